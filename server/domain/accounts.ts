import fs from 'node:fs';
import path from 'node:path';
import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError, HttpError, type RateLimiter } from '../platform/http';
import {
  dummyPasswordHash,
  hashCode,
  hashPassword,
  hashToken,
  randomCode,
  randomName,
  randomToken,
  verifyCode,
  verifyPassword,
} from '../platform/passwords';
import { MIN_PASSWORD_LENGTH, MOBILE_PATTERN } from '../platform/settings';
import { checkPictureSize, cleanPhoto, jpegSize } from '../platform/pictures';
import { writeFileAtomically } from '../platform/storage';
import { recordSignUp } from './approvals';
import { redeemPasswordLink } from './passwordLinks';
import { joinsAtOnce } from './register';
import { endEverySession, SESSION_ENDED } from './sessionEnds';

/** Residents' accounts: sign-up with a code, sign-in, passwords, the profile and uploads. */

export const CODE_MINUTES = 10;
export const CODE_TRIES = 5;
export const RESET_MINUTES = 30;
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const JPEG_PREFIX = 'data:image/jpeg;base64,';
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

interface UserRow {
  id: number;
  mobile: string;
  password_hash: string;
  verified: number;
  active: number;
  approval: 'approved' | 'waiting';
  session_generation: number;
}

export const DEACTIVATED_MESSAGE =
  'This account has been deactivated. Please contact the community office.';

export const WAITING_MESSAGE =
  "Your sign-up is waiting for the community office's approval.";

const VERIFY_FIRST =
  'Please verify your mobile number with the code we sent before logging in.';

export function checkMobile(mobile: string): void {
  if (!MOBILE_PATTERN.test(mobile)) {
    throw fieldError(
      400,
      'mobile',
      'Please enter a valid mobile number of 10 to 15 digits.',
    );
  }
}

export function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw fieldError(
      400,
      'password',
      `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
}

export function checkName(name: string): void {
  if (name.trim() === '') {
    throw fieldError(400, 'name', 'Please enter your name.');
  }
}

export function codeMessage(code: string): string {
  return `Your viraderaririridi verification code is ${code}. It expires in ${CODE_MINUTES} minutes.`;
}

export function resetMessage(link: string): string {
  return `Set a new viraderaririridi password within ${RESET_MINUTES} minutes: ${link}`;
}

export interface SignUp {
  name: string;
  mobile: string;
  password: string;
  block_no: string;
  flat_no: string;
  apartment: number;
}

const TAKEN = () =>
  new HttpError(400, 'This mobile number is already registered.', {
    mobile: ['The mobile has already been taken.'],
  });

/** The account whose number `mobile` is, proven with a code, or undefined. */
function provenHolder(db: DB, mobile: string): { id: number } | undefined {
  return prepared(
    db,
    'SELECT id FROM users WHERE mobile = ? AND mobile_proven = 1',
  ).get(mobile) as { id: number } | undefined;
}

/** Sign-ups whose codes ran out a day ago are removed. */
function dropStaleSignUps(db: DB): void {
  prepared(db, 'DELETE FROM signups WHERE expires_at <= ?').run(
    Date.now() - 24 * 3600000,
  );
}

/**
 * Stores a sign-up that waits for its code, with its own password, and
 * returns its id and code. A number already proven by an account is refused;
 * a number only typed into another resident's profile is not. Every sign-up
 * stands on its own: a later one for the same number never changes an
 * earlier one, and each code confirms only its own sign-up, so nobody can
 * slip their password into someone else's sign-up, and a lost code does
 * not lock the number out (sign up again, get a new code).
 *
 * Ids of sign-ups come after every account's id, so that the confirmed
 * account usually keeps the id the sign-up was answered with.
 */
export async function signUpResident(
  db: DB,
  b: SignUp,
): Promise<{ id: number; code: string }> {
  checkName(b.name);
  checkMobile(b.mobile);
  checkPassword(b.password);
  const apartment = prepared(db, 'SELECT id FROM apartments WHERE id = ?').get(
    b.apartment,
  );
  if (!apartment) {
    throw fieldError(
      400,
      'apartment',
      'Please choose an apartment from the list.',
    );
  }
  if (provenHolder(db, b.mobile)) {
    throw TAKEN();
  }
  const passwordHash = await hashPassword(b.password);
  const code = randomCode();
  // Looked up again once the hash is done: the number may have been
  // confirmed by another sign-up while it was computed.
  const id = db.transaction(() => {
    if (provenHolder(db, b.mobile)) {
      throw TAKEN();
    }
    dropStaleSignUps(db);
    return Number(
      prepared(
        db,
        `INSERT INTO signups (id, mobile, name, password_hash, block_no, flat_no,
             apartment_id, code_hash, expires_at, tries_left, created_at)
           VALUES (1 + MAX(COALESCE((SELECT MAX(id) FROM users), 0),
                           COALESCE((SELECT MAX(id) FROM signups), 0)),
                   ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        b.mobile,
        b.name,
        passwordHash,
        b.block_no,
        b.flat_no,
        b.apartment,
        hashCode(code),
        Date.now() + CODE_MINUTES * 60000,
        CODE_TRIES,
        dateTimeText(),
      ).lastInsertRowid,
    );
  })();
  return { id, code };
}

