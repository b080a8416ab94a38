/*
 * Each command returns the text to print: the listings pass their rows through `table`, while the
 * two enquiry commands take the enquiry's id from `needRecord` before they read its thread or add
 * to it.
 */
import { IMAGE_BASE } from '../../contract/addresses';
import {
  addCommunityReply,
  enquiryLines,
  messageRecords,
} from '../domain/enquiries';
import { bookingLines, complaintLines } from '../domain/listings';
import { need, needRecord, table, type Run } from './command';

/** The residents' requests: bookings, complaints and enquiry threads. */

export const listBookings: Run = ({ db }) => table(bookingLines(db));

export const listComplaints: Run = ({ db }) => table(complaintLines(db));

export const listEnquiries: Run = ({ db }) =>
  table(
    enquiryLines(db).map(e => ({
      ...e,
      awaiting_reply: e.awaiting_reply ? 1 : 0,
    })),
  );

export const showEnquiry: Run = input => {
  const id = needRecord(input, 'id', 'enquiries', 'enquiry');
  // Only a message_type of 1 counts as a picture, whose comment is printed behind IMAGE_BASE; any
  // other type prints its comment unchanged. Likewise any is_admin other than 1 shows as the
  // resident.
  return table(
    messageRecords(input.db, id).map(m => ({
      id: m.id,
      at: m.created_date,
      from: m.is_admin === 1 ? 'community' : 'resident',
      kind: m.message_type === 1 ? 'picture' : 'text',
      message: m.message_type === 1 ? `${IMAGE_BASE}${m.comment}` : m.comment,
    })),
  );
};

export const reply: Run = input => {
  const id = needRecord(input, 'enquiry', 'enquiries', 'enquiry');
  const message = need(input.options, 'message');
  const messageId = addCommunityReply(input.db, id, message);
  return `Reply ${messageId} added to enquiry ${id}.`;
};
