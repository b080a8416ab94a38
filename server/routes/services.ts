/*
 * Handles what residents ask of the community: bookings, complaints and enquiry threads. A booking
 * is more than one row, since createBooking also opens a thread and stores the comment as its
 * first message; the thread is then read through getallenquiry and continued through enquiry.
 * Messages are inserted by addMessage in both cases, so they share one format. Complaints stand
 * alone and open no thread. Routes that act on an existing thread go through ownedRecord before
 * they read or write its messages.
 */
import type { FastifyInstance } from 'fastify';
import { assertSelf, ownedRecord, requireSession } from '../auth';
import type { Context } from '../context';
import { dateTimeText, isCalendarDate, prepared, type DB } from '../db';
import { fieldError } from '../http';
import { LIMITS, body, id, text, zeroOrOne } from '../schemas';
import { API } from './account';

type Id = number | string;

/**
 * Twelve-hour time without a leading zero and with capital letters: '9:30 AM' and '12:05 PM'
 * match, while '09:30 AM', '13:00 PM' and '9:30 am' do not.
 */
const TIME_PATTERN = /^(1[0-2]|[1-9]):[0-5][0-9] (AM|PM)$/;
/**
 * Accepts an upload path with or without the 'images/' prefix. Group 1 holds the part after the
 * prefix, so both spellings lead to the same lookup.
 */
const UPLOAD_PATTERN = /^(?:images\/)?(uploads\/[0-9a-f]{32}\.jpg)$/;

/**
 * Sorting by id gives the order in which messages were added, which holds even when two share the
 * same created_at text.
 */