interface SignUpRow {
  id: number;
  mobile: string;
  name: string;
  password_hash: string;
  block_no: string;
  flat_no: string;
  apartment_id: number | null;
  code_hash: string;
  expires_at: number;
  tries_left: number;
  created_at: string;
}

/**
 * Takes `mobile` away from an account that holds it only because it was
 * typed into the profile: the account goes back to the last number it
 * proved, or, when that one is held by another account by now, keeps none
 * it could sign in with ("released:<id>"; the office can give it one).
 */
function releaseNumber(db: DB, mobile: string): void {
  const holder = prepared(
    db,
    'SELECT id, proven_mobile FROM users WHERE mobile = ? AND mobile_proven = 0',
  ).get(mobile) as { id: number; proven_mobile: string } | undefined;
  if (!holder) {
    return;
  }
  const back = holder.proven_mobile;
  const free =
    back !== '' &&
    back !== mobile &&
    !prepared(db, 'SELECT 1 FROM users WHERE mobile = ?').get(back);
  prepared(
    db,
    'UPDATE users SET mobile = ?, mobile_proven = ? WHERE id = ?',
  ).run(free ? back : `released:${holder.id}`, free ? 1 : 0, holder.id);
}

/** The mobile number a sign-up waiting for its code was made for. */
export function signUpMobile(db: DB, signUpId: number): string | undefined {
  return (
    prepared(db, 'SELECT mobile FROM signups WHERE id = ?').get(signUpId) as
      | { mobile: string }
      | undefined
  )?.mobile;
}

/** A refusal of a wrong code (not of an expired or used sign-up). */
class WrongCode extends HttpError {}

export function isWrongCode(error: unknown): boolean {
  return error instanceof WrongCode;
}

/**
 * Confirms a sign-up with its code; refusals carry `data.error`. The
 * confirmed sign-up becomes the account, with the password it was made
 * with; the number is taken from any account that only typed it into its
 * profile, and the other sign-ups waiting for it end.
 */
