/*
 * Adds an invoice, changes the status of one and lists them. The options are checked step by step,
 * each failure ending the command with AdminError, and the invoice is written last because its
 * record holds the path of the stored document.
 */
import fs from 'node:fs';
import {
  createInvoice,
  findInvoiceType,
  invoiceLines,
  isPdf,
  storeInvoicePdf,
  updateInvoice,
} from '../domain/invoices';
import {
  amountText,
  dateText,
  isCalendarDate,
  parseAmount,
} from '../platform/db';
import {
  AdminError,
  checkStatus,
  need,
  needId,
  needRecord,
  table,
  type Run,
} from './command';

/** Invoices: one added by hand, its status changed, the list. */

export const addInvoice: Run = input => {
  const { db, options } = input;
  const propertyId = needRecord(input, 'property', 'properties', 'property');
  const typeValue = need(options, 'type');
  const type = findInvoiceType(db, typeValue);
  if (!type) {
    throw new AdminError(`There is no invoice type "${typeValue}".`);
  }
  const cents = parseAmount(need(options, 'amount'));
  // Compared with null, not tested for truth, so that an amount of zero is not taken for an
  // unreadable one.
  if (cents === null) {
    throw new AdminError('--amount must be an amount such as 2500 or 2500.50.');
  }
  const billDate = need(options, 'bill-date');
  if (!isCalendarDate(billDate)) {
    throw new AdminError('--bill-date must be a date written as YYYY-MM-DD.');
  }
  const status = checkStatus(options.status ?? 'Pending');
  // The document is stored only once the other options have passed, so a mistyped date or status
  // leaves no file behind.
  const pdf =
    options.pdf === undefined ? '' : storedPdf(input.invoicesDir, options.pdf);
  const id = createInvoice(db, {
    propertyId,
    typeId: type.id,
    cents,
    billDate,
    status,
    pdf,
  });
  return `Invoice ${id} added: ${amountText(cents)}, ${status}${
    pdf ? `, document ${pdf}` : ''
  }.`;
};

/** The --pdf file stored in the invoice folder; its path there. */
function storedPdf(invoicesDir: string, file: string): string {
  // The content decides, not the file's extension.
  const data = fs.readFileSync(file);
  if (!isPdf(data)) {
    throw new AdminError('--pdf must be a PDF document.');
  }
  return storeInvoicePdf(invoicesDir, data);
}

export const setInvoiceStatus: Run = input => {
  const id = needRecord(input, 'id', 'invoices', 'invoice');
  // There is no default here, unlike in addInvoice, and the case matters: "paid" is refused.
  const status = checkStatus(need(input.options, 'status'));
  updateInvoice(input.db, id, { status }, dateText());
  return `Invoice ${id} is now ${status}.`;
};

/**
 * The property id must be well formed but is not looked up, so an unknown one is not refused here.
 */
export const listInvoices: Run = ({ db, options }) =>
  table(
    invoiceLines(
      db,
      options.property === undefined ? undefined : needId(options, 'property'),
    ),
  );
