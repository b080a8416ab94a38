/*
 * Builds the TypeBox schemas and route definitions for the office's invoices; it runs no handler
 * and touches no storage. Small pieces for amounts, dates and statuses are combined into request
 * forms and answer records, and the route map at the end puts a method, a path and these schemas
 * together. A form with rules is an intersection of two objects: the first gives the fields their
 * types and lengths, the second names the ruled fields again with their patterns and refusal
 * texts. The constants are evaluated from top to bottom at module load, so a schema must stand
 * above the first one that uses it.
 */
import { Type } from '@sinclair/typebox';
import { DOCUMENT_BASE, OFFICE_API } from '../addresses';
import {
  DateText,
  HEADERS,
  IdParams,
  LIMITS,
  ListQuery,
  Nullable,
  OfficeRefusal,
  officeRefusal,
  RecordId,
  Record_,
  RequestBody,
  Rule,
  Text,
  OfficePage,
} from '../common';
import { officeRoute } from '../define';

/** The office's invoices: one at a time, a month in one step, a CSV, and the documents. */

/** The longest CSV text an import takes (2 MiB of characters). */
export const MAX_CSV_CHARS = 2 * 1024 * 1024;

/** An amount as every answer writes it: rupees and two digits of paise. */
const AmountText = Type.String({
  pattern: '^[0-9]+\\.[0-9]{2}$',
  description: 'an amount such as "2500.00"',
});

/**
 * Used in answers only: the invoice itself and the rows of an import. Requests take the status as
 * a text and test it with StatusRule, which spells the same two words in its pattern so that a
 * wrong one gets its own refusal text. A third status would have to be added in both places, or
 * the office could receive a status it cannot send, or the reverse. The words are case-sensitive.
 */
export const OfficeInvoiceStatus = Type.Union(
  [Type.Literal('Paid'), Type.Literal('Pending')],
  { title: 'OfficeInvoiceStatus' },
);

/** An invoice with its property, apartment, resident and type, as the office lists it. */
export const OfficeInvoice = Record_(
  {
    id: RecordId,
    property_id: RecordId,
    property_name: Type.String(),
    apartment_id: RecordId,
    apartment_name: Type.String(),
    user_id: RecordId,
    resident_name: Type.String(),
    type_id: RecordId,
    invoicetype: Type.String({ description: 'the invoice type’s name' }),
    bill_date: DateText,
    status: OfficeInvoiceStatus,
    paid_date: Type.String({
      description: 'the day it was paid, YYYY-MM-DD; empty while pending',
    }),
    paid_reference: Type.String({
      description: 'the payment’s reference; empty while pending',
    }),
    pdf: Type.String({
      description:
        'the path of the office’s own document below the document base; empty when the server renders one',
    }),
    amount: AmountText,
    pdf_url: Nullable(
      Type.String({
        description: `the office’s own document’s address, below ${DOCUMENT_BASE}; null when the server renders one`,
      }),
    ),
  },
  { title: 'OfficeInvoice' },
);

/** What a month's billing made, or would make when previewed. */
export const OfficeBilledMonth = Record_(
  {
    invoices: Type.Array(
      Record_({
        property_id: RecordId,
        property_name: Type.String(),
        apartment_name: Type.String(),
        amount: AmountText,
      }),
      { description: 'the invoices made (or that would be made)' },
    ),
    skipped: Type.Array(
      Record_({
        property_id: RecordId,
        property_name: Type.String(),
        reason: Type.String(),
      }),
      {
        description:
          'the properties left out: already billed for the month and type, a deactivated resident, no amount',
      },
    ),
    created: Type.Integer({
      minimum: 0,
      description: 'the invoices made; 0 for a preview',
    }),
  },
  { title: 'OfficeBilledMonth' },
);