export function confirmSignUp(db: DB, signUpId: number, otp: string): void {
  const refuse = (status: number, message: string) =>
    new HttpError(status, message, { error: message });
  const row = prepared(db, 'SELECT * FROM signups WHERE id = ?').get(
    signUpId,
  ) as SignUpRow | undefined;
  if (!row) {
    const account = prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(
      signUpId,
    );
    if (account) {
      throw refuse(
        400,
        'This mobile number is already verified. Please log in.',
      );
    }
    throw refuse(
      404,
      'This sign-up request was not found. Please sign up again.',
    );
  }
  // A dead sign-up stays (until a day after its code ran out) so that its
  // refusal keeps saying why.
  if (row.tries_left <= 0) {
    throw refuse(
      400,
      'No code is waiting for this number. Please sign up again.',
    );
  }
  if (row.expires_at <= Date.now()) {
    throw refuse(
      400,
      'The code has expired. Please sign up again to get a new code.',
    );
  }
  if (!verifyCode(otp, row.code_hash)) {
    const left = row.tries_left - 1;
    prepared(db, 'UPDATE signups SET tries_left = ? WHERE id = ?').run(
      left,
      signUpId,
    );
    const message =
      left <= 0
        ? 'Wrong code, and no tries are left. Please sign up again to get a new code.'
        : `Wrong code. ${left} ${left === 1 ? 'try is' : 'tries are'} left.`;
    throw new WrongCode(400, message, { error: message });
  }
  db.transaction(() => {
    if (provenHolder(db, row.mobile)) {
      prepared(db, 'DELETE FROM signups WHERE mobile = ?').run(row.mobile);
      throw refuse(400, 'This mobile number is already registered.');
    }
    releaseNumber(db, row.mobile);
    const idFree = !prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(
      row.id,
    );
    // Whether the community lets the number in at once, or the office decides.
    const atOnce = joinsAtOnce(db, row.mobile);
    const userId = Number(
      prepared(
        db,
        `INSERT INTO users (id, name, mobile, password_hash, block_no, flat_no,
             apartment_id, verified, mobile_proven, proven_mobile, approval, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
      ).run(
        idFree ? row.id : null,
        row.name,
        row.mobile,
        row.password_hash,
        row.block_no,
        row.flat_no,
        row.apartment_id,
        row.mobile,
        atOnce ? 'approved' : 'waiting',
        row.created_at,
      ).lastInsertRowid,
    );
    recordSignUp(db, userId, row, atOnce);
    prepared(db, 'DELETE FROM signups WHERE mobile = ?').run(row.mobile);
  })();
}

/** An account whose password was right: its id and the session generation read with it. */
export interface SignIn {
  id: number;
  generation: number;
}

/** Refuses an account that may not sign in (yet): not verified, deactivated, waiting. */
function checkMayEnter(user: UserRow): void {
  if (user.verified !== 1) {
    throw new HttpError(403, VERIFY_FIRST);
  }
  if (user.active !== 1) {
    throw new HttpError(403, DEACTIVATED_MESSAGE);
  }
  if (user.approval !== 'approved') {
    throw new HttpError(403, WAITING_MESSAGE);
  }
}

/** Checks a resident's mobile number and password; returns the account. */
export async function checkSignIn(
  db: DB,
  mobile: string,
  password: string,
): Promise<SignIn> {
  const user = prepared(
    db,
    `SELECT id, mobile, password_hash, verified, active, approval, session_generation
     FROM users WHERE mobile = ?`,
  ).get(mobile) as UserRow | undefined;
  // Without an account, the newest sign-up waiting for this number: its
  // right password gets the "verify first" message. One hash either way.
  const pending = user
    ? undefined
    : (prepared(
        db,
        'SELECT password_hash FROM signups WHERE mobile = ? AND expires_at > ? AND tries_left > 0 ORDER BY id DESC LIMIT 1',
      ).get(mobile, Date.now()) as { password_hash: string } | undefined);
  const matches = await verifyPassword(
    password,
    user?.password_hash ??
      pending?.password_hash ??
      (await dummyPasswordHash()),
  );
  if (pending && matches) {
    throw new HttpError(403, VERIFY_FIRST);
  }
  if (!user || !matches) {
    throw new HttpError(401, 'Mobile number or password is incorrect.');
  }
  checkMayEnter(user);
  return { id: user.id, generation: user.session_generation };
}

/**
 * Opens a session for a sign-in that `checkSignIn` accepted, in one
 * transaction with a last look at the account: when its sessions were ended
 * while the password was being checked (a new password, a deactivation),
 * no session starts.
 */
export function openSession(
  db: DB,
  signIn: SignIn,
  tokenHash: string,
  expiresAt: number,
): void {
  db.transaction(() => {
    const user = prepared(
      db,
      `SELECT id, mobile, password_hash, verified, active, approval, session_generation
       FROM users WHERE id = ?`,
    ).get(signIn.id) as UserRow | undefined;
    if (!user) {
      throw new HttpError(401, 'Mobile number or password is incorrect.');
    }
    checkMayEnter(user);
    if (user.session_generation !== signIn.generation) {
      throw new HttpError(401, 'Mobile number or password is incorrect.');
    }
    const now = Date.now();
    prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
    prepared(
      db,
      `INSERT INTO sessions (id_hash, user_id, expires_at, signed_in_at, created_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(tokenHash, signIn.id, expiresAt, now, dateTimeText());
  })();
}

/** Makes a reset link's token for a verified resident's number; the token is stored hashed. */
export function startPasswordReset(db: DB, mobile: string): string {
  // One refusal for a number of no account, of a sign-up still waiting for
  // its code, and of a number only typed into a profile (a link there would
  // hand the account to whoever owns the number): the screen shows one
  // text for all of them, and the answer tells no more than the screen.
  const user = provenHolder(db, mobile);
  if (!user) {
    throw fieldError(
      400,
      'mobile',
      'No password can be reset for this mobile number.',
    );
  }
  const token = randomToken();
  db.transaction(() => {
    prepared(db, 'DELETE FROM reset_tokens WHERE user_id = ?').run(user.id);
    prepared(
      db,
      'INSERT INTO reset_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ).run(hashToken(token), user.id, Date.now() + RESET_MINUTES * 60000);
  })();
  return token;
}

/** Whether a reset link's token is one that would still set a password. */
export function isLiveResetLink(db: DB, token: string): boolean {
  return (
    prepared(
      db,
      'SELECT 1 FROM reset_tokens WHERE token_hash = ? AND used = 0 AND expires_at > ?',
    ).get(hashToken(token), Date.now()) !== undefined
  );
}

/** Sets a new password from a reset link; the link works once and every session ends. */
export async function resetPassword(
  db: DB,
  token: string,
  password: string,
): Promise<void> {
  await redeemPasswordLink(
    db,
    {
      links: 'reset_tokens',
      account: 'resident',
      invalid:
        'This link is invalid or has expired. Please ask for a new one in the app.',
    },
    token,
    password,
    checkPassword,
  );
}

/** Changes a resident's password; the sessions other than `keepSessionHash` end. */
export async function changePassword(
  db: DB,
  userId: number,
  password: string,
  keepSessionHash: string,
): Promise<void> {
  checkPassword(password);
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    prepared(db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(
      passwordHash,
      userId,
    );
    // Other devices signed in with the old password are signed out, and so
    // are sign-ins that are checking it right now.
    endEverySession(db, 'resident', userId, SESSION_ENDED, keepSessionHash);
  })();
}

/** Sets (or with '' removes) the profile picture, which must be one of the resident's uploads. */
export function setProfilePicture(
  db: DB,
  userId: number,
  picture: string,
): void {
  if (picture !== '') {
    const owned = prepared(
      db,
      'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?',
    ).get(picture, userId);
    if (!owned) {
      throw fieldError(
        400,
        'profile_image',
        'profile_image must be a picture uploaded from this account.',
      );
    }
  }
  prepared(db, 'UPDATE users SET profile_image = ? WHERE id = ?').run(
    picture,
    userId,
  );
}

export const PROFILE_FIELDS = [
  'name',
  'mobile',
  'email',
  'block_no',
  'flat_no',
] as const;

export type Profile = Record<(typeof PROFILE_FIELDS)[number], string>;

/** Updates the five profile fields: a name, a valid and free mobile number, an e-mail address or "". */
export function updateProfile(db: DB, userId: number, values: Profile): void {
  checkName(values.name);
  checkMobile(values.mobile);
  const taken = prepared(
    db,
    'SELECT id FROM users WHERE mobile = ? AND id <> ?',
  ).get(values.mobile, userId);
  if (taken) {
    throw TAKEN();
  }
  if (values.email !== '' && !EMAIL_PATTERN.test(values.email)) {
    throw fieldError(400, 'email', 'The email must be a valid email address.');
  }
  // A number typed here is the account's, but not proven: its owner can
  // still sign up with it, and then it goes back to the last number this
  // account proved (kept in proven_mobile).
  const current = prepared(
    db,
    'SELECT mobile, mobile_proven, proven_mobile FROM users WHERE id = ?',
  ).get(userId) as {
    mobile: string;
    mobile_proven: number;
    proven_mobile: string;
  };
  const proven =
    current.mobile_proven === 1 ? current.mobile : current.proven_mobile;
  prepared(
    db,
    `UPDATE users SET name = ?, mobile = ?, email = ?, block_no = ?, flat_no = ?,
       mobile_proven = ?, proven_mobile = ?
     WHERE id = ?`,
  ).run(
    values.name,
    values.mobile,
    values.email,
    values.block_no,
    values.flat_no,
    values.mobile === proven ? 1 : 0,
    proven,
    userId,
  );
}

/**
 * The bytes of a picture sent as "data:image/jpeg;base64,…": Base64 checked,
 * 5 MiB at most, JPEG start and end markers checked. `field` names the
 * request field in refusals.
 */
export function decodeJpeg(value: string, field: string): Buffer {
  if (!value.startsWith(JPEG_PREFIX)) {
    throw fieldError(
      400,
      field,
      'The picture must be sent as "data:image/jpeg;base64," followed by a JPEG picture.',
    );
  }
  const encoded = value.slice(JPEG_PREFIX.length).replace(/[\r\n]/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(encoded) || encoded.length % 4 === 1) {
    throw fieldError(400, field, 'The picture is not valid Base64 text.');
  }
  const bytes = Buffer.from(encoded, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) {
    throw new HttpError(413, 'The picture is larger than 5 MiB.');
  }
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] === 0) {
    end -= 1;
  }
  const isJpeg =
    bytes.length > 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[end - 2] === 0xff &&
    bytes[end - 1] === 0xd9;
  if (!isJpeg) {
    throw fieldError(400, field, 'The picture is not a JPEG picture.');
  }
  return bytes;
}

/**
 * Stores a photo under a random name in images/uploads, cleaned (checked for
 * its size in pixels, re-encoded without its metadata); returns its path
 * "images/uploads/….jpg".
 */
export async function writeUpload(
  imagesDir: string,
  bytes: Buffer,
  field = 'image',
): Promise<string> {
  const clean = await cleanPhoto(bytes, field);
  const name = `${randomName()}.jpg`;
  await writeFileAtomically(path.join(imagesDir, 'uploads', name), clean);
  return `images/uploads/${name}`;
}

export interface UploadQuota {
  /** Pictures per resident per hour. */
  rate: RateLimiter;
  /** Bytes a resident may keep uploaded. */
  totalBytes: number;
}

/**
 * Reserves `bytes` of the resident's quota for a picture about to be stored
 * at `stored`, in one transaction with the sum of what the resident keeps:
 * uploads sent at the same moment (from one process or several) each see
 * the reservations made before theirs, so no burst passes the quota.
 */
function reserveUpload(
  db: DB,
  userId: number,
  stored: string,
  bytes: number,
  totalBytes: number,
): void {
  db.transaction(() => {
    const used = (
      prepared(
        db,
        'SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads WHERE user_id = ?',
      ).get(userId) as { used: number }
    ).used;
    if (used + bytes > totalBytes) {
      throw new HttpError(
        413,
        `Your pictures would take more than the ${Math.floor(
          totalBytes / (1024 * 1024),
        )} MiB an account may keep. Please try again tomorrow.`,
      );
    }
    prepared(
      db,
      'INSERT INTO uploads (user_id, path, bytes, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, stored, bytes, dateTimeText());
  })();
}

/**
 * Stores a resident's uploaded JPEG picture; returns its path. A resident
 * uploads at most `quota.rate` pictures an hour (429) and keeps at most
 * `quota.totalBytes` (413). The picture's bytes are reserved before it is
 * cleaned and written; what is stored in the end is what counts, and a
 * picture that is not stored gives its reservation back. Pictures no record
 * uses are removed after a while and then count no more.
 */
export async function storeUpload(
  db: DB,
  imagesDir: string,
  userId: number,
  base64: string,
  quota: UploadQuota,
): Promise<string> {
  const bytes = decodeJpeg(base64, 'base64');
  checkPictureSize(jpegSize(bytes), 'base64');
  const name = `${randomName()}.jpg`;
  const stored = `images/uploads/${name}`;
  reserveUpload(db, userId, stored, bytes.length, quota.totalBytes);
  const file = path.join(imagesDir, 'uploads', name);
  let written = false;
  try {
    const wait = quota.rate.hit(`upload:${userId}`);
    if (wait > 0) {
      const minutes = Math.max(1, Math.ceil(wait / 60));
      throw new HttpError(
        429,
        `Too many pictures. Please try again in ${minutes} minute${
          minutes === 1 ? '' : 's'
        }.`,
        undefined,
        { 'Retry-After': String(wait) },
      );
    }
    const clean = await cleanPhoto(bytes, 'base64');
    await writeFileAtomically(file, clean);
    written = true;
    prepared(db, 'UPDATE uploads SET bytes = ? WHERE path = ?').run(
      clean.length,
      stored,
    );
  } catch (error) {
    // Not stored, so not kept and not counted: a failed write or a full
    // database leaves neither a stray picture nor a reservation.
    try {
      prepared(db, 'DELETE FROM uploads WHERE path = ?').run(stored);
    } catch {
      // The sweep of unused uploads drops the reservation later.
    }
    if (written) {
      fs.rmSync(file, { force: true });
    }
    throw error;
  }
  return stored;
}

/**
 * Deactivates a resident who moved out (every session ends, sign-in is
 * refused, the records stay) or reactivates one.
 */
export function setResidentActive(
  db: DB,
  userId: number,
  active: boolean,
): void {
  const found = prepared(db, 'SELECT 1 FROM users WHERE id = ?').get(userId);
  if (!found) {
    throw new HttpError(404, 'The resident was not found.');
  }
  db.transaction(() => {
    prepared(db, 'UPDATE users SET active = ? WHERE id = ?').run(
      active ? 1 : 0,
      userId,
    );
    if (!active) {
      endEverySession(db, 'resident', userId, DEACTIVATED_MESSAGE);
      // An unused reset link would still set a password for the account.
      prepared(db, 'DELETE FROM reset_tokens WHERE user_id = ?').run(userId);
    }
  })();
}

/** The user record of the sign-in answer, without any secret. */
export interface UserRecord {
  id: number;
  name: string;
  mobile: string;
  email: string;
  block_no: string;
  flat_no: string;
  apartment: number | null;
  apartment_name: string;
  profile_image: string;
}

export function userRecord(db: DB, userId: number): UserRecord {
  return prepared(
    db,
    `SELECT u.id, u.name, u.mobile, u.email, u.block_no, u.flat_no,
              u.apartment_id AS apartment, COALESCE(a.name, '') AS apartment_name,
              u.profile_image
       FROM users u LEFT JOIN apartments a ON a.id = u.apartment_id
       WHERE u.id = ?`,
  ).get(userId) as UserRecord;
}

/** The stored password hash of the resident with this mobile, or an empty text. */
export function residentPasswordHash(db: DB, mobile: string): string {
  const row = prepared(
    db,
    'SELECT password_hash FROM users WHERE mobile = ?',
  ).get(mobile) as { password_hash: string } | undefined;
  return row?.password_hash ?? '';
}
