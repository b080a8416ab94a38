/*
 * Declares what staff see and send when they work on enquiries, bookings and complaints. Record
 * schemas shape the answers; each kind has a list route, a route for one record and a route that
 * writes, and the writing route answers with the whole changed record or thread. The fields of an
 * enquiry are a plain object spread into both the list row and the thread, so the two cannot drift
 * apart. Status changes pass two layers, first texts with limits and then patterns, joined by an
 * intersection.
 */
import { Type } from '@sinclair/typebox';
import { IMAGE_BASE, OFFICE_API } from '../addresses';
import {
  DateTimeText,
  IdParams,
  LIMITS,
  ListQuery,
  Nullable,
  officeRefusal,
  RecordId,
  Record_,
  RequestBody,
  Rule,
  Text,
  OfficePage,
} from '../common';
import { officeRoute } from '../define';
import { ChatMessage } from '../records';

/** The office's side of residents' requests: enquiries, bookings and complaints. */

// ---------------------------------------------------------------------------
// Enquiries

const enquiryFields = {
  id: RecordId,
  user_id: RecordId,
  resident_name: Type.String(),
  resident_mobile: Type.String(),
  service_name: Type.String(),
  icon: Type.String({ description: 'the service’s icon path' }),
  created_date: DateTimeText,
  last_activity: Type.String({
    ...DateTimeText,
    description:
      'when the last message was written (the thread’s opening when it has none), YYYY-MM-DD HH:MM:SS in the server’s local time',
  }),
  message_count: Type.Integer({ minimum: 0 }),
  last_from: Type.Union([Type.Literal('community'), Type.Literal('resident')], {
    description: 'whose the last message is',
  }),
  waiting: Type.Boolean({
    description:
      'whether the thread waits for the community (its last message is the resident’s)',
  }),
};

/** A thread in the office's list. */
export const OfficeEnquiry = Record_(enquiryFields, {
  title: 'OfficeEnquiry',
});

/** A message of a thread as the office reads it: a picture's address beside its path. */
export const OfficeChatMessage = Record_(
  {
    ...ChatMessage.properties,
    image_url: Nullable(
      Type.String({
        description: `a picture’s address, below ${IMAGE_BASE}`,
      }),
    ),
  },
  { title: 'OfficeChatMessage' },
);

/** A thread with its messages, oldest first. */
export const OfficeEnquiryThread = Record_(
  { ...enquiryFields, messages: Type.Array(OfficeChatMessage) },
  { title: 'OfficeEnquiryThread' },
);

// ---------------------------------------------------------------------------
// Bookings and complaints

export const OfficeBookingStatus = Type.Union(
  [
    Type.Literal('new'),
    Type.Literal('scheduled'),
    Type.Literal('done'),
    Type.Literal('cancelled'),
  ],
  { title: 'OfficeBookingStatus', description: 'where a booking stands' },
);

/**
 * These words differ from a booking's: a complaint is "in progress" (with a blank, no hyphen) and
 * "resolved", never "scheduled" or "done". The same three are spelled out again in the pattern and
 * messages of ComplaintStatusRule and in OfficeResidentComplaint on the resident's page. A new
 * status has to be added in all of them, or a form could refuse a value that the answers allow.
 */
export const OfficeComplaintStatus = Type.Union(
  [Type.Literal('new'), Type.Literal('in progress'), Type.Literal('resolved')],
  { title: 'OfficeComplaintStatus', description: 'where a complaint stands' },
);

/** A property of a booking's resident. */
export const OfficeResidentProperty = Record_(
  {
    id: RecordId,
    name: Type.String(),
    block_no: Type.String(),
    plot_no: Type.String(),
    apartment_name: Type.String(),
  },
  { title: 'OfficeResidentProperty' },
);

/**
 * Two pairs of day and time live side by side: `preferred_*` is what the resident asked for,
 * `scheduled_*` is the visit, and `updateBooking` takes only the second pair. They are plain
 * strings because an empty text is a legal value, so a reader has to test for empty before
 * parsing. `enquiry_id` may be null, so a booking need not have a thread to link to. `properties`
 * sets no minimum and may be an empty list.
 */
