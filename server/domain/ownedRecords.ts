import { prepared, type DB } from '../platform/db';

/** The tables of records a resident owns (their `user_id`). */
export type OwnedTable = 'properties' | 'tenants' | 'enquiries';

/** A row of `table` by its id, whoever owns it, or undefined. */
export function ownedRow<T extends { user_id: number }>(
  db: DB,
  table: OwnedTable,
  id: number,
): T | undefined {
  return prepared(db, `SELECT * FROM ${table} WHERE id = ?`).get(id) as
    | T
    | undefined;
}
