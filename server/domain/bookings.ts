import {
  dateText,
  dateTimeText,
  isCalendarDate,
  prepared,
  type DB,
} from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import {
  dateFilter,
  idFilter,
  searchFilter,
  textFilter,
  type ListDefinition,
} from './lists';
import { addCommunityReply, openThread } from './enquiries';
import { notifyResident } from './notices';
import { notify, staffOnCall } from './notifications/notify';

/** Service bookings and complaints: what residents ask of the community. */

const TIME_PATTERN = /^(1[0-2]|[1-9]):[0-5][0-9] (AM|PM)$/;

/** Stores a booking and opens its enquiry thread, whose first message is the comment. */
export function createBooking(
  db: DB,
  userId: number,
  service: { id: number; name: string; icon: string },
  comment: string,
  preferredDate: string,
  preferredTime: string,
): { bookingId: number; enquiryId: number } {
  return db.transaction(() => {
    const now = dateTimeText();
    const enquiryId = openThread(db, userId, service, comment, now);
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

export interface BookingRequest {
  comment: string;
  preferred_date?: string;
  preferred_time?: string;
  service_name?: string;
}

/** Said when a booking asks for a day that has already gone. */
export const PAST_DATE = 'Please choose a date from today on.';

/**
 * A resident books a service by its name: a comment, and optionally a date
 * (today or later: the community's own day, the server's local date at
 * `now`) and a time.
 */
export function bookService(
  db: DB,
  userId: number,
  b: BookingRequest,
  now: Date = new Date(),
): { bookingId: number; enquiryId: number } {
  if (b.comment.trim() === '') {
    throw fieldError(400, 'comment', 'Please write your comment.');
  }
  const date = b.preferred_date ?? '';
  const time = b.preferred_time ?? '';
  if (date !== '' && !isCalendarDate(date)) {
    throw fieldError(
      400,
      'preferred_date',
      'preferred_date must be a date written as YYYY-MM-DD.',
    );
  }
  // Both are YYYY-MM-DD, so the text order is the calendar's.
  if (date !== '' && date < dateText(now)) {
    throw fieldError(400, 'preferred_date', PAST_DATE);
  }
  if (time !== '' && !TIME_PATTERN.test(time)) {
    throw fieldError(
      400,
      'preferred_time',
      'preferred_time must be a time such as 9:30 AM.',
    );
  }
  if (b.service_name === undefined || b.service_name === '') {
    throw fieldError(400, 'service_name', 'Please choose a service.');
  }
  const service = prepared(
    db,
    'SELECT id, name, icon FROM services WHERE name = ? AND hidden = 0',
  ).get(b.service_name) as
    | { id: number; name: string; icon: string }
    | undefined;
  if (!service) {
    throw fieldError(400, 'service_name', 'This service is not offered.');
  }
  return db.transaction(() => {
    const booked = createBooking(db, userId, service, b.comment, date, time);
    tellStaff(db, userId, {
      kind: 'new-enquiry',
      title: 'A new enquiry',
      about: `about ${service.name}`,
      link: `/enquiries/${booked.enquiryId}`,
    });
    return booked;
  })();
}

/** Tells the helpdesk and the managers of a resident's new enquiry or complaint. */
function tellStaff(
  db: DB,
  userId: number,
  what: {
    kind: 'new-enquiry' | 'new-complaint';
    title: string;
    about: string;
    link: string;
  },
): void {
  const resident = prepared(db, 'SELECT name FROM users WHERE id = ?').get(
    userId,
  ) as { name: string } | undefined;
  const from = resident ? ` from ${resident.name}` : '';
  notify(db, {
    kind: what.kind,
    to: staffOnCall(db),
    title: what.title,
    text: `${what.title}${from} ${what.about}.`,
    link: what.link,
  });
}

/** A resident's complaint of a typed category. */
export function addComplaint(
  db: DB,
  userId: number,
  typeOfComplain: string,
  complain: string,
): number {
  if (typeOfComplain.trim() === '') {
    throw fieldError(
      400,
      'type_of_complain',
      'Please enter the type of the complaint.',
    );
  }
  if (complain.trim() === '') {
    throw fieldError(400, 'complain', 'Please write your complaint.');
  }
  return db.transaction(() => {
    const id = Number(
      prepared(
        db,
        'INSERT INTO complaints (user_id, type_of_complain, complain, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, typeOfComplain, complain, dateTimeText()).lastInsertRowid,
    );
    tellStaff(db, userId, {
      kind: 'new-complaint',
      title: 'A new complaint',
      about: `about ${typeOfComplain}`,
      link: `/complaints/${id}`,
    });
    return id;
  })();
}

export const BOOKING_STATUSES = [
  'new',
  'scheduled',
  'done',
  'cancelled',
] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export const COMPLAINT_STATUSES = ['new', 'in progress', 'resolved'] as const;
export type ComplaintStatus = (typeof COMPLAINT_STATUSES)[number];

const bookingNews: Record<BookingStatus, string> = {
  new: 'Your booking is open again.',
  scheduled: 'Your booking is scheduled.',
  done: 'Your booking is done.',
  cancelled: 'Your booking has been cancelled.',
};

/** The status if it is one of these; else 400 "The status must be a, b or c." */
function checkStatusOf<S extends string>(
  statuses: readonly S[],
  status: string,
): S {
  if (!(statuses as readonly string[]).includes(status)) {
    const last = statuses[statuses.length - 1];
    throw fieldError(
      400,
      'status',
      `The status must be ${statuses.slice(0, -1).join(', ')} or ${last}.`,
    );
  }
  return status as S;
}

function withNote(text: string, note: string): string {
  return note.trim() === '' ? text : `${text} ${note.trim()}`;
}

/** The day and time the office has given a booking a visit on. */
export interface BookingSchedule {
  /** YYYY-MM-DD, or '' for none. */
  date: string;
  /** A time such as "10:30 AM", or '' for none. */
  time: string;
}

/** "Scheduled for 2027-01-05 at 10:30 AM." (or without the time). */
export function scheduleText(schedule: BookingSchedule): string {
  if (schedule.date === '') {
    return '';
  }
  return schedule.time === ''
    ? `Scheduled for ${schedule.date}.`
    : `Scheduled for ${schedule.date} at ${schedule.time}.`;
}

/**
 * A schedule as the office sends it: a calendar date from today on, and a
 * time only with a date; 400 otherwise.
 */
function checkSchedule(schedule: BookingSchedule): BookingSchedule {
  const date = schedule.date.trim();
  const time = schedule.time.trim();
  if (date !== '' && !isCalendarDate(date)) {
    throw fieldError(
      400,
      'scheduled_date',
      'The scheduled date must be written as YYYY-MM-DD.',
    );
  }
  if (date !== '' && date < dateText()) {
    throw fieldError(400, 'scheduled_date', PAST_DATE);
  }
  if (time !== '' && !TIME_PATTERN.test(time)) {
    throw fieldError(
      400,
      'scheduled_time',
      'The scheduled time must be a time such as 10:30 AM.',
    );
  }
  if (time !== '' && date === '') {
    throw fieldError(
      400,
      'scheduled_date',
      'Please choose the day of the scheduled time.',
    );
  }
  return { date, time };
}

/**
 * Sets a booking's status and note; the change is written into the
 * booking's enquiry thread as a message from the community. A booking set
 * to "scheduled" keeps the day and time given with it (when given), and the
 * message names them.
 */
export function setBookingStatus(
  db: DB,
  bookingId: number,
  status: string,
  note: string,
  schedule?: BookingSchedule,
): void {
  const news = bookingNews[checkStatusOf(BOOKING_STATUSES, status)];
  const when = schedule && status === 'scheduled' && checkSchedule(schedule);
  const booking = prepared(
    db,
    'SELECT id, user_id, service_name, enquiry_id FROM bookings WHERE id = ?',
  ).get(bookingId) as
    | {
        id: number;
        user_id: number;
        service_name: string;
        enquiry_id: number | null;
      }
    | undefined;
  if (!booking) {
    throw new HttpError(404, 'The booking was not found.');
  }
  db.transaction(() => {
    prepared(
      db,
      'UPDATE bookings SET status = ?, status_note = ? WHERE id = ?',
    ).run(status, note, bookingId);
    if (when) {
      prepared(
        db,
        'UPDATE bookings SET scheduled_date = ?, scheduled_time = ? WHERE id = ?',
      ).run(when.date, when.time, bookingId);
    }
    const told = withNote(
      when ? withNote(news, scheduleText(when)) : news,
      note,
    );
    if (booking.enquiry_id !== null) {
      addCommunityReply(db, booking.enquiry_id, told);
    }
    notify(db, {
      kind: 'booking',
      to: [{ kind: 'resident', id: booking.user_id }],
      title: `Your booking of ${booking.service_name}`,
      text: told,
      link:
        booking.enquiry_id === null
          ? '/bookings'
          : `/enquiries/${booking.enquiry_id}`,
    });
  })();
}

const complaintNews: Record<ComplaintStatus, string> = {
  new: 'is open again',
  'in progress': 'is being worked on',
  resolved: 'has been resolved',
};

/** Sets a complaint's status and note; the resident gets a notification of the change. */
export function setComplaintStatus(
  db: DB,
  complaintId: number,
  status: string,
  note: string,
): void {
  const news = complaintNews[checkStatusOf(COMPLAINT_STATUSES, status)];
  const complaint = prepared(
    db,
    'SELECT id, user_id, type_of_complain FROM complaints WHERE id = ?',
  ).get(complaintId) as
    | { id: number; user_id: number; type_of_complain: string }
    | undefined;
  if (!complaint) {
    throw new HttpError(404, 'The complaint was not found.');
  }
  db.transaction(() => {
    prepared(
      db,
      'UPDATE complaints SET status = ?, status_note = ? WHERE id = ?',
    ).run(status, note, complaintId);
    const text = withNote(
      `Your complaint "${complaint.type_of_complain}" ${news}.`,
      note,
    );
    notifyResident(db, complaint.user_id, text);
    notify(db, {
      kind: 'complaint',
      to: [{ kind: 'resident', id: complaint.user_id }],
      title: 'Your complaint',
      text,
      link: '/complaints',
    });
  })();
}

export interface OfficeBookingRow {
  id: number;
  user_id: number;
}

/** The office's list of bookings, with the resident's contact. */
export const officeBookingList: ListDefinition<OfficeBookingRow> = {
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
export function withResidentProperties(
  db: DB,
  rows: OfficeBookingRow[],
): unknown[] {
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

/** The office's list of complaints, with the resident's contact. */
export const officeComplaintList: ListDefinition<{ id: number }> = {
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
