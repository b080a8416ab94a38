import type { FastifyInstance } from 'fastify';
import type { Context } from '../platform/context';
import { prepared, type DB } from '../platform/db';
import { decodeJpeg, MAX_UPLOAD_BYTES, writeUpload } from '../domain/accounts';
import { setBookingStatus, setComplaintStatus } from '../domain/bookings';
import { addCommunityReply } from '../domain/enquiries';
import { postNotice, withdrawNotice } from '../domain/notices';
import { fieldError, HttpError } from '../platform/http';
import { LIMITS, body, text } from '../schemas';
import { created, removed } from './audited';
import { HELPDESK, audit, pathId } from './guard';
import {
  dateFilter,
  flagFilter,
  idFilter,
  listOf,
  oneRecord,
  readList,
  readOne,
  searchFilter,
  sendPage,
  textFilter,
  type ListQuery,
  type ListDefinition,
} from './lists';

/** The office's side of residents' requests: enquiries, bookings, complaints, and the notices it posts. */

const IMAGE_BASE = '/admin/public/images/';

interface EnquiryRow {
  id: number;
  last_admin: number | null;
}

const lastMessage = `LEFT JOIN (SELECT enquiry_id, MAX(id) AS last_id, COUNT(*) AS n
      FROM enquiry_messages GROUP BY enquiry_id) m ON m.enquiry_id = e.id
    LEFT JOIN enquiry_messages lm ON lm.id = m.last_id`;

export const enquiryList: ListDefinition<EnquiryRow> = {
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
    waiting: last_admin !== 1,
  }),
};

/** The address of a chat picture: its path with any first "images/" removed, below the image base. */
export function pictureUrl(comment: string): string {
  return `${IMAGE_BASE}${comment.replace(/^images\//, '')}`;
}

function enquiryDetail(db: DB, id: number) {
  const record = oneRecord(db, enquiryList, id, 'The enquiry');
  const messages = (
    prepared(
      db,
      `SELECT id, comment, is_admin, message_type, created_at AS created_date
       FROM enquiry_messages WHERE enquiry_id = ? ORDER BY id`,
    ).all(id) as Array<{ comment: string; message_type: number }>
  ).map(m => ({
    ...m,
    image_url: m.message_type === 1 ? pictureUrl(m.comment) : null,
  }));
  return { ...record, messages };
}

interface BookingRow {
  id: number;
  user_id: number;
}

const bookingList: ListDefinition<BookingRow> = {
  resource: 'bookings',
  from: 'FROM bookings b JOIN users u ON u.id = b.user_id',
  select: `b.id, b.service_name, b.user_id, u.name AS resident_name,
    u.mobile AS resident_mobile, u.email AS resident_email, b.preferred_date,
    b.preferred_time, b.comment, b.status, b.status_note, b.scheduled_date,
    b.scheduled_time, b.enquiry_id, b.created_at AS created_date`,
  sorts: {
    id: 'b.id',
    created_date: 'b.created_at',
    preferred_date: 'b.preferred_date',
    status: 'b.status',
    service_name: 'b.service_name',
    resident_name: 'u.name',
  },
  defaultSort: ['created_date', 'DESC'],
  idColumn: 'b.id',
  filters: {
    q: searchFilter(['u.name', 'u.mobile', 'b.service_name', 'b.comment']),
    status: textFilter('b.status', 'status'),
    date_from: dateFilter('b.preferred_date', 'date_from', '>='),
    date_to: dateFilter('b.preferred_date', 'date_to', '<='),
    user_id: idFilter('b.user_id', 'user_id'),
  },
};

