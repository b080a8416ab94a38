/*
 * Registers the office routes for enquiries, bookings, complaints and notices, all under the
 * HELPDESK roles. Lists and single records are read through the list definitions of the domain
 * modules. A reply or a status change first reads or checks its record, then makes the change and
 * its audit entry in one database transaction, and answers with the record read again. Notices
 * pass their write as a callback to the shared created and removed helpers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pictureAddress, picturePath } from '../../contract/addresses';
import { officeNoticeRoutes } from '../../contract/office/notices';
import { officeRequestRoutes as contract } from '../../contract/office/requests';
import type { Context } from '../platform/context';
import type { DB } from '../platform/db';
import { serve } from '../platform/routes';
import { decodeJpeg, MAX_UPLOAD_BYTES, writeUpload } from '../domain/accounts';
import {
  officeBookingList,
  officeComplaintList,
  setBookingStatus,
  setComplaintStatus,
  withResidentProperties,
} from '../domain/bookings';
import {
  addCommunityReply,
  enquiryExists,
  messageRecords,
  officeEnquiryList,
  tellOfReply,
} from '../domain/enquiries';
import {
  officeNoticeList,
  postNotice,
  withdrawNotice,
} from '../domain/notices';
import { fieldError, HttpError } from '../platform/http';
import { created, removed } from './audited';
import { HELPDESK, audit, pathId } from './guard';
import { oneRecord, readList, readOne } from '../domain/lists';
import { listOf, sendPage } from './lists';

/** The office's side of residents' requests: enquiries, bookings, complaints, and the notices it posts. */

/** A thread as the office reads it: its list record and its messages, pictures with their address. */
function enquiryThread(db: DB, id: number) {
  const record = oneRecord(db, officeEnquiryList, id, 'The enquiry');
  // A message of type 1 keeps its picture's path in comment, so the address is built from that;
  // other messages get null.
  const messages = messageRecords(db, id).map(m => ({
    ...m,
    image_url: m.message_type === 1 ? pictureAddress(m.comment) : null,
  }));
  return { ...record, messages };
}

