import fs from 'node:fs';
import path from 'node:path';
import { DOCUMENT_BASE } from '../../contract/addresses';
import { amountText, dateText, prepared, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import {
  checkAmount,
  checkBillDate,
  checkStatus,
  createInvoice,
  invoiceDocumentPath,
  invoiceForDocument,
} from './invoices';

/** Invoices as the office keeps them: its list, a new invoice, a resident's, a document. */

export interface OfficeInvoiceRow {
  id: number;
  amount_cents: number;
  pdf: string;
}

/** The invoices as the office's list reads them: FROM, the columns, sort keys, filtered columns. */
export const INVOICE_LIST = {
  from: `FROM invoices i JOIN properties p ON p.id = i.property_id
    JOIN apartments a ON a.id = p.apartment_id
    JOIN users u ON u.id = p.user_id
    JOIN invoice_types t ON t.id = i.invoice_type_id`,
  select: `i.id, i.property_id, p.name AS property_name, p.apartment_id, a.name AS apartment_name,
    p.user_id, u.name AS resident_name, i.invoice_type_id AS type_id, t.name AS invoicetype,
    i.amount_cents, i.bill_date, i.status, i.paid_date, i.paid_reference, i.pdf`,
  sorts: {
    id: 'i.id',
    bill_date: 'i.bill_date',
    amount: 'i.amount_cents',
    status: 'i.status',
    property_name: 'p.name',
    apartment_name: 'a.name',
    resident_name: 'u.name',
    invoicetype: 't.name',
    paid_date: 'i.paid_date',
  },
  idColumn: 'i.id',
  /** The sum of the amounts of every invoice the filter matches. */
  aggregate: 'SUM(i.amount_cents)',
  search: ['p.name', 'u.name', 'u.mobile', 't.name'],
  apartmentColumn: 'p.apartment_id',
  propertyColumn: 'i.property_id',
  typeColumn: 'i.invoice_type_id',
  residentColumn: 'p.user_id',
  statusColumn: 'i.status',
};

/** The invoices billed in a month, YYYY-MM; any other value is refused. */
export function billedInMonth(value: unknown): {
  sql: string;
  args: unknown[];
} {
  if (typeof value !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(value)) {
    throw fieldError(400, 'month', 'The month must be written as YYYY-MM.');
  }
  // A range on the column, so that its index serves.
  return {
    sql: 'i.bill_date >= ? AND i.bill_date <= ?',
    args: [`${value}-01`, `${value}-31`],
  };
}

/** A row of the list as the office reads it: the amount as a text, the own document's address. */
export function officeInvoiceRecord({
  amount_cents,
  ...row
}: OfficeInvoiceRow) {
  return {
    ...row,
    amount: amountText(amount_cents),
    // The staff's own document, as the browser opens it; null: the server renders one.
    pdf_url: row.pdf ? `${DOCUMENT_BASE}${row.pdf}` : null,
  };
}

export interface OfficeInvoiceForm {
  property_id: number;
  type_id: number;
  amount: string | number;
  bill_date: string;
  status?: string;
  paid_date?: string;
  paid_reference?: string;
}

/**
 * Adds an invoice the office made, checked in the order the form reads:
 * the property, the type, the amount, the bill date, the status. A paid
 * one keeps its payment day (today when none is given) and reference.
 */
export function addOfficeInvoice(db: DB, b: OfficeInvoiceForm): number {
  if (
    !prepared(db, 'SELECT 1 FROM properties WHERE id = ?').get(b.property_id)
  ) {
    throw fieldError(400, 'property_id', 'Please choose a property.');
  }
  if (
    !prepared(db, 'SELECT 1 FROM invoice_types WHERE id = ?').get(b.type_id)
  ) {
    throw fieldError(400, 'type_id', 'Please choose an invoice type.');
  }
  const cents = checkAmount(b.amount);
  const billDate = checkBillDate(b.bill_date);
  const status = checkStatus(b.status ?? 'Pending');
  return createInvoice(db, {
    propertyId: b.property_id,
    typeId: b.type_id,
    cents,
    billDate,
    status,
    paidDate:
      status === 'Paid'
        ? b.paid_date
          ? checkBillDate(b.paid_date, 'paid_date')
          : dateText()
        : '',
    paidReference: status === 'Paid' ? b.paid_reference ?? '' : '',
  });
}

/** The invoices of a resident's properties, the latest bill first. */
export function invoicesOfResident(db: DB, userId: number) {
  return (
    prepared(
      db,
      `SELECT i.id, i.property_id, p.name AS property_name, t.name AS invoicetype,
              i.amount_cents, i.bill_date, i.status, i.paid_date, i.paid_reference
       FROM invoices i JOIN properties p ON p.id = i.property_id
         JOIN invoice_types t ON t.id = i.invoice_type_id
       WHERE p.user_id = ? ORDER BY i.bill_date DESC, i.id DESC`,
    ).all(userId) as Array<{ amount_cents: number }>
  ).map(({ amount_cents, ...row }) => ({
    ...row,
    amount: amountText(amount_cents),
  }));
}

/**
 * The document of an invoice as its resident gets it (the attached PDF or
 * the rendered one): 404 when there is no such invoice. `beforeRender` may
 * refuse a render (a full disk).
 */
export async function officeInvoiceDocument(
  db: DB,
  invoicesDir: string,
  invoiceId: number,
  beforeRender: () => void,
): Promise<{ id: number; pdf: Buffer }> {
  const row = invoiceForDocument(db, invoiceId);
  if (!row) {
    throw new HttpError(404, 'The invoice was not found.');
  }
  const stored = await invoiceDocumentPath(db, invoicesDir, row, beforeRender);
  const file = path.join(invoicesDir, path.basename(stored));
  return { id: row.id, pdf: await fs.promises.readFile(file) };
}
