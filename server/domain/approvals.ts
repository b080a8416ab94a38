import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import { communityName } from './catalogue';
import { notify } from './notifications/notify';
import { addProperty, checkProperty, type PropertyFields } from './properties';
import {
  placeKey,
  registerEntries,
  unitMatch,
  unitRecord,
  type RegisterMatch,
} from './register';

/**
 * What the office decides: who joins the community (sign-ups that wait for
 * approval) and which properties a resident holds (requests of a new
 * property, or of a change of an approved property's apartment, block or
 * number). A request the register vouches for is approved at once.
 */

export type ApprovalKind = 'signup' | 'property';
export type ApprovalStatus = 'waiting' | 'approved' | 'rejected';

/** Who decided a request when no staff member did. */
export const BY_REGISTER = 'the register';

interface ApprovalRow {
  id: number;
  kind: ApprovalKind;
  status: ApprovalStatus;
  reason: string;
  created_date: string;
  decided_date: string;
  decided_by: string;
  resident_id: number | null;
  resident_name: string;
  mobile: string;
  apartment_id: number | null;
  apartment_name: string;
  block_no: string;
  number: string;
  property_name: string;
  contact_no: string;
  property_id: number | null;
}

export interface ApprovalRecord extends ApprovalRow {
  /** The register's entry that lists the resident's proven mobile, if any. */
  match: RegisterMatch | null;
}

/** The approvals as records are read: FROM and the selected columns. */
export const APPROVALS_FROM =
  'FROM approvals r LEFT JOIN apartments a ON a.id = r.apartment_id';
export const APPROVALS_SELECT = `r.id, r.kind, r.status, r.reason, r.created_at AS created_date,
  r.decided_at AS decided_date, r.decided_by, r.user_id AS resident_id, r.resident_name,
  r.mobile, r.apartment_id, COALESCE(a.name, '') AS apartment_name, r.block_no, r.number,
  r.property_name, r.contact_no, r.property_id`;

/** The queue as the office's list reads it: sort keys, searched and filtered columns. */
export const APPROVAL_LIST = {
  idColumn: 'r.id',
  sorts: {
    id: 'r.id',
    created_date: 'r.created_at',
    resident_name: 'r.resident_name',
    kind: 'r.kind',
    status: 'r.status',
  },
  search: [
    'r.resident_name',
    'r.mobile',
    'r.block_no',
    'r.number',
    'r.property_name',
  ],
  statusColumn: 'r.status',
  kindColumn: 'r.kind',
  residentColumn: 'r.user_id',
};

/** A request's record with the register's match. */
export function withMatch(db: DB, row: ApprovalRow): ApprovalRecord {
  const match =
    row.kind === 'property'
      ? unitMatch(db, row.mobile, row.apartment_id, row.block_no, row.number)
      : (() => {
          const entries = registerEntries(db, row.mobile);
          const typed = placeKey(row.block_no, row.number);
          return (
            entries.find(
              e =>
                e.apartment_id === row.apartment_id &&
                placeKey(e.block_no, e.number) === typed,
            ) ??
            entries[0] ??
            null
          );
        })();
  return { ...row, match };
}

export function approvalRecord(db: DB, id: number): ApprovalRecord | undefined {
  const row = prepared(
    db,
    `SELECT ${APPROVALS_SELECT} ${APPROVALS_FROM} WHERE r.id = ?`,
  ).get(id) as ApprovalRow | undefined;
  return row && withMatch(db, row);
}

/** Every waiting request, oldest first. */
export function waitingApprovals(db: DB): ApprovalRecord[] {
  return (
    prepared(
      db,
      `SELECT ${APPROVALS_SELECT} ${APPROVALS_FROM} WHERE r.status = 'waiting' ORDER BY r.id`,
    ).all() as ApprovalRow[]
  ).map(row => withMatch(db, row));
}

export function waitingCount(db: DB): number {
  return (
    prepared(
      db,
      "SELECT COUNT(*) AS n FROM approvals WHERE status = 'waiting'",
    ).get() as { n: number }
  ).n;
}