export function messageRecords(db: DB, enquiryId: number): unknown[] {
  return prepared(
    db,
    `SELECT id, comment, is_admin, message_type, created_at AS created_date
       FROM enquiry_messages WHERE enquiry_id = ? ORDER BY id`,
  ).all(enquiryId);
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

/** Stores a booking and opens its enquiry thread, whose first message is the comment. */
export function createBooking(
  db: DB,
  userId: number,
  service: { id: number; name: string; icon: string },
  comment: string,
  preferredDate: string,
  preferredTime: string,
): { bookingId: number; enquiryId: number } {
  // db.transaction returns a function, which the trailing parentheses run at once. If any of the
  // three inserts throws, they are all undone, so there is no booking without its thread and no
  // thread without its first message.
  return db.transaction(() => {
    const now = dateTimeText();
    // The enquiry must be inserted first, because both the message and the booking store its id.
    // The service's name and icon are copied into the row, and getenquiry lists threads from these
    // copies without reading services.
    const enquiryId = Number(
      prepared(
        db,
        'INSERT INTO enquiries (user_id, service_name, icon, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, service.name, service.icon, now).lastInsertRowid,
    );
    // The 0 marks the comment as the resident's own; the message type is left at its default of 0,
    // plain text.
    addMessage(db, enquiryId, comment, 0);
    const bookingId = Number(
      prepared(
        db,
        `INSERT INTO bookings (user_id, service_id, service_name, comment, preferred_date,
             preferred_time, enquiry_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        service.id,
        service.name,
        comment,
        preferredDate,
        preferredTime,
        enquiryId,
        now,
      ).lastInsertRowid,
    );
    return { bookingId, enquiryId };
  })();
}

export function serviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const onRequest = requireSession(db);

  app.get(`${API}getservice`, async (request, reply) =>
    ctx.answers.send(request, reply, 'getservice', () =>
      prepared(
        db,
        'SELECT id, name, icon FROM services ORDER BY position, id',
      ).all(),
    ),
  );

  app.post<{
    Body: {
      user_id: Id;
      comment: string;
      preferred_date?: string;
      preferred_time?: string;
      service_name?: string;
    };
  }>(
    `${API}bookservice`,
    {
      onRequest,
      schema: body(['user_id', 'comment'], {
        user_id: id,
        comment: text(LIMITS.comment),
        preferred_date: text(LIMITS.date),
        preferred_time: text(LIMITS.time),
        service_name: text(LIMITS.name),
      }),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      if (b.comment.trim() === '') {
        throw fieldError(400, 'comment', 'Please write your comment.');
      }
      // An omitted date or time becomes an empty string, which skips the format checks below and
      // is stored as such, so both stay optional.
      const date = b.preferred_date ?? '';
      const time = b.preferred_time ?? '';
      if (date !== '' && !isCalendarDate(date)) {
        throw fieldError(
          400,
          'preferred_date',
          'preferred_date must be a date written as YYYY-MM-DD.',
        );
      }
      if (time !== '' && !TIME_PATTERN.test(time)) {
        throw fieldError(
          400,
          'preferred_time',
          'preferred_time must be a time such as 9:30 AM.',
        );
      }
      // The schema leaves service_name optional, so a missing name and an empty one both arrive
      // here and get the same field message.
      if (b.service_name === undefined || b.service_name === '') {
        throw fieldError(400, 'service_name', 'Please choose a service.');
      }
      // The service is found by its exact name, and the id, name and icon used for the booking
      // come from this row and not from the request.
      const service = prepared(
        db,
        'SELECT id, name, icon FROM services WHERE name = ?',
      ).get(b.service_name) as
        | { id: number; name: string; icon: string }
        | undefined;
      if (!service) {
        throw fieldError(400, 'service_name', 'This service is not offered.');
      }
      const { bookingId, enquiryId } = createBooking(
        db,
        me,
        service,
        b.comment,
        date,
        time,
      );
      return {
        success: true,
        data: [{ id: bookingId, enquiry_id: enquiryId }],
        message: 'Service successfully booked',
      };
    },
  );

  app.post<{
    Body: { user_id: Id; type_of_complain: string; complain: string };
  }>(
    `${API}addcomplain`,
    {
      onRequest,
      schema: body(['user_id', 'type_of_complain', 'complain'], {
        user_id: id,
        type_of_complain: text(LIMITS.complainType),
        complain: text(LIMITS.complain),
      }),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      if (b.type_of_complain.trim() === '') {
        throw fieldError(
          400,
          'type_of_complain',
          'Please enter the type of the complaint.',
        );
      }
      if (b.complain.trim() === '') {
        throw fieldError(400, 'complain', 'Please write your complaint.');
      }
      // The type of complaint is stored as free text; unlike a booking's service, it is not
      // compared with a list.
      const newId = Number(
        prepared(
          db,
          'INSERT INTO complaints (user_id, type_of_complain, complain, created_at) VALUES (?, ?, ?, ?)',
        ).run(me, b.type_of_complain, b.complain, dateTimeText())
          .lastInsertRowid,
      );
      return {
        success: true,
        data: [{ id: newId }],
        message: 'Complain successfully sent.',
      };
    },
  );

  app.post<{ Body: { user_id: Id } }>(
    `${API}getenquiry`,
    { onRequest, schema: body(['user_id'], { user_id: id }) },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      return {
        success: true,
        data: prepared(
          db,
          `SELECT id, service_name, icon, created_at AS created_date
             FROM enquiries WHERE user_id = ? ORDER BY id DESC`,
        ).all(me),
      };
    },
  );

  app.post<{ Body: { id: Id } }>(
    `${API}getallenquiry`,
    { onRequest, schema: body(['id'], { id }) },
    async request => {
      // The id in the body is that of the thread, not of a user; messages are read by the id of
      // the record ownedRecord returned.
      const enquiry = ownedRecord<{ id: number; user_id: number }>(
        db,
        request,
        'enquiries',
        request.body.id,
        'The enquiry',
      );
      return { success: true, data: messageRecords(db, enquiry.id) };
    },
  );

  app.post<{
    Body: {
      user_id: Id;
      message: string;
      parent_id: Id;
      message_type: 0 | 1 | '0' | '1';
    };
  }>(
    `${API}enquiry`,
    {
      onRequest,
      schema: body(['user_id', 'message', 'parent_id', 'message_type'], {
        user_id: id,
        message: text(LIMITS.comment),
        parent_id: id,
        message_type: zeroOrOne,
      }),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      // Here parent_id names the enquiry the message is added to, not another message in it.
      const enquiry = ownedRecord<{ id: number; user_id: number }>(
        db,
        request,
        'enquiries',
        b.parent_id,
        'The enquiry',
      );
      // '1' and 1 both become 1, so the comparison below and the stored message_type do not depend
      // on how the client wrote it.
      const kind = Number(b.message_type) as 0 | 1;
      if (kind === 1) {
        const match = UPLOAD_PATTERN.exec(b.message);
        // The upload is looked up under its 'images/' path together with the user's id. A message
        // of the wrong form, an unknown picture and one uploaded by another account all leave
        // owned falsy and get the same error.
        const owned =
          match &&
          prepared(
            db,
            'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?',
          ).get(`images/${match[1]}`, me);
        if (!owned) {
          throw fieldError(
            400,
            'message',
            'A picture message must name a picture uploaded from this account.',
          );
        }
      } else if (b.message.trim() === '') {
        throw fieldError(400, 'message', 'Please type a message.');
      }
      // The text is stored as it was sent, so a picture message keeps or lacks the 'images/'
      // prefix just as the client wrote it. The 0 marks it as the resident's, whatever the request
      // contains.
      const messageId = addMessage(db, enquiry.id, b.message, 0, kind);
      // Reads back the same columns as messageRecords, so a client can append this record to a
      // thread it has already loaded.
      const record = prepared(
        db,
        `SELECT id, comment, is_admin, message_type, created_at AS created_date
           FROM enquiry_messages WHERE id = ?`,
      ).get(messageId);
      return { success: true, data: [record], message: 'Successfully sent' };
    },
  );
}
