import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import { searchFilter, textFilter, type ListDefinition } from './lists';
import {
  dummyPasswordHash,
  hashPassword,
  hashToken,
  randomToken,
  verifyPassword,
} from '../platform/passwords';
import { checkPassword, EMAIL_PATTERN } from './accounts';
import { notify } from './notifications/notify';
import { redeemPasswordLink } from './passwordLinks';
import { endEverySession } from './sessionEnds';

/** The community office's staff accounts: roles, passwords set from one-time links. */

export const ROLES = ['manager', 'accounts', 'helpdesk'] as const;
export type Role = (typeof ROLES)[number];

/** How long a link to set a password works. */
export const PASSWORD_LINK_HOURS = 72;
const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{1,39}$/i;

export interface StaffRecord {
  id: number;
  name: string;
  login: string;
  email: string;
  role: Role;
  active: boolean;
  created_date: string;
}

interface StaffRow {
  id: number;
  name: string;
  login: string;
  email: string;
  role: Role;
  active: number;
  created_at: string;
  password_hash: string;
  session_generation: number;
}

function record(row: StaffRow): StaffRecord {
  return {
    id: row.id,
    name: row.name,
    login: row.login,
    email: row.email,
    role: row.role,
    active: row.active === 1,
    created_date: row.created_at,
  };
}

/** The staff as the office lists them, by name unless sorted otherwise. */
export const staffList: ListDefinition<{ active: number }> = {
  resource: 'staff',
  from: 'FROM staff s',
  select: `s.id, s.name, s.login, s.email, s.role, s.active = 1 AS active,
           s.created_at AS created_date`,
  sorts: {
    id: 's.id',
    name: 's.name',
    login: 's.login',
    role: 's.role',
    active: 's.active',
    created_date: 's.created_at',
  },
  defaultSort: ['name', 'ASC'],
  idColumn: 's.id',
  filters: {
    q: searchFilter(['s.name', 's.login', 's.email']),
    role: textFilter('s.role', 'role'),
  },
  toRecord: row => ({ ...row, active: row.active === 1 }),
};

export function staffRecord(db: DB, id: number): StaffRecord | undefined {
  const row = prepared(db, 'SELECT * FROM staff WHERE id = ?').get(id) as
    | StaffRow
    | undefined;
  return row && record(row);
}

/** The link a staff member sets a password at. */
export function passwordLink(publicUrl: string, token: string): string {
  return `${publicUrl}${passwordLinkPath(token)}`;
}

/** The same link from the root, as a message carries it. */
export function passwordLinkPath(token: string): string {
  return `/office/#/set-password?token=${token}`;
}

/** Whether a new link is also sent to the member's e-mail address. */
export interface LinkOptions {
  mail?: boolean;
}

export function checkRole(role: string): Role {
  if (!(ROLES as readonly string[]).includes(role)) {
    throw fieldError(
      400,
      'role',
      'The role must be manager, accounts or helpdesk.',
    );
  }
  return role as Role;
}

function checkFields(
  db: DB,
  fields: { name: string; login: string; email: string },
  exceptId = 0,
): void {
  if (fields.name.trim() === '') {
    throw fieldError(400, 'name', 'Please enter the name.');
  }
  if (!LOGIN_PATTERN.test(fields.login)) {
    throw fieldError(
      400,
      'login',
      'The login name must have 2 to 40 letters, digits, dots, dashes or underscores.',
    );
  }
  if (fields.email !== '' && !EMAIL_PATTERN.test(fields.email)) {
    throw fieldError(400, 'email', 'The email must be a valid email address.');
  }
  if (
    prepared(db, 'SELECT 1 FROM staff WHERE login = ? AND id <> ?').get(
      fields.login,
      exceptId,
    )
  ) {
    throw fieldError(409, 'login', 'This login name is already taken.');
  }
  if (
    fields.email !== '' &&
    prepared(db, 'SELECT 1 FROM staff WHERE email = ? AND id <> ?').get(
      fields.email,
      exceptId,
    )
  ) {
    throw fieldError(409, 'email', 'This email address is already taken.');
  }
}

