/*
 * Edits one invoice: `invoiceChanges` shapes what is sent, and pessimistic mode waits for the
 * server's answer before going to the list.
 */
import { Edit } from 'react-admin';
import { invoiceChanges } from './bodies';
import { InvoiceForm } from './InvoiceForm';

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