/** A line of an invoices CSV as it is (or would be) imported. */
export const OfficeInvoiceImportRow = Record_(
  {
    line: Type.Integer({ minimum: 1, description: 'its line in the file' }),
    property_id: RecordId,
    property_name: Type.String(),
    type_id: RecordId,
    invoicetype: Type.String(),
    amount: AmountText,
    bill_date: DateText,
    status: OfficeInvoiceStatus,
  },
  { title: 'OfficeInvoiceImportRow' },
);

/** What an invoices import did, or would do when previewed. */
export const OfficeInvoiceImport = Record_(
  {
    created: Type.Integer({
      minimum: 0,
      description: 'the invoices made; 0 for a preview',
    }),
    rows: Type.Array(OfficeInvoiceImportRow),
  },
  { title: 'OfficeInvoiceImport' },
);

/** An invoices CSV refused: each bad line with its reason; nothing was imported. */
export const OfficeInvoiceImportRefusal = Record_(
  {
    success: Type.Literal(false),
    message: Type.String(),
    rows_errors: Type.Array(
      Record_({
        line: Type.Integer({ minimum: 1 }),
        reason: Type.String(),
      }),
      { description: 'the bad lines in the file’s order' },
    ),
  },
  { title: 'OfficeInvoiceImportRefusal' },
);

// ---------------------------------------------------------------------------
// The forms

/*
 * A form's fields are first checked for their types and lengths (and texts
 * for control characters), all of them; then the rules of their forms, in
 * the order the invoices check them, each refused with the text the
 * invoices give. The invoices keep their own checks (a rule cannot tell a
 * 30 February).
 */

const AMOUNT_REFUSAL = 'The amount must be written as 2500 or 2500.50.';
/** Up to 9 digits of rupees and 2 of paise; blanks around it are allowed. */
const AMOUNT_FORM = '\\s*[0-9]{1,9}(?:\\.[0-9]{1,2})?\\s*';

/** An amount a form sends: a text such as "2500.50", or a number. */
const AmountValue = Type.Union(
  [Type.String({ maxLength: 20 }), Type.Number()],
  { description: 'an amount such as "2500.00"' },
);

/** The amount's form: a text of that form, or a number from 0. */
const AmountRule = Type.Union(
  [Type.String({ pattern: `^${AMOUNT_FORM}$` }), Type.Number({ minimum: 0 })],
  {
    'x-refusal': AMOUNT_REFUSAL,
    description:
      'an amount: a text such as "2500" or "2500.50" (at most 9 digits before the point, 2 after it), or a number from 0, kept to two decimals',
  },
);

/** An amount of a month's billing as a text, or an empty text for none. */
const BillAmount = Rule(
  Type.String({ maxLength: 20 }),
  `^(?:${AMOUNT_FORM})?$`,
  AMOUNT_REFUSAL,
  'an amount such as "2500" or "2500.50", or an empty text for none',
);

/**
 * Tests the shape and the ranges, not the calendar: 2025-04-31 passes because 31 is a day some
 * month has, while 2025-13-01 fails on the month and 2025-4-03 on the missing zero. The pattern is
 * anchored at both ends and has no room for blanks, unlike the amounts, so " 2025-04-03" is
 * refused. An empty text is refused too, which is why the forms do not apply this rule to
 * paid_date, where an empty text means today.
 */
const BillDate = Rule(
  Text(LIMITS.date),
  '^[0-9]{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12][0-9]|3[01])$',
  'The date must be written as YYYY-MM-DD.',
  'a day, YYYY-MM-DD',
);

/**
 * Matches the whole text and its case, so "paid", " Paid" and an empty text are all refused.
 * Leaving the field out is a different matter: the forms wrap this rule in Type.Optional, which
 * lets an absent status through but not an empty one. The length of 10 is more than either word
 * needs, so a near miss such as "Unpaid" reaches the pattern and gets this refusal text, while
 * "Outstanding", with 11 characters, already fails on length.
 */
const StatusRule = Rule(
  Text(10),
  '^(?:Paid|Pending)$',
  'The status must be Paid or Pending.',
  'Paid or Pending',
);