/**
 * Makes a new one-time link for the staff member (older ones stop working);
 * returns its token. With `mail`, an active member with an e-mail address
 * gets the link by e-mail too, written in the same transaction.
 */
export function issuePasswordLink(
  db: DB,
  staffId: number,
  options: LinkOptions = {},
): string {
  const token = randomToken();
  db.transaction(() => {
    prepared(db, 'DELETE FROM staff_password_links WHERE staff_id = ?').run(
      staffId,
    );
    prepared(
      db,
      'INSERT INTO staff_password_links (token_hash, staff_id, expires_at) VALUES (?, ?, ?)',
    ).run(
      hashToken(token),
      staffId,
      Date.now() + PASSWORD_LINK_HOURS * 3600000,
    );
    if (options.mail) {
      mailPasswordLink(db, staffId, token);
    }
  })();
  return token;
}

function mailPasswordLink(db: DB, staffId: number, token: string): void {
  const member = prepared(
    db,
    'SELECT login, email, active FROM staff WHERE id = ?',
  ).get(staffId) as
    | { login: string; email: string; active: number }
    | undefined;
  if (!member || member.active !== 1 || member.email === '') {
    return;
  }
  notify(db, {
    kind: 'password-link',
    to: [{ kind: 'staff', id: staffId }],
    title: 'Set your password',
    text: `Set the password of your staff account "${member.login}" at the link below. The link works once, for ${PASSWORD_LINK_HOURS} hours; a newer link replaces it.`,
    link: passwordLinkPath(token),
  });
}