/** The number the resident proved with a code (the profile's may be only typed). */
function provenMobile(db: DB, userId: number): string {
  const row = prepared(
    db,
    'SELECT mobile, mobile_proven, proven_mobile, name FROM users WHERE id = ?',
  ).get(userId) as
    | { mobile: string; mobile_proven: number; proven_mobile: string }
    | undefined;
  if (!row) {
    throw new HttpError(404, 'The resident was not found.');
  }
  return row.mobile_proven === 1 ? row.mobile : row.proven_mobile;
}

function residentName(db: DB, userId: number): string {
  return (
    prepared(db, 'SELECT name FROM users WHERE id = ?').get(userId) as {
      name: string;
    }
  ).name;
}

function recordDecided(
  db: DB,
  id: number,
  status: 'approved' | 'rejected',
  by: string,
  reason = '',
  propertyId?: number,
): void {
  prepared(
    db,
    `UPDATE approvals SET status = ?, decided_by = ?, reason = ?, decided_at = ?,
       property_id = COALESCE(?, property_id)
     WHERE id = ?`,
  ).run(status, by, reason, dateTimeText(), propertyId ?? null, id);
}

/** Who let a sign-up in when the community's setting or its register did. */
const BY_JOINING_SETTING = 'the community’s joining setting';

/**
 * Records a confirmed sign-up in the queue: waiting for the office, or
 * approved at once (`atOnce`) by the joining setting. Called in the
 * transaction that makes the account.
 */
export function recordSignUp(
  db: DB,
  userId: number,
  signUp: {
    name: string;
    mobile: string;
    apartment_id: number | null;
    block_no: string;
    flat_no: string;
  },
  atOnce: boolean,
): void {
  prepared(
    db,
    `INSERT INTO approvals (kind, status, user_id, resident_name, mobile, apartment_id,
         block_no, number, decided_by, created_at, decided_at)
       VALUES ('signup', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    atOnce ? 'approved' : 'waiting',
    userId,
    signUp.name,
    signUp.mobile,
    signUp.apartment_id,
    signUp.block_no,
    signUp.flat_no,
    atOnce ? BY_JOINING_SETTING : '',
    dateTimeText(),
    atOnce ? dateTimeText() : '',
  );
}

function insertPropertyRequest(
  db: DB,
  userId: number,
  b: PropertyFields,
  status: ApprovalStatus,
  propertyId: number | null,
  by: string,
): number {
  const decided = status === 'waiting' ? '' : dateTimeText();
  return Number(
    prepared(
      db,
      `INSERT INTO approvals (kind, status, user_id, resident_name, mobile, apartment_id,
           block_no, number, property_name, contact_no, property_id, decided_by,
           created_at, decided_at)
         VALUES ('property', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      status,
      userId,
      residentName(db, userId),
      provenMobile(db, userId),
      b.apartment,
      b.block_no,
      b.plot_no,
      b.name,
      b.contact_no,
      propertyId,
      by,
      dateTimeText(),
      decided,
    ).lastInsertRowid,
  );
}

export type PropertyRequestResult =
  | { status: 'approved'; propertyId: number }
  | { status: 'waiting'; approvalId: number };

/**
 * A resident asks for a property: it is theirs at once when the register
 * lists their proven mobile on that unit, and waits for the office
 * otherwise. Asking again for a place already waiting makes no second
 * request: the waiting one takes the new name and contact number.
 */
export function requestProperty(
  db: DB,
  userId: number,
  b: PropertyFields,
): PropertyRequestResult {
  checkProperty(db, b);
  return db.transaction((): PropertyRequestResult => {
    const mobile = provenMobile(db, userId);
    if (unitMatch(db, mobile, b.apartment, b.block_no, b.plot_no)) {
      const propertyId = addProperty(db, userId, b);
      insertPropertyRequest(db, userId, b, 'approved', propertyId, BY_REGISTER);
      return { status: 'approved', propertyId };
    }
    const key = placeKey(b.block_no, b.plot_no);
    const same = (
      prepared(
        db,
        `SELECT id, block_no, number FROM approvals
         WHERE kind = 'property' AND status = 'waiting' AND user_id = ?
           AND property_id IS NULL AND apartment_id = ?`,
      ).all(userId, b.apartment) as Array<{
        id: number;
        block_no: string;
        number: string;
      }>
    ).find(r => placeKey(r.block_no, r.number) === key);
    if (same) {
      prepared(
        db,
        'UPDATE approvals SET property_name = ?, contact_no = ? WHERE id = ?',
      ).run(b.name, b.contact_no, same.id);
      return { status: 'waiting', approvalId: same.id };
    }
    return {
      status: 'waiting',
      approvalId: insertPropertyRequest(db, userId, b, 'waiting', null, ''),
    };
  })();
}

