export { InvoiceList } from './InvoiceList';
export { InvoiceCreate, InvoiceEdit } from './InvoiceForms';
export { BillMonth } from './BillMonth';
export { ImportInvoices } from './ImportInvoices';