/** Adds each resident's properties (block, plot, apartment) to the bookings of a page. */
function withProperties(db: DB, rows: BookingRow[]): unknown[] {
  const users = [...new Set(rows.map(r => r.user_id))];
  if (users.length === 0) {
    return [];
  }
  const properties = prepared(
    db,
    `SELECT p.id, p.name, p.block_no, p.plot_no, a.name AS apartment_name, p.user_id
     FROM properties p JOIN apartments a ON a.id = p.apartment_id
     WHERE p.user_id IN (${users.map(() => '?').join(', ')}) ORDER BY p.id`,
  ).all(...users) as Array<{ user_id: number }>;
  return rows.map(row => ({
    ...row,
    properties: properties
      .filter(p => p.user_id === row.user_id)
      .map(({ user_id: _owner, ...p }) => p),
  }));
}

const complaintList: ListDefinition<{ id: number }> = {
  resource: 'complaints',
  from: 'FROM complaints c JOIN users u ON u.id = c.user_id',
  select: `c.id, c.user_id, u.name AS resident_name, u.mobile AS resident_mobile,
    c.type_of_complain, c.complain, c.status, c.status_note, c.created_at AS created_date`,
  sorts: {
    id: 'c.id',
    created_date: 'c.created_at',
    status: 'c.status',
    type_of_complain: 'c.type_of_complain',
    resident_name: 'u.name',
  },
  defaultSort: ['created_date', 'DESC'],
  idColumn: 'c.id',
  filters: {
    q: searchFilter(['u.name', 'u.mobile', 'c.type_of_complain', 'c.complain']),
    status: textFilter('c.status', 'status'),
    user_id: idFilter('c.user_id', 'user_id'),
  },
};