/** Adds a staff member without a password; returns the record and the token of the link to set one. */
export function addStaff(
  db: DB,
  fields: { name: string; login: string; email?: string; role: string },
  options: LinkOptions = {},
): { staff: StaffRecord; token: string } {
  const email = fields.email ?? '';
  checkFields(db, { ...fields, email });
  const role = checkRole(fields.role);
  return db.transaction(() => {
    const id = Number(
      prepared(
        db,
        'INSERT INTO staff (name, login, email, role, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(fields.name, fields.login, email, role, dateTimeText())
        .lastInsertRowid,
    );
    const token = issuePasswordLink(db, id, options);
    return { staff: staffRecord(db, id) as StaffRecord, token };
  })();
}

/** Changes name, role or active; deactivating ends the member's sessions. */
export function updateStaff(
  db: DB,
  id: number,
  changes: { name?: string; email?: string; role?: string; active?: boolean },
): StaffRecord {
  const current = staffRecord(db, id);
  if (!current) {
    throw new HttpError(404, 'The staff member was not found.');
  }
  const name = changes.name ?? current.name;
  const email = changes.email ?? current.email;
  checkFields(db, { name, login: current.login, email }, id);
  const role = checkRole(changes.role ?? current.role);
  const active = changes.active ?? current.active;
  db.transaction(() => {
    prepared(
      db,
      'UPDATE staff SET name = ?, email = ?, role = ?, active = ? WHERE id = ?',
    ).run(name, email, role, active ? 1 : 0, id);
    if (!active) {
      endEverySession(db, 'staff', id);
      // An unused link would still set a password for the account.
      prepared(db, 'DELETE FROM staff_password_links WHERE staff_id = ?').run(
        id,
      );
    }
  })();
  return staffRecord(db, id) as StaffRecord;
}

/**
 * Checks a staff sign-in by login name or e-mail address. One message for an
 * unknown login and a wrong password; a deactivated account is told so.
 */
/** The staff member a sign-in names by login name or e-mail address, or undefined. */
export function staffIdFor(db: DB, login: string): number | undefined {
  return (
    prepared(
      db,
      "SELECT id FROM staff WHERE login = ? OR (email <> '' AND email = ?)",
    ).get(login, login) as { id: number } | undefined
  )?.id;
}

export async function checkStaffSignIn(
  db: DB,
  login: string,
  password: string,
): Promise<StaffRecord & { generation: number }> {
  const row = prepared(
    db,
    "SELECT * FROM staff WHERE login = ? OR (email <> '' AND email = ?)",
  ).get(login, login) as StaffRow | undefined;
  const hash = row && row.password_hash ? row.password_hash : '';
  const matches = await verifyPassword(
    password,
    hash || (await dummyPasswordHash()),
  );
  if (!row || !hash || !matches) {
    throw new HttpError(401, 'Login or password is incorrect.');
  }
  if (row.active !== 1) {
    throw new HttpError(403, STAFF_DEACTIVATED);
  }
  return { ...record(row), generation: row.session_generation };
}

const STAFF_DEACTIVATED =
  'This staff account has been deactivated. Please ask a manager.';

/**
 * Opens a staff session in one transaction with a last look at the member:
 * none starts when the member's sessions were ended (a new password, a
 * deactivation) while the password was being checked.
 */
export function openStaffSession(
  db: DB,
  staffId: number,
  generation: number,
  tokenHash: string,
  expiresAt: number,
): void {
  db.transaction(() => {
    const row = prepared(
      db,
      'SELECT active, session_generation FROM staff WHERE id = ?',
    ).get(staffId) as
      | { active: number; session_generation: number }
      | undefined;
    if (!row || row.session_generation !== generation) {
      throw new HttpError(401, 'Login or password is incorrect.');
    }
    if (row.active !== 1) {
      throw new HttpError(403, STAFF_DEACTIVATED);
    }
    prepared(db, 'DELETE FROM staff_sessions WHERE expires_at <= ?').run(
      Date.now(),
    );
    prepared(
      db,
      'INSERT INTO staff_sessions (id_hash, staff_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash, staffId, expiresAt, dateTimeText());
  })();
}

/** Sets a password from a one-time link; every session of the member ends. Returns the member. */
export async function setPasswordFromLink(
  db: DB,
  token: string,
  password: string,
): Promise<StaffRecord> {
  const staffId = await redeemPasswordLink(
    db,
    {
      links: 'staff_password_links',
      account: 'staff',
      invalid:
        'This link is invalid or has expired. Please ask a manager for a new one.',
    },
    token,
    password,
    checkPassword,
  );
  return staffRecord(db, staffId) as StaffRecord;
}

/** Sets a staff member's password at once (the demo's manager). */
export async function setStaffPassword(
  db: DB,
  staffId: number,
  password: string,
): Promise<void> {
  checkPassword(password);
  prepared(db, 'UPDATE staff SET password_hash = ? WHERE id = ?').run(
    await hashPassword(password),
    staffId,
  );
}

/** Changes one's own password after checking the current one; other sessions end. */
export async function changeStaffPassword(
  db: DB,
  staffId: number,
  current: string,
  password: string,
  keepSessionHash: string,
): Promise<void> {
  const row = prepared(db, 'SELECT password_hash FROM staff WHERE id = ?').get(
    staffId,
  ) as { password_hash: string } | undefined;
  if (!row || !(await verifyPassword(current, row.password_hash))) {
    throw fieldError(400, 'current', 'The current password is not right.');
  }
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    prepared(db, 'UPDATE staff SET password_hash = ? WHERE id = ?').run(
      passwordHash,
      staffId,
    );
    endEverySession(db, 'staff', staffId, undefined, keepSessionHash);
  })();
}

/** The stored password hash of the staff member with this login, or an empty text. */
export function staffPasswordHash(db: DB, login: string): string {
  const row = prepared(
    db,
    'SELECT password_hash FROM staff WHERE login = ?',
  ).get(login) as { password_hash: string } | undefined;
  return row?.password_hash ?? '';
}
