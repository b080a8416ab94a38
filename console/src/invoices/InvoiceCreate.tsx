/*
 * Shows the form for a single new invoice, passes its values through `newInvoiceBody` before they
 * are sent, and returns to the list once it is created.
 */
import {
  Create,
  DateInput,
  RadioButtonGroupInput,
  SimpleForm,
  required,
} from 'react-admin';
import { localDay } from '../shared/format';
import { newInvoiceBody } from './bodies';
import {
  AmountInput,
  INVOICE_STATUSES,
  PropertyInput,
  TypeInput,
} from './fields';

/**
 * A new invoice starts as pending and billed today; both values can be changed before saving.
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