interface PropertyRow {
  id: number;
  user_id: number;
  apartment_id: number;
  block_no: string;
  plot_no: string;
}

/**
 * Edits an approved property: its name and contact number change at once;
 * a new apartment, block or number is a request, and the property stays
 * where it is until the office approves it (or at once when the register
 * vouches for the new place). A later change replaces a waiting one.
 */
export function changeProperty(
  db: DB,
  property: PropertyRow,
  b: PropertyFields,
): PropertyRequestResult {
  checkProperty(db, b);
  return db.transaction((): PropertyRequestResult => {
    prepared(
      db,
      'UPDATE properties SET name = ?, contact_no = ? WHERE id = ?',
    ).run(b.name, b.contact_no, property.id);
    const moved =
      b.apartment !== property.apartment_id ||
      placeKey(b.block_no, b.plot_no) !==
        placeKey(property.block_no, property.plot_no);
    prepared(
      db,
      `DELETE FROM approvals WHERE kind = 'property' AND status = 'waiting' AND property_id = ?`,
    ).run(property.id);
    if (!moved) {
      return { status: 'approved', propertyId: property.id };
    }
    const mobile = provenMobile(db, property.user_id);
    if (unitMatch(db, mobile, b.apartment, b.block_no, b.plot_no)) {
      movePropertyTo(db, property.id, b.apartment, b.block_no, b.plot_no);
      insertPropertyRequest(
        db,
        property.user_id,
        b,
        'approved',
        property.id,
        BY_REGISTER,
      );
      return { status: 'approved', propertyId: property.id };
    }
    return {
      status: 'waiting',
      approvalId: insertPropertyRequest(
        db,
        property.user_id,
        b,
        'waiting',
        property.id,
        '',
      ),
    };
  })();
}

function movePropertyTo(
  db: DB,
  propertyId: number,
  apartmentId: number,
  block: string,
  number: string,
): void {
  prepared(
    db,
    'UPDATE properties SET apartment_id = ?, block_no = ?, plot_no = ? WHERE id = ?',
  ).run(apartmentId, block, number, propertyId);
}

/** A text message to send once the decision is stored. */
export interface Message {
  to: string;
  text: string;
}

export interface Decision {
  record: ApprovalRecord;
  message?: Message;
}

function waiting(db: DB, id: number): ApprovalRecord {
  const record = approvalRecord(db, id);
  if (!record) {
    throw new HttpError(404, 'The request was not found.');
  }
  if (record.status !== 'waiting') {
    throw new HttpError(409, `This request was ${record.status} already.`);
  }
  return record;
}

export function signUpApprovedText(community: string): string {
  return `Your sign-up for ${community} was approved. You can sign in now.`;
}

export function signUpRejectedText(community: string, reason: string): string {
  return `Your sign-up for ${community} was not approved: ${reason}`;
}

/**
 * Tells the resident of a decision on their chosen channels but SMS: a
 * sign-up's decision goes by the text message the decision carries, and
 * SMS stays that one message. Called inside the decision's transaction.
 */
function tellOfDecision(db: DB, residentId: number, text: string): void {
  notify(db, {
    kind: 'approval',
    to: [{ kind: 'resident', id: residentId }],
    title: 'A decision of the office',
    text,
    link: '/properties',
    besides: ['sms'],
  });
}