export const OfficeBooking = Record_(
  {
    id: RecordId,
    service_name: Type.String(),
    user_id: RecordId,
    resident_name: Type.String(),
    resident_mobile: Type.String(),
    resident_email: Type.String({ description: 'an empty text when none' }),
    preferred_date: Type.String({ description: 'YYYY-MM-DD, or empty' }),
    preferred_time: Type.String({ description: 'as 9:30 AM, or empty' }),
    comment: Type.String(),
    status: OfficeBookingStatus,
    status_note: Type.String(),
    scheduled_date: Type.String({
      description: 'the visit’s day, YYYY-MM-DD, or empty',
    }),
    scheduled_time: Type.String({
      description: 'the visit’s time, as 10:30 AM, or empty',
    }),
    enquiry_id: Nullable(RecordId),
    created_date: DateTimeText,
    properties: Type.Array(OfficeResidentProperty),
  },
  { title: 'OfficeBooking' },
);

/**
 * Unlike a booking, a complaint carries no thread id and no day of a visit; the office's answer to
 * it is the status and `status_note`. The note is a required text here though it is optional in
 * the form, so a complaint without one still has to send a string. OfficeResidentComplaint is the
 * shorter form for the resident's own page, without the resident's id, name and mobile.
 */
export const OfficeComplaint = Record_(
  {
    id: RecordId,
    user_id: RecordId,
    resident_name: Type.String(),
    resident_mobile: Type.String(),
    type_of_complain: Type.String(),
    complain: Type.String(),
    status: OfficeComplaintStatus,
    status_note: Type.String(),
    created_date: DateTimeText,
  },
  { title: 'OfficeComplaint' },
);

/*
 * A status form's fields are first checked as texts within their limits,
 * all of them; then the rules of their forms, so that a text too long is
 * named before a status that is not one. The visit's day and time are read
 * only with the status "scheduled": with another status the booking keeps
 * its own and the fields are not looked at.
 */

const BookingStatusRule = Rule(
  Text(20),
  '^(?:new|scheduled|done|cancelled)$',
  'The status must be new, scheduled, done or cancelled.',
  'new, scheduled, done or cancelled',
);

/**
 * The group inside the anchors matters: without it, `^new|in progress|resolved$` would also accept
 * "newer" or "not resolved". As written the whole text has to be one of the three, so "In
 * progress", "in-progress" and " new" are refused. The date and time rules below are milder about
 * blanks and accept an empty text: " 10:30 AM " and "" fit the time, "09:30 AM" and "13:00 PM" do
 * not.
 */
const ComplaintStatusRule = Rule(
  Text(20),
  '^(?:new|in progress|resolved)$',
  'The status must be new, in progress or resolved.',
  'new, in progress or resolved',
);

/** The visit's day: YYYY-MM-DD, blanks around it allowed, or nothing. */
const ScheduledDate = Rule(
  Text(LIMITS.date),
  '^\\s*(?:\\d{4}-\\d{2}-\\d{2})?\\s*$',
  'The scheduled date must be written as YYYY-MM-DD.',
  'the visit’s day, YYYY-MM-DD, or an empty text',
);

/** The visit's time: 10:30 AM, blanks around it allowed, or nothing. */
const ScheduledTime = Rule(
  Text(20),
  '^\\s*(?:(?:1[0-2]|[1-9]):[0-5][0-9] (?:AM|PM))?\\s*$',
  'The scheduled time must be a time such as 10:30 AM.',
  'the visit’s time, the hour 1 to 12 without a leading zero, as 10:30 AM, or an empty text',
);

/**
 * This is the first layer of both status forms, which is why `status` is only a limited text here
 * and its allowed words come in the second layer. Putting the pattern in this object would mix the
 * two checks, and a bad status could then be named before a note that is too long. `status_note`
 * may be left out, but Type.Optional does not let null through.
 */
const statusFields = {
  status: Text(20),
  status_note: Type.Optional(Text(LIMITS.comment)),
};

/**
 * An intersection has to satisfy both parts. With `{status: "scheduled", scheduled_date:
 * "14.3.2025"}` the first part passes, since the day is a short text; then `if` matches and `then`
 * refuses the form of the day. With "done" in place of "scheduled" `if` does not match, and the
 * same day passes unread, though its length limit still holds. `if` and `then` are JSON Schema
 * keywords handed over as options, so TypeBox infers no type from them. The date pattern proves
 * the form only: "2025-02-31" fits it.
 */
const BookingChange = Type.Intersect([
  RequestBody({
    ...statusFields,
    scheduled_date: Type.Optional(Text(LIMITS.date)),
    scheduled_time: Type.Optional(Text(20)),
  }),
  Type.Object(
    { status: BookingStatusRule },
    {
      if: Type.Object({ status: Type.Literal('scheduled') }),
      then: Type.Object({
        scheduled_date: Type.Optional(ScheduledDate),
        scheduled_time: Type.Optional(ScheduledTime),
      }),
    },
  ),
]);

