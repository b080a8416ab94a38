import { amountText, dateTimeText } from '../platform/db';
import { renderInvoicePdf } from './pdf';

/** What an invoice's document shows, as the invoice's record holds it. */
export interface InvoiceFacts {
  id: number;
  status: string;
  amount_cents: number;
  bill_date: string;
  invoicetype: string;
  property_name: string;
  resident_name: string;
  resident_mobile: string;
  apartment_name: string;
  block_no: string;
  plot_no: string;
  paid_date: string;
}

/**
 * The content of an invoice's document in one text: a document rendered
 * with the same key shows the same, and any change to what it shows gives
 * another key.
 */
export function invoiceDocumentKey(
  invoice: InvoiceFacts,
  community: string,
): string {
  return [
    invoice.status,
    invoice.amount_cents,
    invoice.bill_date,
    invoice.invoicetype,
    invoice.property_name,
    invoice.resident_name,
    invoice.apartment_name,
    invoice.block_no,
    invoice.plot_no,
    invoice.paid_date,
    community,
  ].join('|');
}

/** The invoice's printable document, issued now. */
export function renderInvoiceDocument(
  invoice: InvoiceFacts,
  community: string,
): Promise<Buffer> {
  return renderInvoicePdf({
    id: invoice.id,
    community,
    residentName: invoice.resident_name,
    residentMobile: invoice.resident_mobile,
    propertyName: invoice.property_name,
    apartmentName: invoice.apartment_name,
    blockNo: invoice.block_no,
    plotNo: invoice.plot_no,
    invoiceType: invoice.invoicetype,
    billDate: invoice.bill_date,
    amount: amountText(invoice.amount_cents),
    status: invoice.status,
    paidDate: invoice.paid_date,
    issuedAt: dateTimeText(),
  });
}
