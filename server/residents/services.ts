/*
 * Registers the calls with which residents list services, book one, send a complaint and write in
 * their enquiries. Each handler settles who is asking, hands the work to a domain function and
 * wraps the result in the common answer. A user_id in the body goes through assertSelf, and an
 * enquiry id through ownedRecord.
 */
import type { FastifyInstance } from 'fastify';
import { serviceRoutes as contract } from '../../contract/residents/services';
import { assertSelf, ownedRecord, requireSession } from './auth';
import { remember } from '../platform/changes';
import { sendTagged, tagAnswer } from '../platform/conditional';
import type { Context } from '../platform/context';
import { serve } from '../platform/routes';
import { addComplaint, bookService } from '../domain/bookings';
import { serviceRecords } from '../domain/catalogue';
import {
  addResidentMessage,
  messageRecords,
  residentEnquiries,
} from '../domain/enquiries';

export function serviceRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Fastify runs an onRequest hook before it parses the body, so the session is checked before a
  // handler looks at the user_id sent.
  const onRequest = requireSession(db);

  // The one route here without the session hook: the list of services can be read before logging
  // in.
  serve(app, contract.getservice, {}, async (request, reply) =>
    ctx.answers.send(request, reply, 'getservice', () => serviceRecords(db)),
  );

  serve(app, contract.bookservice, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    // The booking is made for the id assertSelf returned. It yields two ids, its own and that of
    // an enquiry, and the answer carries both in one row.
    const { bookingId, enquiryId } = bookService(db, me, request.body);
    return {
      success: true,
      data: [{ id: bookingId, enquiry_id: enquiryId }],
      message: 'Service successfully booked',
    };
  });

  serve(app, contract.addcomplain, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    const b = request.body;
    const newId = addComplaint(db, me, b.type_of_complain, b.complain);
    return {
      success: true,
      data: [{ id: newId }],
      message: 'Complain successfully sent.',
    };
  });

  serve(app, contract.getenquiry, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    return { success: true, data: residentEnquiries(db, me) };
  });

  serve(app, contract.getallenquiry, { onRequest }, async (request, reply) => {
    // Ownership has to be checked before the kept answer is used: its key holds only the enquiry's
    // id, not who is asking.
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
  });

  serve(app, contract.enquiry, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    const b = request.body;
    // Two checks are needed here: assertSelf settles the sender, and this one that the thread
    // written to belongs to the same resident.
    const enquiry = ownedRecord<{ id: number; user_id: number }>(
      db,
      request,
      'enquiries',
      b.parent_id,
      'The enquiry',
    );
    // Number turns a type sent as the text "1" into 1. The cast after it informs the compiler only
    // and checks nothing at run time.
    const record = addResidentMessage(
      db,
      me,
      enquiry.id,
      b.message,
      Number(b.message_type) as 0 | 1,
    );
    return { success: true, data: [record], message: 'Successfully sent' };
  });
}
