import type { FastifyInstance } from 'fastify';
import { assertSelf, ownedRecord, requireSession } from './auth';
import { remember } from '../platform/changes';
import { sendTagged, tagAnswer } from '../platform/conditional';
import type { Context } from '../platform/context';
import { addComplaint, bookService } from '../domain/bookings';
import { serviceRecords } from '../domain/catalogue';
import {
  addResidentMessage,
  messageRecords,
  residentEnquiries,
} from '../domain/enquiries';
import { LIMITS, body, id, text, zeroOrOne } from '../schemas';
import { API } from './account';

type Id = number | string;

export function serviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const onRequest = requireSession(db);

  app.get(`${API}getservice`, async (request, reply) =>
    ctx.answers.send(request, reply, 'getservice', () => serviceRecords(db)),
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
      const { bookingId, enquiryId } = bookService(db, me, request.body);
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
      const newId = addComplaint(db, me, b.type_of_complain, b.complain);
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
      return { success: true, data: residentEnquiries(db, me) };
    },
  );

  app.post<{ Body: { id: Id } }>(
    `${API}getallenquiry`,
    { onRequest, schema: body(['id'], { id }) },
    async (request, reply) => {
      const enquiry = ownedRecord<{ id: number; user_id: number }>(
        db,
        request,
        'enquiries',
        request.body.id,
        'The enquiry',
      );
      // An open chat asks again every few seconds with the tag it holds:
      // while the database is unchanged the answer and its tag are kept, and
      // a thread without news is answered 304.
      const answer = remember(db, `thread:${enquiry.id}`, () =>
        tagAnswer({ success: true, data: messageRecords(db, enquiry.id) }),
      );
      return sendTagged(request, reply, answer);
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
      const enquiry = ownedRecord<{ id: number; user_id: number }>(
        db,
        request,
        'enquiries',
        b.parent_id,
        'The enquiry',
      );
      const record = addResidentMessage(
        db,
        me,
        enquiry.id,
        b.message,
        Number(b.message_type) as 0 | 1,
      );
      return { success: true, data: [record], message: 'Successfully sent' };
    },
  );
}