const noticeList: ListDefinition<{ id: number }> = {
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
      if (typeof value !== 'string' || !(value in conditions)) {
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

const statusBody = body(['status'], {
  status: text(20),
  status_note: text(LIMITS.comment),
});

/** A booking's status may come with the day and time of the visit. */
const bookingStatusBody = body(['status'], {
  status: text(20),
  status_note: text(LIMITS.comment),
  scheduled_date: text(LIMITS.date),
  scheduled_time: text(20),
});

interface StatusBody {
  status: string;
  status_note?: string;
  scheduled_date?: string;
  scheduled_time?: string;
}

export function requestRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const config = { roles: HELPDESK };

  /** PUT /<resource>/:id: a new status with its note, audited with the status before and after. */
  function statusRoute(
    resource: 'bookings' | 'complaints',
    what: string,
    read: (id: number) => unknown,
    setStatus: (db: DB, id: number, b: StatusBody) => void,
  ): void {
    office.put<{ Params: { id: string }; Body: StatusBody }>(
      `/${resource}/:id`,
      {
        config,
        schema: resource === 'bookings' ? bookingStatusBody : statusBody,
      },
      async request => {
        const id = pathId(request.params.id, what);
        const before = read(id);
        db.transaction(() => {
          setStatus(db, id, request.body);
          audit(
            ctx,
            request,
            'update',
            resource,
            id,
            pick(before),
            pick(read(id)),
          );
        })();
        return read(id);
      },
    );
  }

  office.get<{ Querystring: ListQuery }>(
    '/enquiries',
    { config },
    async (request, reply) => listOf(db, enquiryList, request.query, reply),
  );

  office.get<{ Params: { id: string } }>(
    '/enquiries/:id',
    { config },
    async request =>
      enquiryDetail(db, pathId(request.params.id, 'The enquiry')),
  );

  // The body limit lets a 5 MiB picture through in Base64 with some room.
  const uploadBodyLimit = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 8192;

  office.post<{
    Params: { id: string };
    Body: { message?: string; image?: string };
  }>(
    '/enquiries/:id/replies',
    {
      config,
      bodyLimit: uploadBodyLimit,
      schema: body([], {
        message: text(LIMITS.comment),
        image: { type: 'string' },
      }),
    },
    async request => {
      const id = pathId(request.params.id, 'The enquiry');
      if (!prepared(db, 'SELECT 1 FROM enquiries WHERE id = ?').get(id)) {
        throw new HttpError(404, 'The enquiry was not found.');
      }
      const message = request.body.message ?? '';
      const image = request.body.image ?? '';
      if (message.trim() === '' && image === '') {
        throw fieldError(400, 'message', 'Please type a reply or add a photo.');
      }
      const picture = image === '' ? null : decodeJpeg(image, 'image');
      const stored = picture ? await writeUpload(ctx.imagesDir, picture) : null;
      const added: Array<{ message_type: 0 | 1; comment: string }> = [];
      db.transaction(() => {
        if (stored) {
          // Stored as residents' pictures are: the path without its first "images/".
          const comment = stored.replace(/^images\//, '');
          addCommunityReply(db, id, comment, 1);
          added.push({ message_type: 1, comment });
        }
        if (message.trim() !== '') {
          addCommunityReply(db, id, message, 0);
          added.push({ message_type: 0, comment: message });
        }
        audit(ctx, request, 'reply', 'enquiries', id, null, {
          messages: added,
        });
      })();
      return enquiryDetail(db, id);
    },
  );

  office.get<{ Querystring: ListQuery }>(
    '/bookings',
    { config },
    async (request, reply) => {
      const page = readList(db, bookingList, request.query);
      return sendPage(reply, 'bookings', {
        ...page,
        records: withProperties(db, page.rows),
      });
    },
  );

  const booking = (id: number) => {
    const page = readOne(db, bookingList, id, 'The booking');
    return withProperties(db, page.rows)[0];
  };

  office.get<{ Params: { id: string } }>(
    '/bookings/:id',
    { config },
    async request => booking(pathId(request.params.id, 'The booking')),
  );

  statusRoute('bookings', 'The booking', booking, (_db, id, b) =>
    setBookingStatus(db, id, b.status, b.status_note ?? '', {
      date: b.scheduled_date ?? '',
      time: b.scheduled_time ?? '',
    }),
  );

  office.get<{ Querystring: ListQuery }>(
    '/complaints',
    { config },
    async (request, reply) => listOf(db, complaintList, request.query, reply),
  );

  office.get<{ Params: { id: string } }>(
    '/complaints/:id',
    { config },
    async request =>
      oneRecord(
        db,
        complaintList,
        pathId(request.params.id, 'The complaint'),
        'The complaint',
      ),
  );

  statusRoute(
    'complaints',
    'The complaint',
    id => oneRecord(db, complaintList, id, 'The complaint'),
    (_db, id, b) => setComplaintStatus(db, id, b.status, b.status_note ?? ''),
  );

  office.get<{ Querystring: ListQuery }>(
    '/notices',
    { config },
    async (request, reply) => listOf(db, noticeList, request.query, reply),
  );

  office.get<{ Params: { id: string } }>(
    '/notices/:id',
    { config },
    async request =>
      oneRecord(
        db,
        noticeList,
        pathId(request.params.id, 'The notice'),
        'The notice',
      ),
  );

  office.post<{
    Body: {
      message: string;
      scope: string;
      apartment_id?: number | null;
      property_id?: number | null;
    };
  }>(
    '/notices',
    {
      config,
      schema: body(['message', 'scope'], {
        message: text(LIMITS.complain),
        scope: text(20),
        apartment_id: { type: ['integer', 'null'] },
        property_id: { type: ['integer', 'null'] },
      }),
    },
    async request =>
      created(ctx, request, noticeList, 'The notice', () =>
        postNotice(db, request.body),
      ),
  );

  office.delete<{ Params: { id: string } }>(
    '/notices/:id',
    { config },
    async request =>
      removed(ctx, request, noticeList, 'The notice', id =>
        withdrawNotice(db, id),
      ),
  );
}

/** The status fields an audit entry keeps of a booking or complaint (and a booking's schedule). */
function pick(record: unknown): Record<string, unknown> {
  const r = record as Record<string, unknown>;
  const kept: Record<string, unknown> = {
    status: r.status,
    status_note: r.status_note,
  };
  for (const field of ['scheduled_date', 'scheduled_time']) {
    if (field in r) {
      kept[field] = r[field];
    }
  }
  return kept;
}
