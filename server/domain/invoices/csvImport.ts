import {
  amountText,
  dateText,
  dateTimeText,
  isCalendarDate,
  parseAmount,
  prepared,
  type DB,
} from '../../platform/db';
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
} from '../csv';
import { newsBatch, newsDelivery, queueNews, type NewsBatch } from '../notices';
import { findInvoiceType, type InvoiceStatus } from './reads';
import { RESIDENT_DEACTIVATED } from './validation';
import { invoiceNewsText } from './writes';

/** The invoice import: a CSV file of invoices, checked whole and written in one transaction. */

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
      news: invoiceNewsText(property.name, type.name, cents, billDate),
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