/**
 * A body must satisfy both halves. The amount "12.345" passes the first as a text of at most 20
 * characters, then fails the second with AMOUNT_REFUSAL for its third decimal; the number 12.345
 * passes both, as a number is only held to be 0 or more. Status must be optional in both halves,
 * since one half requiring it would make it required in the whole. The second half must stay open
 * to other properties: closed, it would refuse property_id and type_id, which it does not name.
 * The schema asks only that these ids are integers; whether they exist is answered by the route's
 * 400.
 */
const InvoiceForm = Type.Intersect([
  RequestBody({
    property_id: Type.Integer(),
    type_id: Type.Integer(),
    amount: AmountValue,
    bill_date: Text(LIMITS.date),
    status: Type.Optional(Text(10)),
    paid_date: Type.Optional(Text(LIMITS.date)),
    paid_reference: Type.Optional(Text(LIMITS.name)),
  }),
  Type.Object({
    amount: AmountRule,
    bill_date: BillDate,
    status: Type.Optional(StatusRule),
  }),
]);

/**
 * Every field is optional in both halves, because a change sends only what it alters; a field
 * required in either half would have to come with each change. Absent and empty differ: a body
 * without amount leaves the amount alone, but an amount of "" fails AmountRule, which needs at
 * least one digit, and an empty bill_date or status fails its rule as well. The property and the
 * type are not among the fields, so this form offers no way to move an invoice to another property
 * or type.
 */
const InvoiceChange = Type.Intersect([
  RequestBody({
    status: Type.Optional(Text(10)),
    paid_date: Type.Optional(Text(LIMITS.date)),
    paid_reference: Type.Optional(Text(LIMITS.name)),
    amount: Type.Optional(AmountValue),
    bill_date: Type.Optional(Text(LIMITS.date)),
  }),
  Type.Object({
    status: Type.Optional(StatusRule),
    amount: Type.Optional(AmountRule),
    bill_date: Type.Optional(BillDate),
  }),
]);

/** A property id as an object's key. */
const ID_KEY = '^[1-9][0-9]{0,14}$';

/**
 * Type.Unsafe writes the nullable id as one schema with two types; its TypeScript type is given by
 * hand and must be kept in step. ID_KEY takes "12" but not "0" or "012", and its 15 digits at most
 * stay below the largest safe integer. A record keyed by a pattern checks the values of matching
 * keys only, so propertyNames is what refuses a key such as "abc". With amount "2500" and amounts
 * {"12": "3000.50"}, property 12 is billed 3000.50 and the others 2500. Preview is required, so a
 * caller must say whether invoices are to be written.
 */
const BillMonthForm = Type.Intersect([
  RequestBody({
    apartment_id: Type.Optional(
      Type.Unsafe<number | null>({
        type: ['integer', 'null'],
        description: 'the apartment to bill; null or left out: every one',
      }),
    ),
    type_id: Type.Integer(),
    bill_date: Text(LIMITS.date),
    amount: Type.Optional(
      Type.String({
        maxLength: 20,
        description: 'the amount of every property without its own',
      }),
    ),
    amounts: Type.Optional(
      Type.Record(
        Type.String({ pattern: ID_KEY }),
        Type.String({ maxLength: 20 }),
        {
          propertyNames: { pattern: ID_KEY },
          description: 'the amounts of some properties, by property id',
        },
      ),
    ),
    preview: Type.Boolean({ description: 'true: check, and write nothing' }),
  }),
  Type.Object({
    bill_date: BillDate,
    amount: Type.Optional(BillAmount),
    amounts: Type.Optional(
      Type.Record(Type.String({ pattern: ID_KEY }), BillAmount),
    ),
  }),
]);

