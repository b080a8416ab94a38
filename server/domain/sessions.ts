import { prepared, type DB } from '../platform/db';

/** The residents' sessions, by the hash of their cookie's id. */

/** A session that may be used: its account, when it ends, when its password was typed. */
export interface LiveSession {
  userId: number;
  expiresAt: number;
  signedInAt: number;
}

/**
 * The session of `idHash` when its account may use it (verified, active,
 * approved); its expiry is the caller's to check.
 */
export function sessionOf(db: DB, idHash: string): LiveSession | undefined {
  return prepared(
    db,
    `SELECT s.user_id AS userId, s.expires_at AS expiresAt, s.signed_in_at AS signedInAt
     FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id_hash = ? AND u.verified = 1 AND u.active = 1
       AND u.approval = 'approved'`,
  ).get(idHash) as LiveSession | undefined;
}

/** Why the session of `idHash` was ended, while it would still have run. */
export function endedSessionReason(db: DB, idHash: string): string | undefined {
  return (
    prepared(
      db,
      'SELECT reason FROM ended_sessions WHERE id_hash = ? AND expires_at > ?',
    ).get(idHash, Date.now()) as { reason: string } | undefined
  )?.reason;
}

/** Ends one session (a sign-out). */
export function deleteSession(db: DB, idHash: string): void {
  prepared(db, 'DELETE FROM sessions WHERE id_hash = ?').run(idHash);
}
