import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError } from '../platform/http';

/** Enquiry threads: a resident's messages and the community's replies. */

const UPLOAD_PATTERN = /^(?:images\/)?(uploads\/[0-9a-f]{32}\.jpg)$/;

export interface MessageRecord {
  id: number;
  comment: string;
  is_admin: number;
  message_type: number;
  created_date: string;
}

export function messageRecords(db: DB, enquiryId: number): MessageRecord[] {
  return prepared(
    db,
    `SELECT id, comment, is_admin, message_type, created_at AS created_date
       FROM enquiry_messages WHERE enquiry_id = ? ORDER BY id`,
  ).all(enquiryId) as MessageRecord[];
}

export function messageRecord(db: DB, messageId: number): MessageRecord {
  return prepared(
    db,
    `SELECT id, comment, is_admin, message_type, created_at AS created_date
       FROM enquiry_messages WHERE id = ?`,
  ).get(messageId) as MessageRecord;
}

/** Adds one message to a thread; `is_admin` 1 marks the community's replies. */
export function addMessage(
  db: DB,
  enquiryId: number,
  comment: string,
  isAdmin: 0 | 1,
  messageType: 0 | 1 = 0,
): number {
  return Number(
    prepared(
      db,
      `INSERT INTO enquiry_messages (enquiry_id, is_admin, message_type, comment, created_at)
         VALUES (?, ?, ?, ?, ?)`,
    ).run(enquiryId, isAdmin, messageType, comment, dateTimeText())
      .lastInsertRowid,
  );
}

/** A reply of the community in a thread: text, or a picture (its path in `comment`). */
export function addCommunityReply(
  db: DB,
  enquiryId: number,
  comment: string,
  messageType: 0 | 1 = 0,
): number {
  return addMessage(db, enquiryId, comment, 1, messageType);
}

/** Opens a thread about a service; its first message is the resident's comment. */
export function openThread(
  db: DB,
  userId: number,
  service: { name: string; icon: string },
  comment: string,
  createdAt: string = dateTimeText(),
): number {
  const enquiryId = Number(
    prepared(
      db,
      'INSERT INTO enquiries (user_id, service_name, icon, created_at) VALUES (?, ?, ?, ?)',
    ).run(userId, service.name, service.icon, createdAt).lastInsertRowid,
  );
  addMessage(db, enquiryId, comment, 0);
  return enquiryId;
}

/** The resident's threads, newest first. */
export function residentEnquiries(db: DB, userId: number): unknown[] {
  return prepared(
    db,
    `SELECT id, service_name, icon, created_at AS created_date
       FROM enquiries WHERE user_id = ? ORDER BY id DESC`,
  ).all(userId);
}

/**
 * A resident's message in one of the resident's threads: a text that is not
 * only blanks, or (type 1) a picture uploaded from the same account.
 */
export function addResidentMessage(
  db: DB,
  userId: number,
  enquiryId: number,
  message: string,
  kind: 0 | 1,
): MessageRecord {
  if (kind === 1) {
    const match = UPLOAD_PATTERN.exec(message);
    const owned =
      match &&
      prepared(db, 'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(
        `images/${match[1]}`,
        userId,
      );
    if (!owned) {
      throw fieldError(
        400,
        'message',
        'A picture message must name a picture uploaded from this account.',
      );
    }
  } else if (message.trim() === '') {
    throw fieldError(400, 'message', 'Please type a message.');
  }
  return messageRecord(db, addMessage(db, enquiryId, message, 0, kind));
}
