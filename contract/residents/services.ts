/*
 * Defines the contracts for listing and booking services, filing complaints and writing in enquiry
 * threads. A booking opens a thread and returns its id as `enquiry_id` beside the booking's own
 * `id`, so a client can go straight to the conversation. Threads are listed by `getenquiry`, read
 * by `getallenquiry` and continued by `enquiry`, which names the thread in `parent_id`. A
 * complaint returns just its own id. The order differs between the lists: enquiries come newest
 * first, the messages of one thread oldest first.
 */
import { Type } from '@sinclair/typebox';
import {
  Envelope,
  HEADERS,
  Id,
  LIMITS,
  PickedDate,
  PickedTime,
  RecordId,
  RequestBody,
  Text,
  ZeroOrOne,
} from '../common';
import { API_BASE } from '../addresses';
import { residentRoute } from '../define';
import { ChatMessage, Enquiry, Service } from '../records';

/**
 * A booking needs no more than `user_id` and `comment`; date, time and service name may be left
 * out. `getallenquiry` is made for repeated reading: the first answer is a 200 with the messages
 * and an `ETag`, and the client sends that tag back in `If-None-Match`. If nothing is new, the
 * answer is a 304 without a body, so the client must keep the messages it already holds. Both
 * statuses carry the tag, which leaves the client with one for its next request.
 */
export const serviceRoutes = {
  getservice: residentRoute({
    operationId: 'getservice',
    method: 'GET',
    path: `${API_BASE}getservice`,
    tag: 'services',
    summary: 'The services residents can book',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The services, in their order.',
        body: Envelope(Type.Array(Service)),
      },
    },
  }),
  bookservice: residentRoute({
    operationId: 'bookservice',
    method: 'POST',
    path: `${API_BASE}bookservice`,
    tag: 'services',
    summary: 'Book a service',
    description:
      'Opens the booking’s enquiry thread, whose first message is the comment.',
    caller: 'resident',
    writes: true,
    body: RequestBody({
      user_id: Id,
      comment: Text(LIMITS.comment),
      preferred_date: Type.Optional(PickedDate),
      preferred_time: Type.Optional(PickedTime),
      service_name: Type.Optional(Text(LIMITS.name)),
    }),
    responses: {
      200: {
        description: 'Booked.',
        body: Envelope(
          Type.Array(
            Type.Object(
              { id: RecordId, enquiry_id: RecordId },
              { additionalProperties: false },
            ),
          ),
          { message: true },
        ),
      },
    },
  }),
  addcomplain: residentRoute({
    operationId: 'addcomplain',
    method: 'POST',
    path: `${API_BASE}addcomplain`,
    tag: 'services',
    summary: 'File a complaint',
    caller: 'resident',
    writes: true,
    body: RequestBody({
      user_id: Id,
      type_of_complain: Text(LIMITS.complainType),
      complain: Text(LIMITS.complain),
    }),
    responses: {
      200: {
        description: 'Filed.',
        body: Envelope(
          Type.Array(
            Type.Object({ id: RecordId }, { additionalProperties: false }),
          ),
          { message: true },
        ),
      },
    },
  }),
  getenquiry: residentRoute({
    operationId: 'getenquiry',
    method: 'POST',
    path: `${API_BASE}getenquiry`,
    tag: 'services',
    summary: 'The resident’s enquiries, newest first',
    caller: 'resident',
    writes: false,
    body: RequestBody({ user_id: Id }),
    responses: {
      200: {
        description: 'The enquiries.',
        body: Envelope(Type.Array(Enquiry)),
      },
    },
  }),
  getallenquiry: residentRoute({
    operationId: 'getallenquiry',
    method: 'POST',
    path: `${API_BASE}getallenquiry`,
    tag: 'services',
    summary: 'The messages of one of the resident’s enquiries',
    description:
      'Send the ETag of the thread held in If-None-Match: a thread without news is answered 304.',
    caller: 'resident',
    writes: false,
    body: RequestBody({ id: Id }),
    responses: {
      200: {
        description: 'The thread, oldest message first.',
        body: Envelope(Type.Array(ChatMessage)),
        headers: { ETag: HEADERS.etag },
      },
      304: {
        description: 'The thread is as the tag names it.',
        headers: { ETag: HEADERS.etag },
      },
    },
  }),
  enquiry: residentRoute({
    operationId: 'enquiry',
    method: 'POST',
    path: `${API_BASE}enquiry`,
    tag: 'services',
    summary: 'Send a message in one of the resident’s enquiries',
    caller: 'resident',
    writes: true,
    body: RequestBody({
      user_id: Id,
      message: Text(LIMITS.comment),
      parent_id: Id,
      message_type: ZeroOrOne,
    }),
    responses: {
      200: {
        description: 'Sent.',
        body: Envelope(Type.Array(ChatMessage), { message: true }),
      },
    },
  }),
};