/**
 * The same two layers without a condition, because a complaint has no visit to plan. A status of
 * "closed" passes the first part, being under 20 characters, and is refused by the second;
 * "resolved" without a note passes both. Keep the parts in this order, texts first, as in
 * BookingChange.
 */
const ComplaintChange = Type.Intersect([
  RequestBody(statusFields),
  Type.Object({ status: ComplaintStatusRule }),
]);

// ---------------------------------------------------------------------------

export const officeRequestRoutes = {
  listEnquiries: officeRoute({
    operationId: 'listEnquiries',
    method: 'GET',
    path: `${OFFICE_API}/enquiries`,
    tag: 'office-requests',
    summary: 'The enquiry threads, the last active first',
    description:
      'Filters: `q` (resident’s name or mobile, service), `waiting` (true: the last message is the resident’s), `user_id`, `id`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('threads', OfficeEnquiry),
    },
  }),
  getEnquiry: officeRoute({
    operationId: 'getEnquiry',
    method: 'GET',
    path: `${OFFICE_API}/enquiries/:id`,
    tag: 'office-requests',
    summary: 'One enquiry thread with its messages',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: {
        description: 'The thread, its messages oldest first.',
        body: OfficeEnquiryThread,
      },
    },
  }),
  replyToEnquiry: officeRoute({
    operationId: 'replyToEnquiry',
    method: 'POST',
    path: `${OFFICE_API}/enquiries/:id/replies`,
    tag: 'office-requests',
    summary: 'Reply in a thread with a text, a photo, or both',
    description:
      'The photo comes first in the thread, then the text; both are the community’s messages.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      message: Type.Optional(Text(LIMITS.comment)),
      image: Type.Optional(
        Type.String({
          description:
            'a JPEG photo: "data:image/jpeg;base64," and its Base64 text',
        }),
      ),
    }),
    responses: {
      200: {
        description: 'Sent: the thread with the new messages.',
        body: OfficeEnquiryThread,
      },
      400: officeRefusal(
        'Neither a text nor a photo, a photo that is not a JPEG or too large in pixels, or a field of a wrong type or too long.',
      ),
      413: officeRefusal('The body, or the photo in it (5 MiB), is too large.'),
    },
  }),
  listBookings: officeRoute({
    operationId: 'listBookings',
    method: 'GET',
    path: `${OFFICE_API}/bookings`,
    tag: 'office-requests',
    summary: 'The bookings, the newest first',
    description:
      'Filters: `q` (resident’s name or mobile, service, comment), `status`, `date_from` and `date_to` (the preferred day, YYYY-MM-DD), `user_id`, `id`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('bookings', OfficeBooking),
    },
  }),
  getBooking: officeRoute({
    operationId: 'getBooking',
    method: 'GET',
    path: `${OFFICE_API}/bookings/:id`,
    tag: 'office-requests',
    summary: 'One booking',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The booking.', body: OfficeBooking },
    },
  }),
  updateBooking: officeRoute({
    operationId: 'updateBooking',
    method: 'PUT',
    path: `${OFFICE_API}/bookings/:id`,
    tag: 'office-requests',
    summary: 'Set a booking’s status, with a note and the visit’s day and time',
    description:
      'The change is written into the booking’s thread as a message of the community, and audited. A day of the visit is one from today on; a time needs a day.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: BookingChange,
    responses: {
      200: { description: 'Changed: the booking.', body: OfficeBooking },
    },
  }),
  listComplaints: officeRoute({
    operationId: 'listComplaints',
    method: 'GET',
    path: `${OFFICE_API}/complaints`,
    tag: 'office-requests',
    summary: 'The complaints, the newest first',
    description:
      'Filters: `q` (resident’s name or mobile, type, text), `status`, `user_id`, `id`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('complaints', OfficeComplaint),
    },
  }),
  getComplaint: officeRoute({
    operationId: 'getComplaint',
    method: 'GET',
    path: `${OFFICE_API}/complaints/:id`,
    tag: 'office-requests',
    summary: 'One complaint',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The complaint.', body: OfficeComplaint },
    },
  }),
  updateComplaint: officeRoute({
    operationId: 'updateComplaint',
    method: 'PUT',
    path: `${OFFICE_API}/complaints/:id`,
    tag: 'office-requests',
    summary: 'Set a complaint’s status, with a note',
    description:
      'The resident gets a notification of the change, whatever property is chosen; the change is audited.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: ComplaintChange,
    responses: {
      200: { description: 'Changed: the complaint.', body: OfficeComplaint },
    },
  }),
};
