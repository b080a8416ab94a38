import fs from 'node:fs';
import path from 'node:path';
import { amountText, dateTimeText, prepared, type DB } from '../db';
import { renderInvoicePdf } from '../pdf';
import { randomName } from '../security';
import { communityName } from './catalogue';

/** Maintenance invoices: what residents see, and the document of each. */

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
  const marks = scope.map(() => '?').join(', ');
  const order = 'ORDER BY i.bill_date DESC, i.id DESC';
  let rows: InvoiceRow[];
  if (summary) {
    const pending = prepared(
      db,
      `${invoiceSelect} WHERE i.property_id IN (${marks}) AND i.status = 'Pending' ${order}`,
    ).all(...scope) as InvoiceRow[];
    const paid = prepared(
      db,
      `${invoiceSelect} WHERE i.property_id IN (${marks}) AND i.status = 'Paid' ${order} LIMIT 1`,
    ).all(...scope) as InvoiceRow[];
    rows = [...pending, ...paid];
  } else {
    rows = prepared(
      db,
      `${invoiceSelect} WHERE i.property_id IN (${marks}) ${order}`,
    ).all(...scope) as InvoiceRow[];
  }
  return rows.map(invoiceRecord);
}

interface DocumentRow extends InvoiceRow {
  user_id: number;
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

/**
 * The path (below the document base) of the invoice's document: the one the
 * staff attached, or the rendered one. A rendered document is reused while
 * the invoice is unchanged and rendered again when anything it shows changed.
 */
export async function invoiceDocumentPath(
  db: DB,
  invoicesDir: string,
  invoice: DocumentRow,
): Promise<string> {
  if (invoice.pdf) {
    return invoice.pdf;
  }
  const key = [
    invoice.status,
    invoice.amount_cents,
    invoice.bill_date,
    invoice.invoicetype,
    invoice.property_name,
    invoice.resident_name,
  ].join('|');
  if (
    invoice.document &&
    invoice.document_key === key &&
    fs.existsSync(path.join(invoicesDir, path.basename(invoice.document)))
  ) {
    return invoice.document;
  }
  const pdf = await renderInvoicePdf({
    id: invoice.id,
    community: communityName(db),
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
    issuedAt: dateTimeText(),
  });
  const name = `${randomName()}.pdf`;
  await fs.promises.mkdir(invoicesDir, { recursive: true });
  await fs.promises.writeFile(path.join(invoicesDir, name), pdf, {
    flag: 'wx',
  });
  const stored = `invoices/${name}`;
  if (invoice.document) {
    await fs.promises.rm(
      path.join(invoicesDir, path.basename(invoice.document)),
      { force: true },
    );
  }
  prepared(
    db,
    'UPDATE invoices SET document = ?, document_key = ? WHERE id = ?',
  ).run(stored, key, invoice.id);
  return stored;
}

export function isPdf(data: Buffer): boolean {
  return data.subarray(0, 5).toString('latin1') === '%PDF-';
}

/** Stores a PDF the staff gave under a random name; returns its path "invoices/….pdf". */
export function storeInvoicePdf(invoicesDir: string, data: Buffer): string {
  const name = `${randomName()}.pdf`;
  fs.mkdirSync(invoicesDir, { recursive: true });
  fs.writeFileSync(path.join(invoicesDir, name), data);
  return `invoices/${name}`;
}

export interface NewInvoice {
  propertyId: number;
  typeId: number;
  cents: number;
  billDate: string;
  status: InvoiceStatus;
  pdf?: string;
}

export function createInvoice(db: DB, invoice: NewInvoice): number {
  return Number(
    prepared(
      db,
      `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status, pdf, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      invoice.propertyId,
      invoice.typeId,
      invoice.cents,
      invoice.billDate,
      invoice.status,
      invoice.pdf ?? '',
      dateTimeText(),
    ).lastInsertRowid,
  );
}

export function setInvoiceStatus(
  db: DB,
  invoiceId: number,
  status: InvoiceStatus,
): void {
  prepared(db, 'UPDATE invoices SET status = ? WHERE id = ?').run(
    status,
    invoiceId,
  );
}

/** An invoice type named by its id or its name. */
export function findInvoiceType(
  db: DB,
  idOrName: string,
): { id: number; name: string } | undefined {
  return prepared(
    db,
    'SELECT id, name FROM invoice_types WHERE id = ? OR name = ?',
  ).get(/^[0-9]+$/.test(idOrName) ? Number(idOrName) : -1, idOrName) as
    | { id: number; name: string }
    | undefined;
}
