import { dateTimeText, prepared, type DB } from '../platform/db';
import { dateFilter, idFilter, textFilter, type ListDefinition } from './lists';

/** The audit log: every change the office makes, who made it and when, with the record before and after. */

export interface Actor {
  id: number;
  name: string;
}

export function recordAudit(
  db: DB,
  actor: Actor,
  action: string,
  resource: string,
  recordId: number | null,
  before: unknown,
  after: unknown,
): void {
  prepared(
    db,
    `INSERT INTO audit_log (staff_id, staff_name, action, resource, record_id, before, after, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    actor.id,
    actor.name,
    action,
    resource,
    recordId,
    before === undefined || before === null ? null : JSON.stringify(before),
    after === undefined || after === null ? null : JSON.stringify(after),
    dateTimeText(),
  );
}

// ---------------------------------------------------------------------------
// Reading the log

/** A record as an entry kept it (JSON), or null. */
type Kept = Record<string, unknown> | null;

interface AuditRow {
  id: number;
  staff_id: number | null;
  staff_name: string;
  action: string;
  resource: string;
  record_id: number | null;
  before: string | null;
  after: string | null;
  created_date: string;
}

export interface AuditEntry extends Omit<AuditRow, 'before' | 'after'> {
  before: Kept;
  after: Kept;
  record_name: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const joined = (...parts: unknown[]): string =>
  parts.map(text).filter(Boolean).join(' · ');

function shortened(value: string): string {
  return value.length > 60 ? `${value.slice(0, 59)}…` : value;
}

/** Names read from the kept record, by resource. */
const FROM_RECORD: Record<string, (r: Record<string, unknown>) => string> = {
  staff: r => text(r.name),
  services: r => text(r.name),
  'invoice-types': r => text(r.name),
  apartments: r => text(r.name),
  residents: r => text(r.name),
  slides: r => text(r.title),
  config: r => text(r.key),
  notices: r => shortened(text(r.message)),
  invoices: r => joined(r.property_name, r.invoicetype, r.bill_date),
  units: r =>
    joined(
      [text(r.block_no), text(r.number)].filter(Boolean).join('-'),
      r.apartment_name,
    ),
};

/** Names looked up now, by resource, for entries that kept only what changed. */
const LOOKUPS: Record<string, string> = {
  staff: 'SELECT name AS a, NULL AS b FROM staff WHERE id = ?',
  residents: 'SELECT name AS a, NULL AS b FROM users WHERE id = ?',
  bookings: `SELECT b.service_name AS a, u.name AS b
    FROM bookings b JOIN users u ON u.id = b.user_id WHERE b.id = ?`,
  complaints: `SELECT c.type_of_complain AS a, u.name AS b
    FROM complaints c JOIN users u ON u.id = c.user_id WHERE c.id = ?`,
  enquiries: `SELECT e.service_name AS a, u.name AS b
    FROM enquiries e JOIN users u ON u.id = e.user_id WHERE e.id = ?`,
  approvals: `SELECT resident_name AS a,
      CASE kind WHEN 'signup' THEN 'sign-up' ELSE 'property request' END AS b
    FROM approvals WHERE id = ?`,
  invoices: `SELECT p.name AS a, t.name AS b FROM invoices i
    JOIN properties p ON p.id = i.property_id
    JOIN invoice_types t ON t.id = i.invoice_type_id WHERE i.id = ?`,
};

/**
 * The name an audit entry's record goes by, for people reading the log: a
 * staff member's or a service's name, a slide's title, a setting's key, an
 * invoice's property and type, a booking's service and resident. Taken from
 * the record as the entry kept it, else from the record as it is now; ''
 * when neither names it (a record since removed whose entry kept no name).
 */
export function auditRecordName(
  db: DB,
  entry: {
    resource: string;
    record_id: number | null;
    before: Kept;
    after: Kept;
  },
): string {
  const kept = entry.after ?? entry.before;
  const fromRecord = FROM_RECORD[entry.resource];
  const named = kept && fromRecord ? fromRecord(kept) : '';
  if (named !== '') {
    return named;
  }
  if (entry.resource === 'settings') {
    return 'Community settings';
  }
  const lookup = LOOKUPS[entry.resource];
  if (!lookup || entry.record_id === null) {
    return '';
  }
  const row = prepared(db, lookup).get(entry.record_id) as
    | { a: unknown; b: unknown }
    | undefined;
  return row ? joined(row.a, row.b) : '';
}

/** An entry with the records before and after as they were kept, and the name of its record. */
function auditEntryOf(db: DB, row: AuditRow): AuditEntry {
  const entry = {
    ...row,
    before: row.before === null ? null : (JSON.parse(row.before) as Kept),
    after: row.after === null ? null : (JSON.parse(row.after) as Kept),
  };
  return { ...entry, record_name: auditRecordName(db, entry) };
}

const AUDIT_COLUMNS = `l.id, l.staff_id, l.staff_name, l.action, l.resource, l.record_id,
  l.before, l.after, l.created_at AS created_date`;

/** The log as the office lists it, newest first unless sorted otherwise. */
export function auditList(db: DB): ListDefinition<AuditRow> {
  return {
    resource: 'audit',
    from: 'FROM audit_log l',
    select: AUDIT_COLUMNS,
    sorts: {
      id: 'l.id',
      created_date: 'l.created_at',
      staff_name: 'l.staff_name',
      action: 'l.action',
      resource: 'l.resource',
    },
    defaultSort: ['id', 'DESC'],
    idColumn: 'l.id',
    filters: {
      staff_id: idFilter('l.staff_id', 'staff_id'),
      resource: textFilter('l.resource', 'resource'),
      action: textFilter('l.action', 'action'),
      date_from: dateFilter('l.created_at', 'date_from', '>='),
      date_to: dateFilter('l.created_at', 'date_to', '<='),
    },
    toRecord: row => auditEntryOf(db, row),
  };
}

/** One entry of the log, or undefined. */
export function auditEntry(db: DB, id: number): AuditEntry | undefined {
  const row = prepared(
    db,
    `SELECT ${AUDIT_COLUMNS} FROM audit_log l WHERE l.id = ?`,
  ).get(id) as AuditRow | undefined;
  return row && auditEntryOf(db, row);
}
