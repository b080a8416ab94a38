import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import { idFilter, searchFilter, type ListDefinition } from './lists';
import { runInSlices, type Steps } from './csv';
import { notifyResidentsOf } from './notifications/notify';

/**
 * Notices: the records of the residents' notification list. A notice is for
 * one property, one apartment, one resident (news of a complaint), or, with
 * none of them, the whole community.
 */

/** What a notification is: a notice of the office, or news of an invoice or a complaint. */
export type NotificationKind = 'notice' | 'invoice' | 'complaint';

export function addNotice(
  db: DB,
  message: string,
  propertyId: number | null,
  kind: NotificationKind = 'notice',
): number {
  return Number(
    prepared(
      db,
      'INSERT INTO notifications (property_id, message, kind, created_at) VALUES (?, ?, ?, ?)',
    ).run(propertyId, message, kind, dateTimeText()).lastInsertRowid,
  );
}

/** News items moved to the notifications in one transaction. */
const NEWS_CHUNK = 1000;

/** News of many properties, written as one text before the transaction that queues it. */
export interface NewsBatch {
  /** A JSON array of [property_id, message]. */
  json: string;
  total: number;
}

export function newsBatch(items: Array<[number, string]>): NewsBatch {
  return { json: JSON.stringify(items), total: items.length };
}

/**
 * Queues news for many properties in the caller's transaction: one row
 * however many items, so that the records and their news commit together,
 * and the notifications (with the upkeep of their indexes) are written
 * afterwards by `newsDelivery` a chunk at a time.
 */
export function queueNews(
  db: DB,
  kind: NotificationKind,
  batch: NewsBatch,
  createdAt: string,
): void {
  prepared(
    db,
    'INSERT INTO pending_news (kind, news, total, created_at) VALUES (?, ?, ?, ?)',
  ).run(kind, batch.json, batch.total, createdAt);
}

/**
 * Delivers the queued news, oldest first, a chunk per transaction with a
 * pause after each; the notifications keep the time the news was queued.
 * Each chunk moves its row's count of delivered items in the same
 * transaction, so no item is delivered twice, whoever delivers at the same
 * moment (another import, another server process), and what a failure
 * left undelivered stays queued for the next delivery. News of a property
 * removed meanwhile goes with it. Returns the notifications written.
 */
export function* newsDelivery(db: DB): Steps<number> {
  let written = 0;
  while (db.open) {
    const moved = db.transaction(() => {
      const row = prepared(
        db,
        'SELECT id, total, delivered FROM pending_news ORDER BY id LIMIT 1',
      ).get() as { id: number; total: number; delivered: number } | undefined;
      if (!row) {
        return null;
      }
      const end = Math.min(row.total, row.delivered + NEWS_CHUNK);
      const { changes } = prepared(
        db,
        `INSERT INTO notifications (property_id, message, kind, created_at)
           SELECT p.id, j.value->>1, q.kind, q.created_at
           FROM pending_news q, json_each(q.news) j JOIN properties p ON p.id = j.value->>0
           WHERE q.id = ? AND j.key >= ? AND j.key < ? ORDER BY j.key`,
      ).run(row.id, row.delivered, end);
      if (end >= row.total) {
        prepared(db, 'DELETE FROM pending_news WHERE id = ?').run(row.id);
      } else {
        prepared(db, 'UPDATE pending_news SET delivered = ? WHERE id = ?').run(
          end,
          row.id,
        );
      }
      return changes;
    })();
    if (moved === null) {
      break;
    }
    written += moved;
    yield;
  }
  return written;
}

/** Delivers the queued news between pauses (see `newsDelivery`). */
export function deliverNews(db: DB): Promise<number> {
  return runInSlices(newsDelivery(db));
}

/** A notification for one resident, whatever property is chosen (news of a complaint or a reply). */
export function notifyResident(
  db: DB,
  userId: number,
  message: string,
): number {
  return Number(
    prepared(
      db,
      "INSERT INTO notifications (user_id, message, kind, created_at) VALUES (?, ?, 'complaint', ?)",
    ).run(userId, message, dateTimeText()).lastInsertRowid,
  );
}

export type NoticeScope = 'community' | 'apartment' | 'property';

/** The residents a notice of each scope reaches (the owners of the properties it is for). */
const NOTICE_READERS: Record<NoticeScope, string> = {
  community:
    "SELECT id FROM users WHERE active = 1 AND verified = 1 AND approval = 'approved' AND ? IS NULL",
  apartment: 'SELECT user_id AS id FROM properties WHERE apartment_id = ?',
  property: 'SELECT user_id AS id FROM properties WHERE id = ?',
};

/**
 * Posts a notice for the community, one apartment or one property, and
 * writes the messages of the residents it reaches on their chosen channels
 * in the same transaction; returns its id.
 */
export function postNotice(
  db: DB,
  notice: {
    message: string;
    scope: string;
    apartment_id?: number | null;
    property_id?: number | null;
  },
): number {
  return db.transaction(() => {
    const id = writeNotice(db, notice);
    const scope = notice.scope as NoticeScope;
    const target =
      scope === 'apartment'
        ? notice.apartment_id
        : scope === 'property'
        ? notice.property_id
        : null;
    notifyResidentsOf(
      db,
      {
        kind: 'notice',
        title: 'A notice of the office',
        text: notice.message,
        link: '/notifications',
      },
      NOTICE_READERS[scope],
      [target ?? null],
    );
    return id;
  })();
}