export function requestRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const config = { roles: HELPDESK };

  /** A new status with its note, audited with the status before and after; answers the record. */
  function changeStatus(
    request: FastifyRequest<{ Params: { id: string } }>,
    resource: 'bookings' | 'complaints',
    what: string,
    read: (id: number) => unknown,
    setStatus: (id: number) => void,
  ): unknown {
    const id = pathId(request.params.id, what);
    // Read before the write, since the old status can no longer be read once setStatus has run.
    const before = read(id);
    // db.transaction returns a function, and the trailing call runs it at once. If audit throws,
    // the new status is rolled back with it.
    db.transaction(() => {
      setStatus(id);
      // The second read sees the new status inside the open transaction. A booking going from new
      // to scheduled is logged with those two values as before and after.
      audit(ctx, request, 'update', resource, id, pick(before), pick(read(id)));
    })();
    return read(id);
  }

  serve(office, contract.listEnquiries, { config }, async (request, reply) =>
    listOf(db, officeEnquiryList, request.query, reply),
  );

  serve(office, contract.getEnquiry, { config }, async request =>
    enquiryThread(db, pathId(request.params.id, 'The enquiry')),
  );

  // The body limit lets a 5 MiB picture through in Base64 with some room.
  const uploadBodyLimit = Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 8192;

  // The picture travels in the JSON body as Base64, 4 characters for 3 bytes. For 5 MiB that is
  // 1,747,627 groups or 6,990,508 characters, and with the 8,192 added the limit is 6,998,700
  // bytes.
  serve(
    office,
    contract.replyToEnquiry,
    { config, bodyLimit: uploadBodyLimit },
    async request => {
      const id = pathId(request.params.id, 'The enquiry');
      // Checked before the picture is written, so a reply to an unknown enquiry leaves no file
      // behind.
      if (!enquiryExists(db, id)) {
        throw new HttpError(404, 'The enquiry was not found.');
      }
      const message = request.body.message ?? '';
      const image = request.body.image ?? '';
      // Blanks alone do not count as a reply. With a photo they pass here, and the text is then
      // left out below.
      if (message.trim() === '' && image === '') {
        throw fieldError(400, 'message', 'Please type a reply or add a photo.');
      }
      const picture = image === '' ? null : decodeJpeg(image, 'image');
      // The file is written before the transaction because a better-sqlite3 transaction is
      // synchronous and cannot await.
      const stored = picture ? await writeUpload(ctx.imagesDir, picture) : null;
      const added: Array<{ message_type: 0 | 1; comment: string }> = [];
      // A photo with a text becomes two messages, the photo first. Both are stored, or neither is.
      db.transaction(() => {
        if (stored) {
          // Stored as residents' pictures are: the path without its first "images/".
          const comment = picturePath(stored);
          addCommunityReply(db, id, comment, 1);
          added.push({ message_type: 1, comment });
        }
        if (message.trim() !== '') {
          addCommunityReply(db, id, message, 0);
          added.push({ message_type: 0, comment: message });
        }
        // Called once for the reply, even when it was stored as two messages.
        tellOfReply(db, id);
        audit(ctx, request, 'reply', 'enquiries', id, null, {
          messages: added,
        });
      })();
      return enquiryThread(db, id);
    },
  );

  serve(office, contract.listBookings, { config }, async (request, reply) => {
    const page = readList(db, officeBookingList, request.query);
    // The records are built from the raw rows and put over those of the page; the rest of the page
    // goes out as read.
    return sendPage(reply, 'bookings', {
      ...page,
      records: withResidentProperties(db, page.rows),
    });
  });

  const booking = (id: number) => {
    // readOne gives a page like readList does, so one booking gets its properties the same way as
    // a list of them.
    const page = readOne(db, officeBookingList, id, 'The booking');
    return withResidentProperties(db, page.rows)[0];
  };

  serve(office, contract.getBooking, { config }, async request =>
    booking(pathId(request.params.id, 'The booking')),
  );

  serve(office, contract.updateBooking, { config }, async request => {
    const b = request.body;
    // A note, date or time missing from the request is passed on as an empty string, not as
    // undefined.
    return changeStatus(request, 'bookings', 'The booking', booking, id =>
      setBookingStatus(db, id, b.status, b.status_note ?? '', {
        date: b.scheduled_date ?? '',
        time: b.scheduled_time ?? '',
      }),
    );
  });

  const complaint = (id: number) =>
    oneRecord(db, officeComplaintList, id, 'The complaint');

  serve(office, contract.listComplaints, { config }, async (request, reply) =>
    listOf(db, officeComplaintList, request.query, reply),
  );

  serve(office, contract.getComplaint, { config }, async request =>
    complaint(pathId(request.params.id, 'The complaint')),
  );

  serve(office, contract.updateComplaint, { config }, async request => {
    const b = request.body;
    return changeStatus(request, 'complaints', 'The complaint', complaint, id =>
      setComplaintStatus(db, id, b.status, b.status_note ?? ''),
    );
  });

  const notices = officeNoticeRoutes;

  serve(office, notices.listNotices, { config }, async (request, reply) =>
    listOf(db, officeNoticeList, request.query, reply),
  );

  serve(office, notices.getNotice, { config }, async request =>
    oneRecord(
      db,
      officeNoticeList,
      pathId(request.params.id, 'The notice'),
      'The notice',
    ),
  );

  serve(office, notices.postNotice, { config }, async request =>
    created(ctx, request, officeNoticeList, 'The notice', () =>
      postNotice(db, request.body),
    ),
  );

  serve(office, notices.withdrawNotice, { config }, async request =>
    removed(ctx, request, officeNoticeList, 'The notice', id =>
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
  // A complaint has no schedule fields, and the test with in keeps them out of its entry. A
  // booking's field that is null is still kept.
  for (const field of ['scheduled_date', 'scheduled_time']) {
    if (field in r) {
      kept[field] = r[field];
    }
  }
  return kept;
}
