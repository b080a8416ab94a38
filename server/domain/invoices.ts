import fs from 'node:fs';
import path from 'node:path';
import {
  amountText,
  dateText,
  dateTimeText,
  isCalendarDate,
  parseAmount,
  prepared,
  type DB,
} from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import { renderInvoicePdf } from '../documents/pdf';
import {
  writeFileAtomically,
  writeFileAtomicallySync,
} from '../platform/storage';
import { randomName } from '../platform/passwords';
import { communityName } from './catalogue';
import {
  checkpointLog,
  CsvError,
  csvTemplate,
  databaseMark,
  readCsv,
  runInSlices,
  sliceClock,
  type ImportOptions,
  type Steps,
} from './csv';
import {
  addNotice,
  newsBatch,
  newsDelivery,
  queueNews,
  type NewsBatch,
} from './notices';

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

/** Renders in progress, by invoice and content: concurrent first requests share one. */
const rendering = new Map<string, Promise<string>>();

/**
 * The path (below the document base) of the invoice's document: the one the
 * staff attached, or the rendered one. A rendered document is reused while
 * the invoice is unchanged and rendered again when anything it shows changed.
 * Requests that come while it is being rendered wait for that one render;
 * the file is written under a temporary name and renamed, and a render that
 * another server process finished first is thrown away, so no file is left
 * that no invoice names. `beforeRender` may refuse (a full disk).
 */
