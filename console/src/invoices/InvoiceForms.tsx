/*
 * Holds the create and edit pages for invoices together with the parts of the edit form. Both
 * pages pass their form values through a function from `bodies` before saving. On the edit page
 * the invoice reaches the details, the inputs and the document controls through react-admin's
 * record context. The document controls work apart from the form's save: they call the data
 * provider at once and then refresh the page to load the changed invoice.
 */
import { useState, type ChangeEvent } from 'react';
import {
  Create,
  DateInput,
  Edit,
  FormDataConsumer,
  RadioButtonGroupInput,
  SimpleForm,
  TextInput,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import { API_URL } from '../api/http';
import { Details } from '../shared/Details';
import { fileProblem, readAsDataUrl } from '../shared/files';
import { formatAmount, localDay } from '../shared/format';
import {
  AmountInput,
  INVOICE_STATUSES,
  PropertyInput,
  TypeInput,
} from './fields';
import type { Invoice } from './InvoiceList';
import { invoiceChanges, newInvoiceBody } from './bodies';
import { SaveToolbar } from '../shared/SaveToolbar';

/**
 * Opens with the status "Pending" and today as the bill date. `newInvoiceBody` turns the form's
 * values into the body that is sent, and success leads back to the list.
 */
export function InvoiceCreate() {
  return (
    <Create redirect="list" title="Add an invoice" transform={newInvoiceBody}>
      <SimpleForm defaultValues={{ status: 'Pending', bill_date: localDay() }}>
        <PropertyInput validate />
        <TypeInput validate />
        <AmountInput />
        <DateInput source="bill_date" label="Bill date" validate={required()} />
        <RadioButtonGroupInput
          source="status"
          choices={INVOICE_STATUSES}
          validate={required()}
        />
      </SimpleForm>
    </Create>
  );
}

/** Attach or replace the invoice's PDF, or go back to the server's own. */
function DocumentBox() {
  const invoice = useRecordContext<Invoice>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);
  // Stands below the hooks on purpose: a return above them would change the number of hooks
  // between renders, which React does not allow.
  if (!invoice) {
    return null;
  }

  // Shared frame for attaching and removing: it blocks the buttons, runs the given call and
  // reports the outcome. The call comes as a function, so it starts only after the busy flag is
  // set and the old problem cleared. On failure the error's message goes to the alert, and neither
  // the notice nor the refresh happens.
  const run = async (work: () => Promise<unknown>, done: string) => {
    setBusy(true);
    setProblem('');
    try {
      await work();
      notify(done, { type: 'success' });
      // Loads the invoice again, so that `pdf_url` and the texts and buttons that depend on it
      // match the server.
      refresh();
    } catch (error) {
      setProblem((error as Error).message);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Without this, choosing the same file twice would fire no second change event. It comes after
    // the file is taken out, because it empties the input's list.
    event.target.value = '';
    if (!file) {
      return;
    }
    // An unfit file stops here with its reason shown, and nothing is read or sent.
    const reason = fileProblem(file, 'application/pdf');
    if (reason) {
      setProblem(reason);
      return;
    }
    const pdf = await readAsDataUrl(file);
    // react-admin allows ids to be numbers or text, so the id is converted to a number for the
    // call.
    await run(
      () => dataProvider.attachPdf(Number(invoice.id), pdf),
      'The PDF has been attached.',
    );
  };

  return (
    <Box sx={{ mt: 3 }} data-testid="invoice-document">
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        Document
      </Typography>
      <Typography sx={{ mb: 1 }}>
        {invoice.pdf_url
          ? 'The resident gets the PDF attached here.'
          : 'The server renders the document from the invoice.'}{' '}
        <a
          href={`${API_URL}/invoices/${invoice.id}/document`}
          target="_blank"
          rel="noreferrer"
        >
          Open the document
        </a>
      </Typography>
      {problem && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {problem}
        </Alert>
      )}
      <Stack direction="row" spacing={1}>
        <Button component="label" variant="outlined" disabled={busy}>
          {invoice.pdf_url ? 'Replace the PDF' : 'Attach a PDF'}
          <input
            hidden
            type="file"
            accept="application/pdf"
            aria-label="Invoice PDF"
            onChange={choose}
          />
        </Button>
        {invoice.pdf_url && (
          <Button
            disabled={busy}
            onClick={() =>
              run(
                () => dataProvider.removePdf(Number(invoice.id)),
                'The server renders this invoice again.',
              )
            }
          >
            Use the server’s document
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/**
 * Read-only facts about the invoice in context, drawn above the inputs. The amount here is the
 * saved one, so it does not follow edits in the amount field.
 */
function InvoiceDetails() {
  const invoice = useRecordContext<Invoice>();
  if (!invoice) {
    return null;
  }
  return (
    <Details
      rows={[
        ['Property', invoice.property_name],
        ['Apartment', invoice.apartment_name],
        ['Resident', invoice.resident_name],
        ['Type', invoice.invoicetype],
        ['Amount', formatAmount(invoice.amount)],
      ]}
    />
  );
}

/**
 * A pending invoice's form starts with today as the payment date (the
 * server answers a pending invoice's date as '').
 */
function InvoiceForm() {
  const invoice = useRecordContext<Invoice>();
  // Without a record there are no starting values, so the form waits for one.
  if (!invoice) {
    return null;
  }
  // The record is copied with a filled payment date, and the invoice in context stays as it was.
  // An empty text is falsy and becomes today; a date already set is kept. The payment date and
  // reference are shown only while the form's status is "Paid", and switching the status updates
  // them at once.
  return (
    <SimpleForm
      toolbar={<SaveToolbar />}
      record={{ ...invoice, paid_date: invoice.paid_date || localDay() }}
    >
      <InvoiceDetails />
      <AmountInput />
      <DateInput source="bill_date" label="Bill date" validate={required()} />
      <RadioButtonGroupInput
        source="status"
        choices={INVOICE_STATUSES}
        validate={required()}
      />
      <FormDataConsumer<{ status: string }>>
        {({ formData }) =>
          formData.status === 'Paid' ? (
            <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
              <DateInput
                source="paid_date"
                label="Paid on"
                validate={required()}
              />
              <TextInput source="paid_reference" label="Payment reference" />
            </Stack>
          ) : null
        }
      </FormDataConsumer>
      <DocumentBox />
    </SimpleForm>
  );
}

/**
 * Pessimistic mode saves first and redirects after the server has accepted the change, so a
 * refused save leaves the user on the form with the entries intact.
 */
export function InvoiceEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      title="Invoice"
      transform={invoiceChanges}
    >
      <InvoiceForm />
    </Edit>
  );
}
