/*
 * Reads invoices by SQL and shapes the rows for their callers. The residents' and the staff's
 * lists turn the stored cents into amount text on the way out, while the reads of a single invoice
 * hand back the row with `amount_cents` as stored. `updateInvoice` relies on that: it loads the
 * state here and fills in whatever the change leaves out. Nothing here writes.
 */
import { amountText, prepared, type DB } from '../../platform/db';

/** Invoices as they are read: the residents' lists, one invoice, the types. */

export type InvoiceStatus = 'Paid' | 'Pending';

interface InvoiceRow {
  id: number;
  type: number;
  amount_cents: number;
  invoicetype: string;
  bill_date: string;
  pdf: string;
  status: string;
  property_id: number;
  property_name: string;
}

/**
 * Copies the fields by name, so a column added to the select does not reach the residents until it
 * is added here too.
 */
function invoiceRecord(row: InvoiceRow) {
  return {
    id: row.id,
    type: row.type,
    amount: amountText(row.amount_cents),
    invoicetype: row.invoicetype,
    bill_date: row.bill_date,
    pdf: row.pdf,
    status: row.status,
    property_id: row.property_id,
    property_name: row.property_name,
  };
}

/**
 * Stops before WHERE so that callers can append their own condition and order. The joins are
 * inner: an invoice without its type or property row drops out of the list.
 */
const invoiceSelect = `SELECT i.id, i.invoice_type_id AS type, i.amount_cents, t.name AS invoicetype,
    i.bill_date, i.pdf, i.status, i.property_id, p.name AS property_name
  FROM invoices i JOIN invoice_types t ON t.id = i.invoice_type_id
    JOIN properties p ON p.id = i.property_id`;

/**
 * The invoices of the properties, newest bill first; the summary (the
 * dashboard's) keeps every pending invoice and the latest paid one.
 */
export function residentInvoices(
  db: DB,
  scope: number[],
  summary: boolean,
): ReturnType<typeof invoiceRecord>[] {
  // One placeholder per property: [4, 9] gives "?, ?". An empty scope gives `IN ()`, which SQLite
  // accepts and which matches nothing.
  const marks = scope.map(() => '?').join(', ');
  // The id settles bills of the same date, which also fixes which paid invoice the summary's LIMIT
  // 1 picks.
  const order = 'ORDER BY i.bill_date DESC, i.id DESC';
  let rows: InvoiceRow[];
  if (summary) {
    const pending = prepared(
      db,
      `${invoiceSelect} WHERE i.property_id IN (${marks}) AND i.status = 'Pending' ${order}`,
    ).all(...scope) as InvoiceRow[];
    // A query of its own, because the limit must not cut the pending ones. It counts over the
    // whole scope: two properties still give one paid invoice, not one each.
    const paid = prepared(
      db,
      `${invoiceSelect} WHERE i.property_id IN (${marks}) AND i.status = 'Paid' ${order} LIMIT 1`,
    ).all(...scope) as InvoiceRow[];
    // The paid invoice comes last even when its bill is newer than the pending ones.
    rows = [...pending, ...paid];
  } else {
    rows = prepared(
      db,
      `${invoiceSelect} WHERE i.property_id IN (${marks}) ${order}`,
    ).all(...scope) as InvoiceRow[];
  }
  return rows.map(invoiceRecord);
}

/** An invoice with what its document shows. */
export interface DocumentRow extends InvoiceRow {
  user_id: number;
  paid_date: string;
  document: string;
  document_key: string;
  block_no: string;
  plot_no: string;
  apartment_name: string;
  resident_name: string;
  resident_mobile: string;
}

/** The invoice with what its document shows, or undefined. */
export function invoiceForDocument(
  db: DB,
  invoiceId: number,
): DocumentRow | undefined {
  // The four `name` columns need distinct aliases, since a row object holds one value per column
  // name.
  return prepared(
    db,
    `SELECT i.*, t.name AS invoicetype, p.user_id, p.name AS property_name,
              p.block_no, p.plot_no, a.name AS apartment_name,
              u.name AS resident_name, u.mobile AS resident_mobile
       FROM invoices i JOIN invoice_types t ON t.id = i.invoice_type_id
         JOIN properties p ON p.id = i.property_id
         JOIN apartments a ON a.id = p.apartment_id
         JOIN users u ON u.id = p.user_id
       WHERE i.id = ?`,
  ).get(invoiceId) as DocumentRow | undefined;
}

/** An invoice type named by its id or its name. */
export function findInvoiceType(
  db: DB,
  idOrName: string,
): { id: number; name: string } | undefined {
  // "12" is tried as id 12 and as the name "12"; "Water" is tried as id -1, which matches nothing
  // as long as ids are not negative.
  return prepared(
    db,
    'SELECT id, name FROM invoice_types WHERE id = ? OR name = ?',
  ).get(/^[0-9]+$/.test(idOrName) ? Number(idOrName) : -1, idOrName) as
    | { id: number; name: string }
    | undefined;
}

/**
 * The stored values that a change starts from; `paid_date` and `paid_reference` are empty texts on
 * an invoice set back to pending.
 */
export interface InvoiceState {
  id: number;
  property_id: number;
  invoice_type_id: number;
  amount_cents: number;
  bill_date: string;
  status: InvoiceStatus;
  paid_date: string;
  paid_reference: string;
  pdf: string;
}

export function invoiceState(db: DB, id: number): InvoiceState | undefined {
  return prepared(
    db,
    `SELECT id, property_id, invoice_type_id, amount_cents, bill_date, status, paid_date,
            paid_reference, pdf FROM invoices WHERE id = ?`,
  ).get(id) as InvoiceState | undefined;
}

/** One line of the staff's list of invoices. */
export interface InvoiceLine {
  id: number;
  property: string;
  type: string;
  bill_date: string;
  status: string;
  pdf: string;
  amount: string;
}

/** Every invoice, or those of one property, newest bill first. */
export function invoiceLines(db: DB, propertyId?: number): InvoiceLine[] {
  // Compared with undefined, not by truthiness, so that an id of 0 still filters. The arguments
  // below repeat the same test, because placeholder and value must come and go together.
  const where = propertyId !== undefined ? 'WHERE i.property_id = ?' : '';
  const rows = prepared(
    db,
    `SELECT i.id, p.name AS property, t.name AS type, i.amount_cents, i.bill_date,
            i.status, i.pdf
     FROM invoices i JOIN properties p ON p.id = i.property_id
       JOIN invoice_types t ON t.id = i.invoice_type_id ${where}
     ORDER BY i.bill_date DESC, i.id DESC`,
  ).all(...(propertyId !== undefined ? [propertyId] : [])) as Array<
    Omit<InvoiceLine, 'amount'> & { amount_cents: number }
  >;
  return rows.map(({ amount_cents, ...row }) => ({
    ...row,
    amount: amountText(amount_cents),
  }));
}
