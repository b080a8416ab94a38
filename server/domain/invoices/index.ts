/** Maintenance invoices: what residents see, the document of each, and how the office bills. */

export {
  findInvoiceType,
  invoiceForDocument,
  invoiceLines,
  invoiceState,
  residentInvoices,
  type DocumentRow,
  type InvoiceLine,
  type InvoiceState,
  type InvoiceStatus,
} from './reads';
export { checkAmount, checkBillDate, checkStatus, isPdf } from './validation';
export { createInvoice, updateInvoice, type NewInvoice } from './writes';
export { invoiceDocumentPath, setInvoicePdf, storeInvoicePdf } from './files';
export { billMonth, type BillMonth, type BillMonthResult } from './billing';
export {
  CSV_COLUMNS,
  importInvoices,
  invoiceTemplate,
  type CsvRow,
} from './csvImport';