/**
 * The length counts characters of the decoded text, up to 2,097,152. The body around it needs more
 * room, because JSON writes a line break or a quote as two characters; hence the import route's
 * 413 speaks of twice this length. There is no second half with rules here: the form sees one
 * text, and the faults of its lines are reported by line number in OfficeInvoiceImportRefusal. An
 * empty text passes this schema. Unlike in the month's billing, preview may be left out.
 */
const CsvImportForm = RequestBody({
  csv: Type.String({
    maxLength: MAX_CSV_CHARS,
    description: 'the file’s text',
  }),
  preview: Type.Optional(
    Type.Boolean({ description: 'true: check the file, and write nothing' }),
  ),
});

// ---------------------------------------------------------------------------

const INVOICES = `${OFFICE_API}/invoices`;

/**
 * Makes the 200 answer of the routes that return a single invoice, with a new object for each call
 * so that each has its own description while all point to the same OfficeInvoice schema. The
 * writes to one invoice use it too, so a client gets the whole invoice back after a change or a
 * new document and need not fetch it again.
 */
const oneInvoice = (description: string) => ({
  description,
  body: OfficeInvoice,
});

/**
 * Each key equals its operationId, so the two must be renamed together. The writes flag belongs to
 * the route, not to the request: billing a month and importing are marked true even though a
 * preview writes nothing. The import's 400 has two shapes, and rows_errors marks the one for bad
 * lines. An attached PDF travels as Base64, which is a third longer: a document of 5 MiB becomes
 * 6,990,508 characters, so the body limit must lie above the document's. The document route gives
 * a content type and no body schema, as its answer is a PDF and not JSON.
 */
