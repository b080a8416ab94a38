import { prepared, type DB } from '../platform/db';
import { HttpError } from '../platform/http';
import { hashPassword, hashToken } from '../platform/passwords';
import { endEverySession, type AccountKind } from './sessionEnds';

/** Setting a password from a one-time link: a resident's reset link, a staff member's link. */

/** Where one kind of link is kept, whose it is, and what an unusable one answers. */
export interface PasswordLinks {
  links: 'reset_tokens' | 'staff_password_links';
  account: AccountKind;
  invalid: string;
}

/**
 * Sets the password of a live link's owner (after `checkPassword`); the link
 * works once, also when it is sent twice at the same time, and every session
 * of its owner ends. Returns the owner's id.
 */
export async function redeemPasswordLink(
  db: DB,
  kind: PasswordLinks,
  token: string,
  password: string,
  checkPassword: (password: string) => void,
): Promise<number> {
  const invalid = () => new HttpError(400, kind.invalid);
  const owners = kind.account === 'resident' ? 'users' : 'staff';
  const ownerColumn = kind.account === 'resident' ? 'user_id' : 'staff_id';
  const live = () =>
    prepared(
      db,
      `SELECT ${ownerColumn} AS owner FROM ${kind.links}
       WHERE token_hash = ? AND used = 0 AND expires_at > ?`,
    ).get(hashToken(token), Date.now()) as { owner: number } | undefined;
  if (!live()) {
    throw invalid();
  }
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  // Checked again once the hash is done: another request may have used it.
  const owner = db.transaction(() => {
    const row = live();
    if (!row) {
      return undefined;
    }
    prepared(db, `UPDATE ${owners} SET password_hash = ? WHERE id = ?`).run(
      passwordHash,
      row.owner,
    );
    prepared(db, `UPDATE ${kind.links} SET used = 1 WHERE token_hash = ?`).run(
      hashToken(token),
    );
    endEverySession(db, kind.account, row.owner);
    return row.owner;
  })();
  if (owner === undefined) {
    throw invalid();
  }
  return owner;
}
