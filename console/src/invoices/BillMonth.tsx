import { useState } from 'react';
import {
  DateInput,
  Form,
  ReferenceInput,
  SelectInput,
  TextInput,
  Title,
  required,
  useDataProvider,
  useNotify,
} from 'react-admin';
import { useMutation } from '@tanstack/react-query';
import { Link } from 'react-router-dom';
import {
  Alert,
  Button,
  Card,
  CardContent,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { AnswerOf, BodyOf, officeApi } from '../../../contract';
import { formatAmount } from '../shared/format';
import { AMOUNT, amountProblem, toAmount } from './bodies';
import { TypeInput } from './fields';

/** The whole community in the apartment picker. */
const WHOLE_COMMUNITY = 0;

type BillMonthRequest = BodyOf<typeof officeApi.billMonth>;
type BillMonthResult = AnswerOf<typeof officeApi.billMonth, 200>;

interface Choice {
  apartment_id: number;
  type_id: number;
  bill_date: string;
  amount: string;
}

/**
 * One invoice per property of an apartment or of the whole community, for
 * one type and bill date. The server answers a preview first; the office
 * may change single amounts, then bills. A property that already has an
 * invoice of that type for that month is left out, so running it twice bills
 * nobody twice, and so is the property of a deactivated resident; the
 * preview names each one with the reason.
 */
export function BillMonth() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [request, setRequest] = useState<BillMonthRequest | null>(null);
  const [preview, setPreview] = useState<BillMonthResult | null>(null);
  const [amounts, setAmounts] = useState<Record<string, string>>({});
  const bill = useMutation({
    mutationFn: (asked: BillMonthRequest) => dataProvider.billMonth(asked),
    onSuccess: answer => {
      setPreview(null);
      notify(`${answer.created} invoice(s) created.`, { type: 'success' });
    },
  });
  const ask = useMutation({
    mutationFn: (asked: BillMonthRequest) => dataProvider.billMonth(asked),
    onSuccess: (answer, asked) => {
      setRequest(asked);
      setPreview(answer);
      setAmounts(
        Object.fromEntries(
          answer.invoices.map(row => [String(row.property_id), row.amount]),
        ),
      );
    },
  });
  const busy = ask.isPending || bill.isPending;
  /** The invoices made by the last bill, until the next preview. */
  const created = bill.data?.created ?? null;
  const problem = (ask.error ?? bill.error)?.message;

  const submit = (values: Record<string, unknown>) => {
    const choice = values as unknown as Choice;
    bill.reset();
    ask.mutate({
      apartment_id:
        Number(choice.apartment_id) === WHOLE_COMMUNITY
          ? null
          : Number(choice.apartment_id),
      type_id: Number(choice.type_id),
      bill_date: choice.bill_date,
      amount: toAmount(choice.amount),
      preview: true,
    });
  };

  const badAmounts = Object.values(amounts).some(
    value => !AMOUNT.test(value.trim()),
  );

  const create = () => {
    if (!request || !preview) {
      return;
    }
    ask.reset();
    bill.mutate({
      ...request,
      amounts: Object.fromEntries(
        Object.entries(amounts).map(([id, value]) => [id, toAmount(value)]),
      ),
      preview: false,
    });
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Bill a month" />
      <CardContent>
        <Typography variant="h6" component="h1" gutterBottom>
          Bill a month
        </Typography>
        <Form
          onSubmit={submit}
          defaultValues={{ apartment_id: WHOLE_COMMUNITY }}
          noValidate
        >
          <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
            <ReferenceInput
              source="apartment_id"
              reference="apartments"
              sort={{ field: 'name', order: 'ASC' }}
            >
              <SelectInput
                label="Apartment"
                optionText="name"
                emptyValue={WHOLE_COMMUNITY}
                emptyText="The whole community"
              />
            </ReferenceInput>
            <TypeInput validate />
            <DateInput
              source="bill_date"
              label="Bill date"
              validate={required()}
            />
            <TextInput
              source="amount"
              label="Amount for each (₹)"
              validate={[required(), amountProblem]}
            />
          </Stack>
          <Button type="submit" variant="outlined" disabled={busy}>
            Preview
          </Button>
        </Form>

        {problem && (
          <Alert severity="error" sx={{ mt: 2 }}>
            {problem}
          </Alert>
        )}
        {created !== null && (
          <Alert severity="success" sx={{ mt: 2 }}>
            {created} invoice{created === 1 ? '' : 's'} created.{' '}
            <Link to="/invoices">See the invoices</Link>
          </Alert>
        )}

        {preview && (
          <Stack spacing={2} sx={{ mt: 3 }} data-testid="bill-preview">
            <Typography>
              {preview.invoices.length} invoice
              {preview.invoices.length === 1 ? '' : 's'} to create, total{' '}
              {formatAmount(
                Object.values(amounts).reduce(
                  (sum, value) => sum + (Number(value) || 0),
                  0,
                ),
              )}
              .
            </Typography>
            {preview.invoices.length > 0 && (
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Property</TableCell>
                    <TableCell>Apartment</TableCell>
                    <TableCell>Amount (₹)</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {preview.invoices.map(row => {
                    const key = String(row.property_id);
                    const value = amounts[key] ?? '';
                    const wrong = !AMOUNT.test(value.trim());
                    return (
                      <TableRow key={key}>
                        <TableCell>{row.property_name}</TableCell>
                        <TableCell>{row.apartment_name}</TableCell>
                        <TableCell>
                          <TextField
                            size="small"
                            value={value}
                            error={wrong}
                            helperText={wrong ? 'Enter an amount.' : undefined}
                            onChange={event =>
                              setAmounts({
                                ...amounts,
                                [key]: event.target.value,
                              })
                            }
                            slotProps={{
                              htmlInput: {
                                'aria-label': `Amount for ${row.property_name}`,
                              },
                            }}
                          />
                        </TableCell>
                      </TableRow>
                    );
                  })}
                </TableBody>
              </Table>
            )}
            {preview.skipped.length > 0 && (
              <Alert severity="info" data-testid="bill-skipped">
                Left out of this bill:
                <ul>
                  {preview.skipped.map(row => (
                    <li key={`${row.property_id}-${row.reason}`}>
                      {row.property_name}: {row.reason}
                    </li>
                  ))}
                </ul>
              </Alert>
            )}
            <Stack direction="row" spacing={1}>
              <Button
                variant="contained"
                onClick={create}
                disabled={busy || badAmounts || preview.invoices.length === 0}
              >
                Create {preview.invoices.length} invoice
                {preview.invoices.length === 1 ? '' : 's'}
              </Button>
              <Button onClick={() => setPreview(null)}>Cancel</Button>
            </Stack>
          </Stack>
        )}
      </CardContent>
    </Card>
  );
}
