/*
 * Lists the facts of the invoice in the surrounding record context as read-only rows, with the
 * amount formatted for display.
 */
import { useRecordContext } from 'react-admin';
import type { Static } from '@sinclair/typebox';
import type { OfficeInvoice } from '../../../contract/office/invoices';
import { Details } from '../shared/Details';
import { formatAmount } from '../shared/format';

/** Whose invoice it is and what for, above its form. */
export function InvoiceDetails() {
  const invoice = useRecordContext<Static<typeof OfficeInvoice>>();
  // The context can be empty while the record loads; without this return, the rows below would
  // read fields of undefined.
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
