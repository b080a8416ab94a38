import {
  dateTimeText,
  isCalendarDate,
  prepared,
  type DB,
} from '../platform/db';
import { fieldError } from '../platform/http';
import { hashPassword } from '../platform/passwords';

/** The residents' properties and the tenants who rent them. */

export interface PropertyFields {
  name: string;
  contact_no: string;
  block_no: string;
  plot_no: string;
  apartment: number;
}

export interface TenantFields {
  name: string;
  rented_start_from: string;
  email: string;
}

export function propertyRecords(
  db: DB,
  where: 'p.user_id = ?' | 'p.id = ?',
  value: number,
): unknown[] {
  return prepared(
    db,
    `SELECT p.id, p.name, p.block_no, p.plot_no, p.contact_no,
              p.apartment_id AS apartment, a.name AS apartment_name
       FROM properties p JOIN apartments a ON a.id = p.apartment_id
       WHERE ${where} ORDER BY p.id`,
  ).all(value);
}

export function tenantRecords(
  db: DB,
  where: 't.user_id = ?' | 't.id = ?',
  value: number,
): unknown[] {
  return prepared(
    db,
    `SELECT t.id, t.name, t.email, t.rented_start_from, t.property_id AS property,
              p.name AS property_name
       FROM tenants t JOIN properties p ON p.id = t.property_id
       WHERE ${where} ORDER BY t.id`,
  ).all(value);
}

/** The ids of the resident's properties. */
export function propertyIdsOf(db: DB, userId: number): number[] {
  return (
    prepared(db, 'SELECT id FROM properties WHERE user_id = ?').all(
      userId,
    ) as Array<{ id: number }>
  ).map(r => r.id);
}

/** Whose property it is; undefined when there is no such property. */
export function propertyOwner(db: DB, propertyId: number): number | undefined {
  return (
    prepared(db, 'SELECT user_id FROM properties WHERE id = ?').get(
      propertyId,
    ) as { user_id: number } | undefined
  )?.user_id;
}

export function checkProperty(db: DB, b: PropertyFields): void {
  if (b.name.trim() === '') {
    throw fieldError(400, 'name', 'Please enter the property name.');
  }
  if (!prepared(db, 'SELECT 1 FROM apartments WHERE id = ?').get(b.apartment)) {
    throw fieldError(
      400,
      'apartment',
      'Please choose an apartment from the list.',
    );
  }
}

export function addProperty(db: DB, userId: number, b: PropertyFields): number {
  checkProperty(db, b);
  return Number(
    prepared(
      db,
      `INSERT INTO properties (user_id, apartment_id, name, contact_no, block_no, plot_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      b.apartment,
      b.name,
      b.contact_no,
      b.block_no,
      b.plot_no,
      dateTimeText(),
    ).lastInsertRowid,
  );
}

/**
 * Checks a tenant's fields in their order (name, start date, contact, a
 * chosen property); whose property it is the caller checks.
 */
export function checkTenant(b: TenantFields & { property: unknown }): void {
  if (b.name.trim() === '') {
    throw fieldError(400, 'name', "Please enter the tenant's name.");
  }
  if (!isCalendarDate(b.rented_start_from)) {
    throw fieldError(
      400,
      'rented_start_from',
      'rented_start_from must be a date written as YYYY-MM-DD.',
    );
  }
  if (b.email.trim() === '') {
    throw fieldError(400, 'email', "Please enter the tenant's contact.");
  }
  if (b.property === '') {
    throw fieldError(400, 'property', 'Please choose one of your properties.');
  }
}

/** Adds a tenant to one of the resident's properties; a password is stored hashed. */
export async function addTenant(
  db: DB,
  userId: number,
  propertyId: number,
  b: TenantFields,
  password?: string,
): Promise<number> {
  const passwordHash = password ? await hashPassword(password) : null;
  return Number(
    prepared(
      db,
      `INSERT INTO tenants (user_id, property_id, name, email, rented_start_from, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      propertyId,
      b.name,
      b.email,
      b.rented_start_from,
      passwordHash,
      dateTimeText(),
    ).lastInsertRowid,
  );
}

export function updateTenant(
  db: DB,
  tenantId: number,
  propertyId: number,
  b: TenantFields,
): void {
  prepared(
    db,
    `UPDATE tenants SET name = ?, email = ?, rented_start_from = ?, property_id = ? WHERE id = ?`,
  ).run(b.name, b.email, b.rented_start_from, propertyId, tenantId);
}