/** Approves a waiting request; `by` is the staff member's name. */
export function approve(db: DB, id: number, by: string): Decision {
  return db.transaction((): Decision => {
    const r = waiting(db, id);
    if (r.resident_id === null) {
      throw new HttpError(409, 'The resident of this request is gone.');
    }
    if (r.kind === 'signup') {
      prepared(db, "UPDATE users SET approval = 'approved' WHERE id = ?").run(
        r.resident_id,
      );
      recordDecided(db, id, 'approved', by);
      const text = signUpApprovedText(communityName(db));
      tellOfDecision(db, r.resident_id, text);
      return {
        record: approvalRecord(db, id) as ApprovalRecord,
        message: { to: r.mobile, text },
      };
    }
    if (
      r.apartment_id === null ||
      !prepared(db, 'SELECT 1 FROM apartments WHERE id = ?').get(r.apartment_id)
    ) {
      throw new HttpError(409, 'The apartment of this request is gone.');
    }
    let propertyId = r.property_id;
    if (propertyId === null) {
      propertyId = addProperty(db, r.resident_id, {
        name: r.property_name,
        contact_no: r.contact_no,
        block_no: r.block_no,
        plot_no: r.number,
        apartment: r.apartment_id,
      });
    } else {
      movePropertyTo(db, propertyId, r.apartment_id, r.block_no, r.number);
    }
    recordDecided(db, id, 'approved', by, '', propertyId);
    tellOfDecision(
      db,
      r.resident_id,
      `Your request for the property ${r.property_name} was approved.`,
    );
    return { record: approvalRecord(db, id) as ApprovalRecord };
  })();
}

/**
 * Rejects a waiting request with a reason the resident is told. A rejected
 * sign-up's account goes, so that its number is free again.
 */
export function reject(
  db: DB,
  id: number,
  reason: string,
  by: string,
): Decision {
  const why = reason.trim();
  if (why === '') {
    throw fieldError(400, 'reason', 'Please give the reason.');
  }
  return db.transaction((): Decision => {
    const r = waiting(db, id);
    recordDecided(db, id, 'rejected', by, why);
    if (r.kind === 'signup') {
      if (r.resident_id !== null) {
        prepared(
          db,
          "DELETE FROM users WHERE id = ? AND approval = 'waiting'",
        ).run(r.resident_id);
      }
      return {
        record: approvalRecord(db, id) as ApprovalRecord,
        message: {
          to: r.mobile,
          text: signUpRejectedText(communityName(db), why),
        },
      };
    }
    // A rejected sign-up's account is gone with its addresses: its text
    // message is all it is told.
    if (r.resident_id !== null) {
      tellOfDecision(
        db,
        r.resident_id,
        `Your request for the property ${r.property_name} was not approved: ${why}`,
      );
    }
    return { record: approvalRecord(db, id) as ApprovalRecord };
  })();
}

/** The resident's property requests that wait or were turned down, for the app. */
export function residentRequests(db: DB, userId: number): unknown[] {
  return prepared(
    db,
    `SELECT r.id, r.property_name AS name, r.contact_no, r.block_no, r.number AS plot_no,
            r.apartment_id AS apartment, COALESCE(a.name, '') AS apartment_name,
            r.status, r.reason, r.property_id
     ${APPROVALS_FROM}
     WHERE r.kind = 'property' AND r.user_id = ? AND r.status IN ('waiting', 'rejected')
     ORDER BY r.id`,
  ).all(userId);
}

/** The office gives a unit of the register to a resident: an approved property at once. */
export function giveUnit(
  db: DB,
  userId: number,
  unitId: number,
  by: string,
  extra: { name?: string; contact_no?: string } = {},
): number {
  const unit = unitRecord(db, unitId);
  if (!unit) {
    throw fieldError(400, 'unit_id', 'Please choose a unit of the register.');
  }
  const b: PropertyFields = {
    name:
      extra.name?.trim() ||
      `${unit.apartment_name} ${unit.block_no} ${unit.number}`
        .replace(/\s+/g, ' ')
        .trim(),
    contact_no: extra.contact_no ?? '',
    block_no: unit.block_no,
    plot_no: unit.number,
    apartment: unit.apartment_id,
  };
  return db.transaction(() => {
    provenMobile(db, userId);
    const propertyId = addProperty(db, userId, b);
    insertPropertyRequest(db, userId, b, 'approved', propertyId, by);
    return propertyId;
  })();
}
