import { useState, type ChangeEvent } from 'react';
import { HttpError, Title, useDataProvider, useNotify } from 'react-admin';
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
import type { ImportResult, RowError } from '../api/types';
import { formatAmount } from '../shared/format';

const EXAMPLE = 'property,type,amount,bill_date,status\n';

type Outcome =
  | { kind: 'checked'; rows: ImportResult['rows'] }
  | { kind: 'imported'; created: number }
  | { kind: 'bad'; message: string; rows: RowError[] }
  | { kind: 'failed'; message: string };

function rowErrors(error: unknown): RowError[] | null {
  if (error instanceof HttpError && Array.isArray(error.body?.rows_errors)) {
    return error.body.rows_errors as RowError[];
  }
  return null;
}

/**
 * Invoices from a CSV file (property, type, amount, bill date, optional
 * status; properties and types by id or name). The server checks every
 * row and imports nothing unless all of them are good.
 */
export function ImportInvoices() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [csv, setCsv] = useState(EXAMPLE);
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const [busy, setBusy] = useState(false);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file) {
      setCsv(await file.text());
      setOutcome(null);
    }
  };

  const send = async (preview: boolean) => {
    setBusy(true);
    try {
      const answer = await dataProvider.importInvoices(csv, preview);
      if (preview) {
        setOutcome({ kind: 'checked', rows: answer.rows });
      } else {
        setOutcome({ kind: 'imported', created: answer.created });
        notify(`${answer.created} invoice(s) imported.`, { type: 'success' });
      }
    } catch (error) {
      const rows = rowErrors(error);
      setOutcome(
        rows
          ? { kind: 'bad', message: (error as Error).message, rows }
          : { kind: 'failed', message: (error as Error).message },
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Import invoices" />
      <CardContent>
        <Typography variant="h6" component="h1" gutterBottom>
          Import invoices from a CSV file
        </Typography>
        <Typography color="text.secondary" gutterBottom>
          Columns: property (id or name), type (id or name), amount, bill date
          (YYYY-MM-DD), status (Pending or Paid, may be left empty). The first
          line names the columns.
        </Typography>
        <Stack spacing={2}>
          <TextField
            id="import-csv"
            label="CSV"
            multiline
            minRows={6}
            maxRows={20}
            value={csv}
            onChange={event => {
              setCsv(event.target.value);
              setOutcome(null);
            }}
            slotProps={{
              htmlInput: {
                spellCheck: false,
                style: { fontFamily: 'monospace' },
              },
            }}
          />
          <Stack direction="row" spacing={1}>
            <Button component="label" variant="outlined">
              Choose a CSV file
              <input
                hidden
                type="file"
                accept=".csv,text/csv"
                aria-label="CSV file"
                onChange={choose}
              />
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => send(true)}
            >
              Check
            </Button>
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => send(false)}
            >
              Import
            </Button>
          </Stack>
          {outcome?.kind === 'checked' && (
            <Stack spacing={1} data-testid="import-preview">
              <Alert severity="success">
                All {outcome.rows.length} row
                {outcome.rows.length === 1 ? ' is' : 's are'} good. Press Import
                to create the invoices.
              </Alert>
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Line</TableCell>
                    <TableCell>Property</TableCell>
                    <TableCell>Type</TableCell>
                    <TableCell>Amount</TableCell>
                    <TableCell>Bill date</TableCell>
                    <TableCell>Status</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {outcome.rows.map(row => (
                    <TableRow key={row.line}>
                      <TableCell>{row.line}</TableCell>
                      <TableCell>{row.property_name}</TableCell>
                      <TableCell>{row.invoicetype}</TableCell>
                      <TableCell>{formatAmount(row.amount)}</TableCell>
                      <TableCell>{row.bill_date}</TableCell>
                      <TableCell>{row.status}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Stack>
          )}
          {outcome?.kind === 'imported' && (
            <Alert severity="success">
              {outcome.created} invoice{outcome.created === 1 ? '' : 's'}{' '}
              imported. <Link to="/invoices">See the invoices</Link>
            </Alert>
          )}
          {outcome?.kind === 'failed' && (
            <Alert severity="error">{outcome.message}</Alert>
          )}
          {outcome?.kind === 'bad' && (
            <Stack spacing={1} data-testid="import-errors">
              <Alert severity="error">{outcome.message}</Alert>
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Line</TableCell>
                    <TableCell>Reason</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {outcome.rows.map(row => (
                    <TableRow key={`${row.line}-${row.reason}`}>
                      <TableCell>{row.line}</TableCell>
                      <TableCell>{row.reason}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Stack>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
