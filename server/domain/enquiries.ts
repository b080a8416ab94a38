import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError } from '../platform/http';
import {
  flagFilter,
  idFilter,
  searchFilter,
  type ListDefinition,
} from './lists';
import { notifyResident } from './notices';
import { notify } from './notifications/notify';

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

/** Whether the thread exists. */
export function enquiryExists(db: DB, id: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM enquiries WHERE id = ?').get(id) !== undefined
  );
}

interface OfficeEnquiryRow {
  id: number;
  last_admin: number | null;
}

const lastMessage = `LEFT JOIN (SELECT enquiry_id, MAX(id) AS last_id, COUNT(*) AS n
      FROM enquiry_messages GROUP BY enquiry_id) m ON m.enquiry_id = e.id
    LEFT JOIN enquiry_messages lm ON lm.id = m.last_id`;

/** The office's list of threads: who asked, about what, and who spoke last. */
export const officeEnquiryList: ListDefinition<OfficeEnquiryRow> = {
  resource: 'enquiries',
  from: `FROM enquiries e JOIN users u ON u.id = e.user_id ${lastMessage}`,
  select: `e.id, e.user_id, u.name AS resident_name, u.mobile AS resident_mobile,
    e.service_name, e.icon, e.created_at AS created_date,
    COALESCE(lm.created_at, e.created_at) AS last_activity, lm.is_admin AS last_admin,
    COALESCE(m.n, 0) AS message_count`,
  sorts: {
    id: 'e.id',
    last_activity: 'COALESCE(lm.created_at, e.created_at)',
    created_date: 'e.created_at',
    resident_name: 'u.name',
    service_name: 'e.service_name',
    message_count: 'COALESCE(m.n, 0)',
  },
  defaultSort: ['last_activity', 'DESC'],
  idColumn: 'e.id',
  filters: {
    q: searchFilter(['u.name', 'u.mobile', 'e.service_name']),
    // Waiting for the community: the last message is the resident's.
    waiting: value => {
      const { args } = flagFilter('x', 'waiting')(value);
      return {
        sql: `COALESCE(lm.is_admin, 0) ${args[0] === 1 ? '=' : '<>'} 0`,
        args: [],
      };
    },
    user_id: idFilter('e.user_id', 'user_id'),
  },
  toRecord: ({ last_admin, ...row }) => ({
    ...row,
    last_from: last_admin === 1 ? 'community' : 'resident',
    waiting: awaitsReply(last_admin),
  }),
};

/**
 * Whether a thread awaits the community's reply: it does unless the
 * community wrote its last message. `lastIsAdmin` is the is_admin of that
 * message, null for a thread without messages.
 */
export function awaitsReply(lastIsAdmin: number | null): boolean {
  return lastIsAdmin !== 1;
}

/** One thread as the staff list them: who asked, about what, how many messages, whether it awaits a reply. */
export interface EnquiryLine {
  id: number;
  created_at: string;
  resident: string;
  mobile: string;
  service_name: string;
  messages: number;
  awaiting_reply: boolean;
}

/** Every thread, newest first. */
export function enquiryLines(db: DB): EnquiryLine[] {
  const rows = prepared(
    db,
    `SELECT e.id, e.created_at, u.name AS resident, u.mobile, e.service_name,
            (SELECT COUNT(*) FROM enquiry_messages m WHERE m.enquiry_id = e.id) AS messages,
            (SELECT m.is_admin FROM enquiry_messages m WHERE m.enquiry_id = e.id
              ORDER BY m.id DESC LIMIT 1) AS last_is_admin
     FROM enquiries e JOIN users u ON u.id = e.user_id ORDER BY e.id DESC`,
  ).all() as Array<
    Omit<EnquiryLine, 'awaiting_reply'> & { last_is_admin: number | null }
  >;
  return rows.map(({ last_is_admin, ...row }) => ({
    ...row,
    awaiting_reply: awaitsReply(last_is_admin),
  }));
}

/**
 * Tells the resident that the office answered in the thread: a record of
 * their notification list and the messages of their chosen channels. Call
 * it inside the reply's transaction.
 */
export function tellOfReply(db: DB, enquiryId: number): void {
  const thread = prepared(
    db,
    'SELECT user_id, service_name FROM enquiries WHERE id = ?',
  ).get(enquiryId) as { user_id: number; service_name: string } | undefined;
  if (!thread) {
    return;
  }
  const text = `The community office replied about ${thread.service_name}.`;
  notifyResident(db, thread.user_id, text);
  notify(db, {
    kind: 'reply',
    to: [{ kind: 'resident', id: thread.user_id }],
    title: `A reply about ${thread.service_name}`,
    text,
    link: `/enquiries/${enquiryId}`,
  });
}
