/*
 * Declares the shape of a notice and the requests staff make to list, read, post and withdraw one;
 * it holds schemas and route records, and no handling of requests. The one record schema serves
 * all the answers: the list wraps it in a page under the key `notices`, the other routes return it
 * as the body, so a change to it reaches every route here. The nullable id type serves the post's
 * body alone, where Type.Unsafe sets the TypeScript type by hand and so has to be kept in step
 * with the JSON Schema beside it.
 */
import { Type } from '@sinclair/typebox';
import { OFFICE_API } from '../addresses';
import {
  DateTimeText,
  IdParams,
  LIMITS,
  ListQuery,
  Nullable,
  RecordId,
  Record_,
  RequestBody,
  Text,
  OfficePage,
} from '../common';
import { officeRoute } from '../define';

/** The notices the office posts to residents. */

export const OfficeNotice = Record_(
  {
    id: RecordId,
    message: Type.String(),
    scope: Type.Union(
      [
        Type.Literal('property'),
        Type.Literal('apartment'),
        Type.Literal('community'),
      ],
      { description: 'whom the notice is for' },
    ),
    apartment_id: Nullable(RecordId),
    property_id: Nullable(RecordId),
    target_name: Type.String({
      description:
        'the property’s or the apartment’s name, or "The whole community"',
    }),
    created_date: DateTimeText,
  },
  { title: 'OfficeNotice' },
);

/** A record id or null: a JSON Schema type list, so another value is a fault of its type. */
const OptionalRecordId = Type.Unsafe<number | null>({
  type: ['integer', 'null'],
});

/**
 * The body of `postNotice` is looser than the notice it answers with. There `scope` is a text with
 * a limit of 20, not the union of three literals, and both ids may be left out or sent as null.
 * The schema therefore does not tie an id to its scope: `{message: "Water off at 9", scope:
 * "apartment"}` fits it without an `apartment_id`. The pairing is told in the description only.
 * Withdrawing answers with the notice as it was, so a caller can still show what was taken down.
 */
export const officeNoticeRoutes = {
  listNotices: officeRoute({
    operationId: 'listNotices',
    method: 'GET',
    path: `${OFFICE_API}/notices`,
    tag: 'office-notices',
    summary: 'The office’s notices, the newest first',
    description:
      'Filters: `q` (the text), `scope` (community, apartment or property), `apartment_id`, `property_id`, `id`. News of invoices and complaints is not among them.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('notices', OfficeNotice),
    },
  }),
  getNotice: officeRoute({
    operationId: 'getNotice',
    method: 'GET',
    path: `${OFFICE_API}/notices/:id`,
    tag: 'office-notices',
    summary: 'One notice',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The notice.', body: OfficeNotice },
    },
  }),
  postNotice: officeRoute({
    operationId: 'postNotice',
    method: 'POST',
    path: `${OFFICE_API}/notices`,
    tag: 'office-notices',
    summary: 'Post a notice to the community, an apartment or a property',
    description:
      '`scope` is community, apartment (with `apartment_id`) or property (with `property_id`). The post is audited.',
    caller: 'staff',
    writes: true,
    body: RequestBody({
      message: Text(LIMITS.complain),
      scope: Text(20),
      apartment_id: Type.Optional(OptionalRecordId),
      property_id: Type.Optional(OptionalRecordId),
    }),
    responses: {
      200: { description: 'Posted: the notice.', body: OfficeNotice },
    },
  }),
  withdrawNotice: officeRoute({
    operationId: 'withdrawNotice',
    method: 'DELETE',
    path: `${OFFICE_API}/notices/:id`,
    tag: 'office-notices',
    summary: 'Withdraw a notice',
    description:
      'The notice leaves the residents’ lists; the withdrawal is audited.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    responses: {
      200: {
        description: 'Withdrawn: the notice as it was.',
        body: OfficeNotice,
      },
    },
  }),
};
