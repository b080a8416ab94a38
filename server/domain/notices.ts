import { dateTimeText, prepared, type DB } from '../db';

/**
 * Notices: the records of the residents' notification list. A notice
 * without a property is for the whole community.
 */

export function addNotice(
  db: DB,
  message: string,
  propertyId: number | null,
): number {
  return Number(
    prepared(
      db,
      'INSERT INTO notifications (property_id, message, created_at) VALUES (?, ?, ?)',
    ).run(propertyId, message, dateTimeText()).lastInsertRowid,
  );
}

/** The notices for a set of properties and the whole community, newest first. */
export function noticesFor(db: DB, scope: number[]): unknown[] {
  const marks = scope.map(() => '?').join(', ');
  return prepared(
    db,
    `SELECT id, message, created_at AS created_date, property_id
     FROM notifications
     WHERE property_id IS NULL ${
       scope.length ? `OR property_id IN (${marks})` : ''
     }
     ORDER BY created_at DESC, id DESC`,
  ).all(...scope);
}