function writeNotice(
  db: DB,
  notice: {
    message: string;
    scope: string;
    apartment_id?: number | null;
    property_id?: number | null;
  },
): number {
  if (notice.message.trim() === '') {
    throw fieldError(400, 'message', 'Please write the notice.');
  }
  switch (notice.scope) {
    case 'community':
      return addNotice(db, notice.message, null);
    case 'apartment': {
      const apartment = notice.apartment_id ?? 0;
      if (
        !prepared(db, 'SELECT 1 FROM apartments WHERE id = ?').get(apartment)
      ) {
        throw fieldError(400, 'apartment_id', 'Please choose an apartment.');
      }
      return Number(
        prepared(
          db,
          'INSERT INTO notifications (apartment_id, message, created_at) VALUES (?, ?, ?)',
        ).run(apartment, notice.message, dateTimeText()).lastInsertRowid,
      );
    }
    case 'property': {
      const property = notice.property_id ?? 0;
      if (
        !prepared(db, 'SELECT 1 FROM properties WHERE id = ?').get(property)
      ) {
        throw fieldError(400, 'property_id', 'Please choose a property.');
      }
      return addNotice(db, notice.message, property);
    }
    default:
      throw fieldError(
        400,
        'scope',
        'The notice must be for the community, an apartment or a property.',
      );
  }
}

/** Withdraws a notice: it leaves the residents' lists. */
export function withdrawNotice(db: DB, id: number): void {
  const gone = prepared(db, 'DELETE FROM notifications WHERE id = ?').run(id);
  if (gone.changes === 0) {
    throw new HttpError(404, 'The notice was not found.');
  }
}

/**
 * What a resident's list shows for a set of the resident's properties:
 * notices for the community, for those properties, for their apartments and
 * for the resident, newest first.
 */
export function noticesFor(db: DB, userId: number, scope: number[]): unknown[] {
  return prepared(db, noticesQuery(scope.length)).all(
    ...scope,
    ...scope,
    userId,
  );
}

/**
 * One indexed lookup per kind of recipient, joined: a single WHERE with ORs
 * across the columns made SQLite read every notification of the community
 * for every list. Each row is found once (UNION), as with the ORs.
 */
export function noticesQuery(scopeSize: number): string {
  const columns = 'SELECT id, message, created_at AS created_date, property_id';
  const marks = Array.from({ length: scopeSize }, () => '?').join(', ');
  const parts = [
    // Named: without statistics SQLite takes the resident index for
    // "user_id IS NULL", which holds nearly every notification.
    `${columns} FROM notifications INDEXED BY notifications_community
     WHERE property_id IS NULL AND apartment_id IS NULL AND user_id IS NULL`,
  ];
  if (scopeSize > 0) {
    parts.push(
      `${columns} FROM notifications WHERE property_id IN (${marks})`,
      `${columns} FROM notifications
       WHERE apartment_id IN (SELECT apartment_id FROM properties WHERE id IN (${marks}))`,
    );
  }
  parts.push(`${columns} FROM notifications WHERE user_id = ?`);
  return `${parts.join('\n     UNION\n     ')}
     ORDER BY created_date DESC, id DESC`;
}

/** The office's list of its notices, each with whom it is for. */
export const officeNoticeList: ListDefinition<{ id: number }> = {
  resource: 'notices',
  from: `FROM notifications n LEFT JOIN apartments a ON a.id = n.apartment_id
    LEFT JOIN properties p ON p.id = n.property_id`,
  select: `n.id, n.message,
    CASE WHEN n.property_id IS NOT NULL THEN 'property'
         WHEN n.apartment_id IS NOT NULL THEN 'apartment' ELSE 'community' END AS scope,
    n.apartment_id, n.property_id,
    COALESCE(p.name, a.name, 'The whole community') AS target_name,
    n.created_at AS created_date`,
  // News of an invoice or a complaint is the resident's, not a notice of the office's.
  where: { sql: "n.kind = 'notice'", args: [] },
  sorts: {
    id: 'n.id',
    created_date: 'n.created_at',
    message: 'n.message',
    target_name: "COALESCE(p.name, a.name, '')",
  },
  defaultSort: ['created_date', 'DESC'],
  idColumn: 'n.id',
  filters: {
    q: searchFilter(['n.message']),
    scope: value => {
      const conditions: Record<string, string> = {
        community: 'n.property_id IS NULL AND n.apartment_id IS NULL',
        apartment: 'n.apartment_id IS NOT NULL',
        property: 'n.property_id IS NOT NULL',
      };
      if (
        typeof value !== 'string' ||
        !Object.prototype.hasOwnProperty.call(conditions, value)
      ) {
        throw fieldError(
          400,
          'scope',
          'The scope must be community, apartment or property.',
        );
      }
      return { sql: conditions[value], args: [] };
    },
    apartment_id: idFilter('n.apartment_id', 'apartment_id'),
    property_id: idFilter('n.property_id', 'property_id'),
  },
};
