import { prepared, type DB } from '../platform/db';

/**
 * The name an audit entry's record goes by, for people reading the log: a
 * staff member's or a service's name, a slide's title, a setting's key, an
 * invoice's property and type, a booking's service and resident. Taken from
 * the record as the entry kept it, else from the record as it is now; ''
 * when neither names it (a record since removed whose entry kept no name).
 */

type Fields = Record<string, unknown> | null;

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const joined = (...parts: unknown[]): string =>
  parts.map(text).filter(Boolean).join(' · ');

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

function shortened(value: string): string {
  return value.length > 60 ? `${value.slice(0, 59)}…` : value;
}

export function auditRecordName(
  db: DB,
  entry: {
    resource: string;
    record_id: number | null;
    before: Fields;
    after: Fields;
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