export async function invoiceDocumentPath(
  db: DB,
  invoicesDir: string,
  invoice: DocumentRow,
  beforeRender?: () => void,
): Promise<string> {
  if (invoice.pdf) {
    return invoice.pdf;
  }
  const community = communityName(db);
  const key = [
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
  const current = (document: string, documentKey: string) =>
    document !== '' &&
    documentKey === key &&
    fs.existsSync(path.join(invoicesDir, path.basename(document)));
  if (current(invoice.document, invoice.document_key)) {
    return invoice.document;
  }
  const flight = `${invoice.id}|${key}`;
  const running = rendering.get(flight);
  if (running) {
    return running;
  }
  beforeRender?.();
  const render = (async () => {
    const pdf = await renderInvoicePdf({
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
    const name = `${randomName()}.pdf`;
    const file = path.join(invoicesDir, name);
    await writeFileAtomically(file, pdf);
    const stored = `invoices/${name}`;
    // Read again: another process may have stored this content meanwhile.
    const outcome = db.transaction(() => {
      const now = prepared(
        db,
        'SELECT document, document_key FROM invoices WHERE id = ?',
      ).get(invoice.id) as
        | { document: string; document_key: string }
        | undefined;
      if (now && current(now.document, now.document_key)) {
        return { path: now.document, replaced: null, unused: file };
      }
      prepared(
        db,
        'UPDATE invoices SET document = ?, document_key = ? WHERE id = ?',
      ).run(stored, key, invoice.id);
      return { path: stored, replaced: now?.document ?? '', unused: null };
    })();
    if (outcome.unused) {
      await fs.promises.rm(outcome.unused, { force: true });
    }
    if (outcome.replaced) {
      await fs.promises.rm(
        path.join(invoicesDir, path.basename(outcome.replaced)),
        { force: true },
      );
    }
    return outcome.path;
  })();
  rendering.set(flight, render);
  try {
    return await render;
  } finally {
    rendering.delete(flight);
  }
}

export function isPdf(data: Buffer): boolean {
  return data.subarray(0, 5).toString('latin1') === '%PDF-';
}

/** Stores a PDF the staff gave under a random name; returns its path "invoices/….pdf". */
export function storeInvoicePdf(invoicesDir: string, data: Buffer): string {
  const name = `${randomName()}.pdf`;
  writeFileAtomicallySync(path.join(invoicesDir, name), data);
  return `invoices/${name}`;
}

export interface NewInvoice {
  propertyId: number;
  typeId: number;
  cents: number;
  billDate: string;
  status: InvoiceStatus;
  pdf?: string;
  paidDate?: string;
  paidReference?: string;
}

function invoiceNews(db: DB, invoiceId: number): string {
  const row = prepared(
    db,
    `SELECT t.name AS type, i.amount_cents, i.bill_date, p.name AS property
     FROM invoices i JOIN invoice_types t ON t.id = i.invoice_type_id
       JOIN properties p ON p.id = i.property_id WHERE i.id = ?`,
  ).get(invoiceId) as {
    type: string;
    amount_cents: number;
    bill_date: string;
    property: string;
  };
  return `New invoice for ${row.property}: ${row.type}, Rs. ${amountText(
    row.amount_cents,
  )}, bill date ${row.bill_date}.`;
}

/**
 * Stores an invoice; the resident is told of it in the property's
 * notifications (`notify` false only for records that are not news, such as
 * a demo's history).
 */
export function createInvoice(
  db: DB,
  invoice: NewInvoice,
  notify = true,
): number {
  return db.transaction(() => {
    const id = Number(
      prepared(
        db,
        `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status, pdf,
           paid_date, paid_reference, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        invoice.propertyId,
        invoice.typeId,
        invoice.cents,
        invoice.billDate,
        invoice.status,
        invoice.pdf ?? '',
        invoice.paidDate ?? '',
        invoice.paidReference ?? '',
        dateTimeText(),
      ).lastInsertRowid,
    );
    if (notify) {
      addNotice(db, invoiceNews(db, id), invoice.propertyId, 'invoice');
    }
    return id;
  })();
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

const RESIDENT_DEACTIVATED = 'The resident is deactivated.';

/** Why no property answers to `idOrName`: none, or one the office has not approved. */
function missingProperty(db: DB, idOrName: string): string {
  const requested = prepared(
    db,
    `SELECT status FROM approvals WHERE kind = 'property' AND property_id IS NULL
       AND status <> 'approved' AND property_name = ? ORDER BY id DESC LIMIT 1`,
  ).get(idOrName) as { status: string } | undefined;
  if (requested) {
    return requested.status === 'waiting'
      ? `The property "${idOrName}" is waiting for the office's approval.`
      : `The property "${idOrName}" was not approved by the office.`;
  }
  return `There is no property "${idOrName}".`;
}

export function checkStatus(status: unknown): InvoiceStatus {
  if (status !== 'Paid' && status !== 'Pending') {
    throw fieldError(400, 'status', 'The status must be Paid or Pending.');
  }
  return status;
}

export function checkBillDate(value: unknown, field = 'bill_date'): string {
  if (typeof value !== 'string' || !isCalendarDate(value)) {
    throw fieldError(400, field, 'The date must be written as YYYY-MM-DD.');
  }
  return value;
}

export function checkAmount(value: unknown, field = 'amount'): number {
  const cents =
    typeof value === 'string'
      ? parseAmount(value)
      : typeof value === 'number' && Number.isFinite(value) && value >= 0
      ? parseAmount(value.toFixed(2))
      : null;
  if (cents === null) {
    throw fieldError(
      400,
      field,
      'The amount must be written as 2500 or 2500.50.',
    );
  }
  return cents;
}

interface InvoiceState {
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

/**
 * Changes an invoice: marked paid (a payment date, today by default, and a
 * reference are kept), back to pending (both cleared), or its amount and
 * bill date. Its rendered document follows on the next download.
 */
export function updateInvoice(
  db: DB,
  id: number,
  changes: {
    status?: unknown;
    paid_date?: unknown;
    paid_reference?: unknown;
    amount?: unknown;
    bill_date?: unknown;
  },
  today: string,
): void {
  const current = invoiceState(db, id);
  if (!current) {
    throw new HttpError(404, 'The invoice was not found.');
  }
  const status =
    changes.status === undefined ? current.status : checkStatus(changes.status);
  const cents =
    changes.amount === undefined
      ? current.amount_cents
      : checkAmount(changes.amount);
  const billDate =
    changes.bill_date === undefined
      ? current.bill_date
      : checkBillDate(changes.bill_date);
  let paidDate = '';
  let reference = '';
  if (status === 'Paid') {
    paidDate =
      changes.paid_date === undefined || changes.paid_date === ''
        ? current.paid_date || today
        : checkBillDate(changes.paid_date, 'paid_date');
    if (
      changes.paid_reference !== undefined &&
      typeof changes.paid_reference !== 'string'
    ) {
      throw fieldError(400, 'paid_reference', 'The reference must be a text.');
    }
    reference =
      (changes.paid_reference as string | undefined) ?? current.paid_reference;
  }
  prepared(
    db,
    `UPDATE invoices SET status = ?, amount_cents = ?, bill_date = ?, paid_date = ?,
       paid_reference = ? WHERE id = ?`,
  ).run(status, cents, billDate, paidDate, reference, id);
}

/** Attaches (or replaces) the staff's own PDF; '' goes back to the rendered document. */
export function setInvoicePdf(
  db: DB,
  invoicesDir: string,
  id: number,
  data: Buffer | null,
): void {
  const current = invoiceState(db, id);
  if (!current) {
    throw new HttpError(404, 'The invoice was not found.');
  }
  if (data !== null && !isPdf(data)) {
    throw fieldError(400, 'pdf', 'The document must be a PDF.');
  }
  const stored = data === null ? '' : storeInvoicePdf(invoicesDir, data);
  prepared(db, 'UPDATE invoices SET pdf = ? WHERE id = ?').run(stored, id);
  if (current.pdf) {
    fs.rmSync(path.join(invoicesDir, path.basename(current.pdf)), {
      force: true,
    });
  }
}

export interface BillMonth {
  apartment_id: number | null;
  type_id: number;
  bill_date: string;
  amount?: string;
  amounts?: Record<string, string>;
  preview: boolean;
}

export interface BillMonthResult {
  invoices: Array<{
    property_id: number;
    property_name: string;
    apartment_name: string;
    amount: string;
  }>;
  skipped: Array<{
    property_id: number;
    property_name: string;
    reason: string;
  }>;
  created: number;
}

/**
 * Bills a month in one step: one invoice of the type for every property of
 * an apartment (or of the community), with one amount for all or one per
 * property. A property that already has an invoice of that type in the bill
 * date's month is skipped, so running it twice bills nobody twice.
 */
export function billMonth(db: DB, b: BillMonth): BillMonthResult {
  // Read and written in one transaction: an import writing at the same
  // moment comes wholly before or wholly after, so no property is billed
  // twice.
  return db.transaction(() => billMonthNow(db, b))();
}

function billMonthNow(db: DB, b: BillMonth): BillMonthResult {
  const billDate = checkBillDate(b.bill_date);
  const type = prepared(db, 'SELECT id FROM invoice_types WHERE id = ?').get(
    b.type_id,
  );
  if (!type) {
    throw fieldError(400, 'type_id', 'Please choose an invoice type.');
  }
  if (
    b.apartment_id !== null &&
    !prepared(db, 'SELECT 1 FROM apartments WHERE id = ?').get(b.apartment_id)
  ) {
    throw fieldError(400, 'apartment_id', 'Please choose an apartment.');
  }
  const common =
    b.amount === undefined || b.amount === ''
      ? null
      : checkAmount(b.amount, 'amount');
  const amounts = new Map<number, number>();
  for (const [key, value] of Object.entries(b.amounts ?? {})) {
    if (value === '') {
      continue;
    }
    amounts.set(Number(key), checkAmount(value, `amounts.${key}`));
  }
  if (common === null && amounts.size === 0) {
    throw fieldError(
      400,
      'amount',
      'Please give an amount for all, or one per property.',
    );
  }
  const properties = prepared(
    db,
    `SELECT p.id, p.name, a.name AS apartment_name, u.active,
        EXISTS (SELECT 1 FROM invoices i WHERE i.property_id = p.id AND i.invoice_type_id = ?
                  AND substr(i.bill_date, 1, 7) = ?) AS billed
     FROM properties p JOIN apartments a ON a.id = p.apartment_id
       JOIN users u ON u.id = p.user_id
     WHERE ? IS NULL OR p.apartment_id = ?
     ORDER BY a.name, p.name, p.id`,
  ).all(
    b.type_id,
    billDate.slice(0, 7),
    b.apartment_id,
    b.apartment_id,
  ) as Array<{
    id: number;
    name: string;
    apartment_name: string;
    active: number;
    billed: number;
  }>;
  const result: BillMonthResult = { invoices: [], skipped: [], created: 0 };
  const toCreate: Array<{ id: number; cents: number }> = [];
  for (const p of properties) {
    const cents = amounts.get(p.id) ?? common;
    if (p.active !== 1) {
      result.skipped.push({
        property_id: p.id,
        property_name: p.name,
        reason: RESIDENT_DEACTIVATED,
      });
    } else if (p.billed) {
      result.skipped.push({
        property_id: p.id,
        property_name: p.name,
        reason: 'Already billed for this month and type.',
      });
    } else if (cents === null) {
      result.skipped.push({
        property_id: p.id,
        property_name: p.name,
        reason: 'No amount given.',
      });
    } else {
      toCreate.push({ id: p.id, cents });
      result.invoices.push({
        property_id: p.id,
        property_name: p.name,
        apartment_name: p.apartment_name,
        amount: amountText(cents),
      });
    }
  }
  if (!b.preview) {
    db.transaction(() => {
      for (const p of toCreate) {
        createInvoice(db, {
          propertyId: p.id,
          typeId: b.type_id,
          cents: p.cents,
          billDate,
          status: 'Pending',
        });
      }
    })();
    result.created = toCreate.length;
  }
  return result;
}

export const CSV_COLUMNS = [
  'property',
  'type',
  'amount',
  'bill_date',
  'status',
];

export interface CsvRow {
  line: number;
  property_id: number;
  property_name: string;
  type_id: number;
  invoicetype: string;
  amount: string;
  bill_date: string;
  status: InvoiceStatus;
}

type InvoiceImport = { created: number; rows: CsvRow[] };

type InvoiceImportOptions = ImportOptions<InvoiceImport> & {
  /** Told when the news of imported invoices could not all be delivered (it stays queued). */
  onNewsError: (error: unknown) => void;
};

/**
 * Imports invoices from CSV text with the header
 * property,type,amount,bill_date,status (status may be left out or empty:
 * Pending). Every bad row is named with its line and reason, and nothing is
 * imported unless every row is good. A row that would bill a property twice
 * for one type and month (already billed, or an earlier row) is a bad row.
 * The rows are checked a slice at a time between pauses; the invoices are
 * written in one transaction that checks again what may have changed
 * meanwhile (a month billed at the same moment, a resident deactivated),
 * so an import is all or nothing and bills no one twice. Their news is
 * queued in that transaction and written to the residents' notifications
 * after it, a chunk at a time, before the import answers; what a failure
 * leaves queued is delivered by the next import or the server's next start.
 */
export function importInvoices(
  db: DB,
  csv: string,
  preview: boolean,
  options: InvoiceImportOptions,
): Promise<InvoiceImport> {
  return runInSlices(invoiceImport(db, csv, preview, options));
}

function* invoiceImport(
  db: DB,
  csv: string,
  preview: boolean,
  options: InvoiceImportOptions,
): Steps<InvoiceImport> {
  const checkedFrom = databaseMark(db);
  const { records, errors } = yield* readCsv(
    csv,
    CSV_COLUMNS,
    4,
    options.maxRows,
  );
  const lookUp = yield* propertyFinder(db);
  const clock = sliceClock();
  const rows: Array<CsvRow & { cents: number; news: string }> = [];
  const seen = new Map<string, number>();
  for (const record of records) {
    if (clock.due()) {
      yield;
    }
    const { line, get } = record;
    const property = lookUp(get('property'));
    if (property === undefined) {
      errors.push({ line, reason: missingProperty(db, get('property')) });
      continue;
    }
    if (property === 'several') {
      errors.push({
        line,
        reason: `Several properties are named "${get(
          'property',
        )}": use the property's id.`,
      });
      continue;
    }
    if (property.active !== 1) {
      errors.push({
        line,
        reason: `${property.name}: ${RESIDENT_DEACTIVATED}`,
      });
      continue;
    }
    const type = findInvoiceType(db, get('type'));
    if (!type) {
      errors.push({
        line,
        reason: `There is no invoice type "${get('type')}".`,
      });
      continue;
    }
    const cents = parseAmount(get('amount'));
    if (cents === null) {
      errors.push({
        line,
        reason: `The amount "${get(
          'amount',
        )}" is not an amount such as 2500.00.`,
      });
      continue;
    }
    const billDate = get('bill_date');
    if (!isCalendarDate(billDate)) {
      errors.push({
        line,
        reason: `The bill date "${billDate}" is not a date written as YYYY-MM-DD.`,
      });
      continue;
    }
    const status = get('status') === '' ? 'Pending' : get('status');
    if (status !== 'Paid' && status !== 'Pending') {
      errors.push({
        line,
        reason: `The status "${status}" must be Paid or Pending.`,
      });
      continue;
    }
    // The same month and type twice is a second bill: refused, as a month's billing skips it.
    const month = billDate.slice(0, 7);
    const key = `${property.id}:${type.id}:${month}`;
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      errors.push({
        line,
        reason: `Line ${earlier} already bills ${property.name} for ${type.name} in ${month}.`,
      });
      continue;
    }
    const billed = alreadyBilled(db, property.id, type.id, month);
    if (billed) {
      errors.push({
        line,
        reason: `${property.name} already has a ${type.name} invoice for ${month} (invoice ${billed.id}).`,
      });
      continue;
    }
    seen.set(key, line);
    rows.push({
      line,
      property_id: property.id,
      property_name: property.name,
      type_id: type.id,
      invoicetype: type.name,
      amount: amountText(cents),
      bill_date: billDate,
      status,
      cents,
      news: `New invoice for ${property.name}: ${type.name}, Rs. ${amountText(
        cents,
      )}, bill date ${billDate}.`,
    });
  }
  if (rows.length === 0 && errors.length === 0) {
    errors.push({
      line: 2,
      reason: 'There are no invoices below the first line.',
    });
  }
  if (errors.length) {
    throw new CsvError(errors);
  }
  const result: InvoiceImport = {
    created: preview ? 0 : rows.length,
    rows: rows.map(({ cents: _cents, news: _news, ...row }) => row),
  };
  if (!preview) {
    yield;
    const json = invoiceJson(rows);
    const news = newsBatch(rows.map(r => [r.property_id, r.news]));
    // Rows checked against an older state are checked again in a slice of
    // their own, so that the transaction of the writes seldom has to.
    let checked = checkedFrom;
    if (databaseMark(db) !== checked) {
      yield;
      checked = databaseMark(db);
      recheckInvoices(db, json);
    }
    yield;
    checkpointLog(db);
    // The writes start a slice of their own, and so does each chunk of news.
    yield;
    writeInvoices(db, json, news, checked, () => options.onWrite?.(result));
    yield;
    try {
      yield* newsDelivery(db);
    } catch (error) {
      options.onNewsError(error);
    }
  }
  return result;
}

type PropertyFound = { id: number; name: string; active: number };

/**
 * Looks properties up by id or by their (unique) name, from every
 * property read once (a page at a time between pauses): a file of
 * thousands of rows is then not thousands of searches by name.
 */
function* propertyFinder(
  db: DB,
): Steps<(idOrName: string) => PropertyFound | 'several' | undefined> {
  const clock = sliceClock();
  const byId = new Map<number, PropertyFound>();
  const byName = new Map<string, PropertyFound | 'several'>();
  for (let after = 0; ; ) {
    const page = prepared(
      db,
      `SELECT p.id, p.name, u.active FROM properties p JOIN users u ON u.id = p.user_id
       WHERE p.id > ? ORDER BY p.id LIMIT 2000`,
    ).all(after) as PropertyFound[];
    if (page.length === 0) {
      break;
    }
    for (const property of page) {
      byId.set(property.id, property);
      byName.set(
        property.name,
        byName.has(property.name) ? 'several' : property,
      );
    }
    after = page[page.length - 1].id;
    if (clock.due()) {
      yield;
    }
  }
  return idOrName =>
    /^[0-9]+$/.test(idOrName)
      ? byId.get(Number(idOrName))
      : byName.get(idOrName);
}

function alreadyBilled(
  db: DB,
  propertyId: number,
  typeId: number,
  month: string,
): { id: number } | undefined {
  return prepared(
    db,
    `SELECT id FROM invoices WHERE property_id = ? AND invoice_type_id = ?
       AND bill_date >= ? AND bill_date <= ? LIMIT 1`,
  ).get(propertyId, typeId, `${month}-01`, `${month}-31`) as
    | { id: number }
    | undefined;
}

/** The checked rows as one JSON array, for the statements that check and write them. */
function invoiceJson(rows: Array<CsvRow & { cents: number }>): string {
  return JSON.stringify(
    rows.map(r => ({
      line: r.line,
      p: r.property_id,
      t: r.type_id,
      c: r.cents,
      d: r.bill_date,
      m: r.bill_date.slice(0, 7),
      s: r.status,
    })),
  );
}

/**
 * Writes the checked rows of an import in one transaction: one statement
 * over the rows as one JSON array, and their news as one queued row. What
 * changed since the rows were checked refuses the whole import.
 */
function writeInvoices(
  db: DB,
  json: string,
  news: NewsBatch,
  checkedFrom: string,
  inside: () => void,
): void {
  db.transaction(() => {
    // Nothing written since the rows were checked: they hold as checked.
    if (databaseMark(db) !== checkedFrom) {
      recheckInvoices(db, json);
    }
    const now = dateTimeText();
    prepared(
      db,
      `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status, pdf,
           paid_date, paid_reference, created_at)
         SELECT j.value->>'p', j.value->>'t', j.value->>'c', j.value->>'d', j.value->>'s',
                '', '', '', ?
         FROM json_each(?) j ORDER BY j.key`,
    ).run(now, json);
    queueNews(db, 'invoice', news, now);
    inside();
  })();
}

/**
 * Refuses the import when what its rows were checked against changed
 * meanwhile: a property or type removed, a resident deactivated, a month
 * billed (by a month's billing or another import).
 */
function recheckInvoices(db: DB, json: string): void {
  const gone = prepared(
    db,
    `SELECT j.value->>'line' AS line, p.name AS property, u.active, t.id AS type
       FROM json_each(?) j
         LEFT JOIN properties p ON p.id = j.value->>'p'
         LEFT JOIN users u ON u.id = p.user_id
         LEFT JOIN invoice_types t ON t.id = j.value->>'t'
       WHERE p.id IS NULL OR u.active IS NOT 1 OR t.id IS NULL`,
  ).all(json) as Array<{
    line: number;
    property: string | null;
    active: number | null;
    type: number | null;
  }>;
  const billed = prepared(
    db,
    `SELECT j.value->>'line' AS line, i.id, p.name AS property, t.name AS type,
              j.value->>'m' AS month
       FROM json_each(?) j
         JOIN invoices i ON i.property_id = j.value->>'p'
           AND i.invoice_type_id = j.value->>'t'
           AND i.bill_date >= (j.value->>'m') || '-01'
           AND i.bill_date <= (j.value->>'m') || '-31'
         JOIN properties p ON p.id = i.property_id
         JOIN invoice_types t ON t.id = i.invoice_type_id`,
  ).all(json) as Array<{
    line: number;
    id: number;
    property: string;
    type: string;
    month: string;
  }>;
  if (gone.length || billed.length) {
    throw new CsvError(
      [
        ...gone.map(g => ({
          line: g.line,
          reason:
            g.property === null
              ? 'The property was removed meanwhile.'
              : g.type === null
              ? 'The invoice type was removed meanwhile.'
              : `${g.property}: ${RESIDENT_DEACTIVATED}`,
        })),
        ...billed.map(b => ({
          line: b.line,
          reason: `${b.property} already has a ${b.type} invoice for ${b.month} (invoice ${b.id}).`,
        })),
      ].sort((a, b) => a.line - b.line),
    );
  }
}

/**
 * The invoice import's template: its columns and two example rows of the
 * demo community's properties, billed on the first day of next month.
 */
export function invoiceTemplate(now: Date = new Date()): string {
  const billDate = dateText(new Date(now.getFullYear(), now.getMonth() + 1, 1));
  return csvTemplate(CSV_COLUMNS, [
    ['Flat B-204', 'Maintenance', '2500.00', billDate, 'Pending'],
    ['Villa 12', 'Water', '480.50', billDate, 'Paid'],
  ]);
}
