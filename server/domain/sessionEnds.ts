import { prepared, type DB } from '../platform/db';

/**
 * Ending every session of an account: a new password, a used reset or
 * set-password link, a deactivation. The account's session generation moves
 * in the same transaction, so that a sign-in that read the account before
 * (and was still checking the old password) starts no session after it.
 */

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

export type AccountKind = 'resident' | 'staff';

const TABLES = {
  resident: { owners: 'users', sessions: 'sessions', owner: 'user_id' },
  staff: { owners: 'staff', sessions: 'staff_sessions', owner: 'staff_id' },
} as const;

/**
 * Ends the sessions of an account but `keepHash` (the session that asked for
 * the change, when it stays). A resident's ended sessions keep `reason`
 * until they would have expired, for the app to show.
 */
export function endEverySession(
  db: DB,
  kind: AccountKind,
  id: number,
  reason: string = SESSION_ENDED,
  keepHash = '',
): void {
  const t = TABLES[kind];
  db.transaction(() => {
    prepared(
      db,
      `UPDATE ${t.owners} SET session_generation = session_generation + 1 WHERE id = ?`,
    ).run(id);
    if (kind === 'resident') {
      prepared(db, 'DELETE FROM ended_sessions WHERE expires_at <= ?').run(
        Date.now(),
      );
      prepared(
        db,
        `INSERT OR REPLACE INTO ended_sessions (id_hash, reason, expires_at)
           SELECT id_hash, ?, expires_at FROM sessions WHERE user_id = ? AND id_hash <> ?`,
      ).run(reason, id, keepHash);
    }
    prepared(
      db,
      `DELETE FROM ${t.sessions} WHERE ${t.owner} = ? AND id_hash <> ?`,
    ).run(id, keepHash);
  })();
}

/** The account's session generation now (undefined when there is no such account). */
export function sessionGeneration(
  db: DB,
  kind: AccountKind,
  id: number,
): number | undefined {
  const row = prepared(
    db,
    `SELECT session_generation AS g FROM ${TABLES[kind].owners} WHERE id = ?`,
  ).get(id) as { g: number } | undefined;
  return row?.g;
}