export const officeInvoiceRoutes = {
  listInvoices: officeRoute({
    operationId: 'listInvoices',
    method: 'GET',
    path: INVOICES,
    tag: 'office-invoices',
    summary: 'The invoices, the latest bill first',
    description:
      'Filters: `q` (property, resident’s name or mobile, type), `status`, `month` (YYYY-MM, of the bill date), `apartment_id`, `property_id`, `type_id`, `user_id`, `id`. Sorts: `id`, `bill_date`, `amount`, `status`, `property_name`, `apartment_name`, `resident_name`, `invoicetype`, `paid_date`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('invoices', OfficeInvoice, {
        'X-Total-Amount': HEADERS.totalAmount,
      }),
    },
  }),
  getInvoice: officeRoute({
    operationId: 'getInvoice',
    method: 'GET',
    path: `${INVOICES}/:id`,
    tag: 'office-invoices',
    summary: 'One invoice',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: { 200: oneInvoice('The invoice.') },
  }),
  createInvoice: officeRoute({
    operationId: 'createInvoice',
    method: 'POST',
    path: INVOICES,
    tag: 'office-invoices',
    summary: 'Add an invoice',
    description:
      'The status is Paid or Pending (Pending when left out). A paid one keeps `paid_date` (YYYY-MM-DD; today when empty) and `paid_reference`; both are read only with the status Paid. The resident is told of the invoice in the property’s notifications.',
    caller: 'staff',
    writes: true,
    body: InvoiceForm,
    responses: {
      200: oneInvoice('Added: the invoice.'),
      400: officeRefusal(
        'No such property or invoice type, an amount, date or status not of its form, or a field of a wrong type, too long or missing.',
      ),
    },
  }),
  updateInvoice: officeRoute({
    operationId: 'updateInvoice',
    method: 'PUT',
    path: `${INVOICES}/:id`,
    tag: 'office-invoices',
    summary:
      'Change an invoice: paid, back to pending, its amount or bill date',
    description:
      'Only the fields sent change. Marked paid, it keeps `paid_date` (YYYY-MM-DD; the one it had, or today, when none is given) and `paid_reference`; back to pending, both are cleared. Its rendered document follows on the next download.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: InvoiceChange,
    responses: { 200: oneInvoice('Changed: the invoice.') },
  }),
  billMonth: officeRoute({
    operationId: 'billMonth',
    method: 'POST',
    path: `${INVOICES}/bill-month`,
    tag: 'office-invoices',
    summary: 'Bill a month in one step',
    description:
      'One invoice of the type for every property of an apartment (or of the community), with one amount for all or one per property. A property already billed for that type in the bill date’s month is skipped, and so is a deactivated resident’s.',
    caller: 'staff',
    writes: true,
    body: BillMonthForm,
    responses: {
      200: {
        description: 'The invoices made (or, previewed, that would be made).',
        body: OfficeBilledMonth,
      },
      400: officeRefusal(
        'No such invoice type or apartment, no amount at all, an amount or date not of its form, or a field of a wrong type, too long or missing.',
      ),
    },
  }),
  importInvoices: officeRoute({
    operationId: 'importInvoices',
    method: 'POST',
    path: `${INVOICES}/import`,
    tag: 'office-invoices',
    summary: 'Import invoices from a CSV',
    description:
      'Columns property (its id or name), type (its id or name), amount, bill_date and status (Paid or Pending; Pending when empty). Nothing is imported unless every line is good, and no line may bill a property twice for one type and month; `preview` checks the file and writes nothing.',
    caller: 'staff',
    writes: true,
    body: CsvImportForm,
    responses: {
      200: {
        description: 'The invoices imported, or those a preview would import.',
        body: OfficeInvoiceImport,
      },
      400: {
        description:
          'Bad input, or a CSV with bad lines: each named with its reason, and nothing imported.',
        body: Type.Union([OfficeRefusal, OfficeInvoiceImportRefusal]),
      },
      413: officeRefusal(
        'The body is larger than twice the longest CSV text (room for its escapes in JSON).',
      ),
    },
  }),
  invoiceImportTemplate: officeRoute({
    operationId: 'invoiceImportTemplate',
    method: 'GET',
    path: `${INVOICES}/import/template`,
    tag: 'office-invoices',
    summary: 'The invoices import’s template',
    caller: 'staff',
    writes: false,
    responses: {
      200: {
        description:
          'A CSV with the columns and two example rows, billed on the first day of next month.',
        contentType: 'text/csv',
        body: Type.String(),
        headers: { 'Content-Disposition': HEADERS.contentDisposition },
      },
    },
  }),
  attachInvoicePdf: officeRoute({
    operationId: 'attachInvoicePdf',
    method: 'PUT',
    path: `${INVOICES}/:id/pdf`,
    tag: 'office-invoices',
    summary: 'Attach the office’s own document to an invoice',
    description:
      'It replaces the rendered one for the resident, under a new unguessable name.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      pdf: Type.String({
        description:
          'the PDF: "data:application/pdf;base64," and its Base64 text',
      }),
    }),
    responses: {
      200: oneInvoice('Attached: the invoice.'),
      400: officeRefusal(
        'Not a PDF, not sent as "data:application/pdf;base64," and its Base64 text, or a field of a wrong type or missing.',
      ),
      413: officeRefusal(
        'The body, or the document in it (5 MiB), is too large.',
      ),
    },
  }),
  removeInvoicePdf: officeRoute({
    operationId: 'removeInvoicePdf',
    method: 'DELETE',
    path: `${INVOICES}/:id/pdf`,
    tag: 'office-invoices',
    summary: 'Remove the office’s own document of an invoice',
    description: 'The resident gets the rendered document again.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    responses: { 200: oneInvoice('Removed: the invoice.') },
  }),
  invoiceDocument: officeRoute({
    operationId: 'invoiceDocument',
    method: 'GET',
    path: `${INVOICES}/:id/document`,
    tag: 'office-invoices',
    summary: 'An invoice’s document as the resident gets it',
    description:
      'The office’s own document, or the one rendered from the invoice (again when anything it shows changed).',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: {
        description: 'The document.',
        contentType: 'application/pdf',
        headers: { 'Content-Disposition': HEADERS.contentDisposition },
      },
      507: officeRefusal(
        "The server's storage is full: the document could not be rendered.",
      ),
    },
  }),
};
