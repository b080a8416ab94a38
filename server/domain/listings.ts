/*
 * Reads whole tables as plain rows for display, plus two small lookups that let a command find a
 * resident by mobile number or check an id first. The listings name their columns and join in
 * readable names in place of foreign keys. The `Row` casts are unchecked, so the SQL alone decides
 * which keys a caller gets.
 */
import { prepared, type DB } from '../platform/db';

/**
 * The community's records as the staff list them at the command line:
 * every row of a kind, with the columns a person reads, in a fixed order.
 */

type Row = Record<string, unknown>;

export function apartmentLines(db: DB): Row[] {
  return prepared(
    db,
    'SELECT id, name FROM apartments ORDER BY id',
  ).all() as Row[];
}

/**
 * Rows that share a position fall back to the id, which keeps the order the same from run to run.
 */
export function serviceLines(db: DB): Row[] {
  return prepared(
    db,
    'SELECT id, name, icon, position FROM services ORDER BY position, id',
  ).all() as Row[];
}

export function invoiceTypeLines(db: DB): Row[] {
  return prepared(
    db,
    'SELECT id, name, icon, position FROM invoice_types ORDER BY position, id',
  ).all() as Row[];
}

/**
 * Sorts by an id that is not among the selected columns.
 */
export function configLines(db: DB): Row[] {
  return prepared(
    db,
    'SELECT position, key, value FROM config ORDER BY position, id',
  ).all() as Row[];
}

/**
 * The left join keeps users without an apartment, with `apartment` null. The columns are spelled
 * out because the table also holds `password_hash`, which `u.*` would print.
 */
export function userLines(db: DB): Row[] {
  return prepared(
    db,
    `SELECT u.id, u.name, u.mobile, u.email, u.block_no, u.flat_no,
            a.name AS apartment, u.verified, u.active, u.created_at
     FROM users u LEFT JOIN apartments a ON a.id = u.apartment_id ORDER BY u.id`,
  ).all() as Row[];
}

/**
 * Inner joins, unlike the users' list: a property shows up if both its apartment and its owner
 * exist.
 */
export function propertyLines(db: DB): Row[] {
  return prepared(
    db,
    `SELECT p.id, p.name, a.name AS apartment, p.block_no, p.plot_no, p.contact_no,
            u.name AS owner, u.mobile
     FROM properties p JOIN apartments a ON a.id = p.apartment_id
       JOIN users u ON u.id = p.user_id ORDER BY p.id`,
  ).all() as Row[];
}

export function staffLines(db: DB): Row[] {
  return prepared(
    db,
    'SELECT id, name, login, email, role, active, created_at FROM staff ORDER BY id',
  ).all() as Row[];
}

/**
 * Newest first, by id. The service's name comes from the booking's own column, so no join to
 * `services` is needed.
 */
export function bookingLines(db: DB): Row[] {
  return prepared(
    db,
    `SELECT b.id, b.created_at, u.name AS resident, u.mobile, b.service_name,
            b.preferred_date, b.preferred_time, b.status, b.comment, b.enquiry_id
     FROM bookings b JOIN users u ON u.id = b.user_id ORDER BY b.id DESC`,
  ).all() as Row[];
}

export function complaintLines(db: DB): Row[] {
  return prepared(
    db,
    `SELECT c.id, c.created_at, u.name AS resident, u.mobile, c.status, c.type_of_complain,
            c.complain
     FROM complaints c JOIN users u ON u.id = c.user_id ORDER BY c.id DESC`,
  ).all() as Row[];
}

/** The register's units, by apartment, block and number, with their occupants. */
export function unitLines(db: DB): Row[] {
  // The subquery folds the occupants into one text such as "A:1; B:2", so a unit stays one row
  // where a join would repeat it. A unit without occupants has null there.
  return prepared(
    db,
    `SELECT u.id, a.name AS apartment, u.block_no AS block, u.number, u.kind,
            u.owner_name AS owner, u.owner_mobile,
            (SELECT group_concat(o.name || ':' || o.mobile, '; ')
               FROM unit_occupants o WHERE o.unit_id = u.id) AS occupants
     FROM units u JOIN apartments a ON a.id = u.apartment_id
     ORDER BY a.name, u.block_no, u.number`,
  ).all() as Row[];
}

/** The id of the resident with this mobile number, or undefined. */
export function residentIdByMobile(db: DB, mobile: string): number | undefined {
  // The number must equal the stored text exactly; no spaces or prefixes are stripped here.
  const row = prepared(db, 'SELECT id FROM users WHERE mobile = ?').get(
    mobile,
  ) as { id: number } | undefined;
  return row?.id;
}

/** The kinds of record a command names by id. */
export type RecordKind = 'properties' | 'invoices' | 'enquiries';

/**
 * A table name cannot be a bound parameter, so each kind has its full statement. The Record type
 * makes the compiler ask for one when a kind is added.
 */
const EXISTS: Record<RecordKind, string> = {
  properties: 'SELECT 1 FROM properties WHERE id = ?',
  invoices: 'SELECT 1 FROM invoices WHERE id = ?',
  enquiries: 'SELECT 1 FROM enquiries WHERE id = ?',
};

/** Whether the record of `kind` with this id exists. */
export function recordExists(db: DB, kind: RecordKind, id: number): boolean {
  // `get` gives undefined when no row matches, so the selected 1 serves merely as a sign that
  // there is one.
  return prepared(db, EXISTS[kind]).get(id) !== undefined;
}
