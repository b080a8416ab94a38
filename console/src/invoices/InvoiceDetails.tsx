import { useRecordContext } from 'react-admin';
import { Details } from '../shared/Details';
import { formatAmount } from '../shared/format';
import type { Invoice } from './invoice';

/** Whose invoice it is and what for, above its form. */
export function InvoiceDetails() {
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
