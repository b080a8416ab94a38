/*
 * Builds the edit form from the invoice in the record context, with its read-only details above
 * the inputs and its document controls below. The payment fields follow the chosen status as it
 * changes, before anything is saved.
 */
import {
  DateInput,
  FormDataConsumer,
  RadioButtonGroupInput,
  SimpleForm,
  TextInput,
  required,
  useRecordContext,
} from 'react-admin';
import { Stack } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeInvoice } from '../../../contract/office/invoices';
import { localDay } from '../shared/format';
import { SaveToolbar } from '../shared/SaveToolbar';
import { AmountInput, INVOICE_STATUSES } from './fields';
import { InvoiceDetails } from './InvoiceDetails';
import { InvoiceDocument } from './InvoiceDocument';

/**
 * A pending invoice's form starts with today as the payment date (the
 * server answers a pending invoice's date as '').
 */
export function InvoiceForm() {
  const invoice = useRecordContext<Static<typeof OfficeInvoice>>();
  // The form takes its starting values from the record, so it is not drawn until there is one.
  if (!invoice) {
    return null;
  }
  // `||` is needed here, since `??` would keep the empty text: '' becomes today, while a date
  // already set stays. As the date is in the form from the start, the "Paid on" field is already
  // filled when "Paid" is picked. `FormDataConsumer` draws its content again when form values
  // change, which makes the two payment fields appear and disappear with the status.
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
      <InvoiceDocument />
    </SimpleForm>
  );
}
