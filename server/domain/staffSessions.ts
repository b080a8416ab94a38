import { prepared, type DB } from '../platform/db';
import type { Role } from './staff';

/**
 * The office's staff sessions, found by the hash of their cookie (the
 * cookie itself is never stored). A session is opened by
 * `openStaffSession` (staff.ts), together with the last look at the member.
 */

/** The signed-in member as the office's routes see it. */
export interface SessionStaff {
  id: number;
  name: string;
  login: string;
  email: string;
  role: Role;
}

/** The active member of a live session, or undefined. */
export function sessionStaffOf(
  db: DB,
  idHash: string,
  now: number = Date.now(),
): SessionStaff | undefined {
  return prepared(
    db,
    `SELECT s.id, s.name, s.login, s.email, s.role
     FROM staff_sessions x JOIN staff s ON s.id = x.staff_id
     WHERE x.id_hash = ? AND x.expires_at > ? AND s.active = 1`,
  ).get(idHash, now) as SessionStaff | undefined;
}

/** Ends one session (nothing happens when there is none). */
export function endStaffSessionOf(db: DB, idHash: string): void {
  prepared(db, 'DELETE FROM staff_sessions WHERE id_hash = ?').run(idHash);
}
