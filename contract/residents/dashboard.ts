/*
 * Declares what the residents' dashboard reads: invoice types, configuration, onboarding slides,
 * notifications, invoices and the document of one invoice. The first three need no sign-in and no
 * input; notifications and invoices are read by POST, with the resident's id and an optional
 * property in the body. All five answer a list inside Envelope and share the KEPT text in their
 * descriptions. An id from getinvoice then goes to downloadinvoice, which answers the document's
 * path, not the document. In an Invoice, type is a record id with its name in invoicetype, whereas
 * type in the request of getinvoice is a 0 or 1 that selects how much is listed.
 */
import { Type } from '@sinclair/typebox';
import { API_BASE, DOCUMENT_BASE } from '../addresses';
import {
  DateText,
  Envelope,
  Id,
  Nullable,
  OptionalId,
  RecordId,
  Record_,
  RequestBody,
  ZeroOrOne,
  residentRefusal,
} from '../common';
import { residentRoute } from '../define';

/** A kind of invoice, with its icon. */
export const InvoiceType = Record_(
  {
    id: RecordId,
    name: Type.String(),
    icon: Type.String({ description: 'an icon path' }),
  },
  { title: 'InvoiceType' },
);

/** An entry of the community's configuration, used by its position. */
export const ConfigEntry = Record_(
  { id: RecordId, key: Type.String(), value: Type.String() },
  { title: 'ConfigEntry' },
);

/** A slide of the onboarding carousel. */
export const OnboardSlide = Record_(
  { id: RecordId, title: Type.String(), description: Type.String() },
  { title: 'OnboardSlide' },
);

/** A line of the resident's notification list. */
export const Notification = Record_(
  {
    id: RecordId,
    message: Type.String(),
    created_date: Type.String({ description: 'YYYY-MM-DD HH:MM:SS' }),
    property_id: Nullable(RecordId),
  },
  {
    title: 'Notification',
    description:
      'a notice for the community, an apartment, a property or the resident, or news of an invoice or a complaint',
  },
);

/** A maintenance invoice of one of the resident's properties. */
export const Invoice = Record_(
  {
    id: RecordId,
    type: RecordId,
    amount: Type.String({
      pattern: '^[0-9]+\\.[0-9]{2}$',
      description: 'the amount with two decimals, as 2500.00',
    }),
    invoicetype: Type.String({ description: 'the invoice type’s name' }),
    bill_date: DateText,
    pdf: Type.String({
      description:
        'the attached document’s path under the document base, or empty',
    }),
    status: Type.Union([Type.Literal('Paid'), Type.Literal('Pending')]),
    property_id: RecordId,
    property_name: Type.String(),
  },
  { title: 'Invoice' },
);

/** Lists kept serialised until the database changes, gzip-compressed when large. */
const KEPT =
  'Kept serialised until the database changes; 1 KiB or more goes gzip-compressed to clients that accept it.';

/**
 * The order of the getconfig entries is part of the contract: an entry put in front would make the
 * app show the old first one as the terms. For getinvoice, take two pending invoices and paid ones
 * of March and April: type 1 gives the two and April's, type 0 all four. The id of downloadinvoice
 * comes as query text, so a pattern checks it: 1 to 15 digits without a leading zero. "0" and
 * "007" fail, and the largest, 999999999999999, is below 2^53, so it converts to a number exactly.
 * Its answer has path beside success, without Envelope.
 */
export const dashboardRoutes = {
  getinvoicetype: residentRoute({
    operationId: 'getinvoicetype',
    method: 'GET',
    path: `${API_BASE}getinvoicetype`,
    tag: 'dashboard',
    summary: 'The kinds of invoice',
    description: KEPT,
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The invoice types, in their order.',
        body: Envelope(Type.Array(InvoiceType)),
      },
    },
  }),
  getconfig: residentRoute({
    operationId: 'getconfig',
    method: 'GET',
    path: `${API_BASE}getconfig`,
    tag: 'dashboard',
    summary: 'The community’s configuration entries',
    description: `The app reads them by position: the second is the terms and conditions (HTML), the third the contact phone number, the fourth the contact e-mail address. ${KEPT}`,
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The entries, in their order.',
        body: Envelope(Type.Array(ConfigEntry)),
      },
    },
  }),
  onboardscreen: residentRoute({
    operationId: 'onboardscreen',
    method: 'GET',
    path: `${API_BASE}onboardscreen`,
    tag: 'dashboard',
    summary: 'The onboarding slides',
    description: KEPT,
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The slides, in their order.',
        body: Envelope(Type.Array(OnboardSlide)),
      },
    },
  }),
  getnotification: residentRoute({
    operationId: 'getnotification',
    method: 'POST',
    path: `${API_BASE}getnotification`,
    tag: 'dashboard',
    summary: 'The resident’s notifications',
    description: `For one of the resident's properties, or for all of them when \`property_id\` is empty. ${KEPT}`,
    caller: 'resident',
    writes: false,
    body: RequestBody({ user_id: Id, property_id: OptionalId }),
    responses: {
      200: {
        description: 'The notifications, newest first.',
        body: Envelope(Type.Array(Notification)),
      },
    },
  }),
  getinvoice: residentRoute({
    operationId: 'getinvoice',
    method: 'POST',
    path: `${API_BASE}getinvoice`,
    tag: 'dashboard',
    summary: 'The invoices of the resident’s properties',
    description: `For one of the resident's properties, or for all of them when \`property_id\` is empty. \`type\` 1: the dashboard's summary (every pending invoice and the latest paid one); 0: every invoice. ${KEPT}`,
    caller: 'resident',
    writes: false,
    body: RequestBody({
      user_id: Id,
      type: ZeroOrOne,
      property_id: OptionalId,
    }),
    responses: {
      200: {
        description: 'The invoices, newest bill first.',
        body: Envelope(Type.Array(Invoice)),
      },
    },
  }),
  downloadinvoice: residentRoute({
    operationId: 'downloadinvoice',
    method: 'GET',
    path: `${DOCUMENT_BASE}api/downloadinvoice`,
    tag: 'dashboard',
    summary: 'The document of one of the resident’s invoices',
    description:
      'The attached document, or one rendered from the invoice (again when anything it shows changed).',
    caller: 'resident',
    writes: false,
    querystring: Type.Object({
      id: Type.String({
        pattern: '^[1-9][0-9]{0,14}$',
        description: 'an invoice id',
      }),
    }),
    responses: {
      200: {
        description: 'The document’s path under the document base.',
        body: Type.Object(
          {
            success: Type.Literal(true),
            path: Type.String({ description: 'invoices/<random>.pdf' }),
          },
          { additionalProperties: false },
        ),
      },
      507: residentRefusal(
        "The server's storage is full: the document could not be rendered.",
      ),
    },
  }),
};
