import {
  Type,
  type ObjectOptions,
  type SchemaOptions,
  type TProperties,
  type TSchema,
  type TString,
} from '@sinclair/typebox';
import type { Answer, AnswerHeader } from './route';

/** The longest texts the server takes, by kind of field. */
export const LIMITS = {
  name: 100,
  mobile: 20,
  password: 128,
  email: 254,
  short: 50,
  contact: 30,
  otp: 10,
  token: 200,
  comment: 2000,
  complainType: 200,
  complain: 4000,
  date: 10,
  time: 8,
  path: 200,
};

/**
 * A text without control characters other than line breaks and tabs, and
 * without unpaired UTF-16 surrogates. A NUL cuts texts short in whatever
 * reads them as C strings; an escape or a carriage return in a name would
 * reach the staff's terminal as a command to it (colours, a cleared line, a
 * title); the database would store a lone surrogate as U+FFFD, so it would
 * not come back as sent. Line breaks stay for the texts people write on
 * several lines (comments, complaints, messages, notices, slides).
 */
const CLEAN_TEXT =
  '^(?:[^\\u0000-\\u0008\\u000b-\\u001f\\u007f-\\u009f\\ud800-\\udfff]|[\\ud800-\\udbff][\\udc00-\\udfff])*$';

export const Text = (maxLength: number, options: SchemaOptions = {}) =>
  Type.String({
    maxLength,
    pattern: CLEAN_TEXT,
    description:
      'a text without control characters (other than line breaks and tabs) or broken Unicode',
    ...options,
  });

/** A record id: a number, or a text of digits, as the app received it. */
export const Id = Type.Union(
  [
    Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    Type.String({ pattern: '^[1-9][0-9]{0,14}$' }),
  ],
  { description: 'a record id (a number or a text of digits)' },
);

/** A property id, or the empty text for "all of my properties". */
export const OptionalId = Type.Union(
  [...Id.anyOf, Type.String({ maxLength: 0 })],
  { description: 'a record id or an empty text' },
);

/** 0 or 1, as a number or as a text. */
export const ZeroOrOne = Type.Union(
  [Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')],
  { description: '0 or 1' },
);

/** An id in an answer: stored ids are whole numbers. */
export const RecordId = Type.Integer({ minimum: 1 });

/** A date as the server stores it: year, month and day. */
export const DateText = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2}$',
  description: 'a date, YYYY-MM-DD',
});

/** A moment as the server stores it: the date, a blank and the time. */
export const DateTimeText = Type.String({
  pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$',
  description:
    'a date and a time in the server’s local time, YYYY-MM-DD HH:MM:SS',
});

/** A nullable value. */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/** A request body: the named keys, others allowed and ignored. */
export const RequestBody = <P extends TProperties>(
  properties: P,
  options: ObjectOptions = {},
) => Type.Object(properties, options);

/** An answer record: exactly the keys listed. */
export const Record_ = <P extends TProperties>(
  properties: P,
  options: ObjectOptions = {},
) => Type.Object(properties, { additionalProperties: false, ...options });

// ---------------------------------------------------------------------------
// The residents' envelope

/** Field details of a refusal: `{<field>: [text], error: text}`. */
export const FieldDetails = Type.Object(
  { error: Type.Optional(Type.String()) },
  {
    additionalProperties: Type.Union([
      Type.Array(Type.String()),
      Type.String(),
    ]),
    description:
      'the refused fields, each with its texts, and `error`, the text of a refused code',
  },
);

/** A refusal of the residents' API. */
export const Refusal = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String(),
    data: Type.Optional(FieldDetails),
  },
  { additionalProperties: false, title: 'Refusal' },
);

/** A residents' answer carrying `data`. */
export const Envelope = <D extends TSchema>(
  data: D,
  options: { message?: boolean | 'optional' } = {},
) =>
  Type.Object(
    {
      success: Type.Literal(true),
      data,
      ...(options.message === true
        ? { message: Type.String() }
        : options.message === 'optional'
        ? { message: Type.Optional(Type.String()) }
        : {}),
    },
    { additionalProperties: false },
  );

/** A residents' answer that only says it was done. */
export const Done = Type.Object(
  { success: Type.Literal(true), message: Type.String() },
  { additionalProperties: false },
);

// ---------------------------------------------------------------------------
// The office's shapes

/** A refusal of the office API: the reason, and per field the text a form shows. */
export const OfficeRefusal = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String(),
    errors: Type.Optional(Type.Record(Type.String(), Type.String())),
  },
  { additionalProperties: false, title: 'OfficeRefusal' },
);

/** The office lists' parameters (ra-data-simple-rest's). */
export const ListQuery = Type.Object(
  {
    sort: Type.Optional(
      Type.String({
        description: 'JSON `["field","ASC"|"DESC"]`',
        examples: ['["id","DESC"]'],
      }),
    ),
    range: Type.Optional(
      Type.String({
        description: 'JSON `[first, last]`, both counted from 0',
        examples: ['[0,24]'],
      }),
    ),
    filter: Type.Optional(
      Type.String({
        description: 'JSON object of the list’s filters, `q` the search text',
        examples: ['{"q":"204"}'],
      }),
    ),
  },
  { additionalProperties: true },
);

/** A page of an office list: the records, with the window and total in `Content-Range`. */
export const OfficePage = <T extends TSchema>(
  what: string,
  record: T,
  headers: Record<string, AnswerHeader> = {},
) => ({
  description: `A page of the ${what}.`,
  body: Type.Array(record),
  headers: { 'Content-Range': HEADERS.contentRange, ...headers },
});

/** The path parameter of one record. */
export const IdParams = Type.Object({
  id: Type.String({ description: 'the record’s id' }),
});

// ---------------------------------------------------------------------------
// Answer headers

export const HEADERS = {
  setCookie: {
    description:
      'The session cookie (set on a sign-in, cleared on a sign-out).',
    schema: Type.String(),
  },
  contentRange: {
    description:
      'The list’s window and its total: `<resource> <first>-<last>/<total>`.',
    schema: Type.String({ examples: ['residents 0-24/310'] }),
  },
  totalAmount: {
    description: 'The sum of the amounts of every invoice the filter matches.',
    schema: Type.String(),
  },
  etag: {
    description: 'The entity tag of the answer; send it back in If-None-Match.',
    schema: Type.String(),
  },
  retryAfter: {
    description: 'Seconds to wait before trying again.',
    schema: Type.String({ pattern: '^[0-9]+$' }),
  },
  location: {
    description: 'Where the page lives.',
    schema: Type.String(),
  },
  contentDisposition: {
    description: 'The file’s name for saving it.',
    schema: Type.String(),
  },
} satisfies Record<string, AnswerHeader>;

// ---------------------------------------------------------------------------
// The refusals routes share

const refusal =
  (schema: TSchema) =>
  (description: string, headers?: Record<string, AnswerHeader>): Answer => ({
    description,
    body: schema,
    ...(headers ? { headers } : {}),
  });

export const residentRefusal = refusal(Refusal);
export const officeRefusal = refusal(OfficeRefusal);

/** The refusals any route may give, by who may call it and whether it has a body or writes. */
export function sharedRefusals(
  kind: 'resident' | 'office',
  options: { hasBody: boolean; session: boolean; writes: boolean },
): Record<number, Answer> {
  const r = kind === 'resident' ? residentRefusal : officeRefusal;
  const answers: Record<number, Answer> = {
    400: r(
      'Bad input: a field of a wrong type, too long, missing, or a value that cannot be used.',
    ),
    404: r('No such record, or nothing at this address.'),
    429: r('Too many requests; Retry-After gives the seconds to wait.', {
      'Retry-After': HEADERS.retryAfter,
    }),
    500: r('A fault of the server; the message holds no details.'),
  };
  if (options.hasBody) {
    answers[413] = r('The body is too large.');
    answers[415] = r('The body is not application/json.');
  }
  if (options.session) {
    answers[401] = r('No live session, or the session has ended.');
    answers[403] = r(
      kind === 'resident'
        ? 'A record of another account.'
        : 'A role that may not do this, or a write without the X-Office-Request header.',
    );
  } else if (kind === 'office' && options.hasBody) {
    answers[403] = r('A write without the X-Office-Request header.');
  }
  if (options.writes) {
    answers[507] = r("The server's storage is full: nothing was saved.");
  }
  return answers;
}

/**
 * A text field with a rule of its form: the text's own checks first (its
 * length, no control characters), then `pattern`, whose refusal gives the
 * text the operation behind the route gives for it.
 */
export const Rule = (
  text: TString,
  pattern: string,
  refusalText: string,
  description: string,
) =>
  Type.Intersect([text, Type.String({ pattern, 'x-refusal': refusalText })], {
    description,
  });

/** A date the resident picks: YYYY-MM-DD, or nothing chosen. */
export const PickedDate = Rule(
  Text(LIMITS.date),
  '^(?:\\d{4}-\\d{2}-\\d{2})?$',
  'preferred_date must be a date written as YYYY-MM-DD.',
  'a date, YYYY-MM-DD, or an empty text',
);

/** A time the resident picks: 9:30 AM, or nothing chosen. */
export const PickedTime = Rule(
  Text(LIMITS.time),
  '^(?:(?:1[0-2]|[1-9]):[0-5][0-9] (?:AM|PM))?$',
  'preferred_time must be a time such as 9:30 AM.',
  'a time, the hour 1 to 12 without a leading zero, as 9:30 AM, or an empty text',
);

/** The shortest password the server takes, counted as `String.length` counts. */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * A pattern of texts of at least `min` UTF-16 code units, as
 * `String.length` counts them. Checked with the `u` flag, a character
 * beyond U+FFFF is one character of the text but two units, so each
 * alternative asks for `k` such characters and `min - k` characters in all;
 * without the flag nothing is beyond U+FFFF and the last alternative counts
 * the units themselves.
 */
function atLeastUnits(min: number): string {
  const beyond = '[^\\u0000-\\uffff]';
  const alternatives: string[] = [];
  for (let k = Math.ceil(min / 2); k >= 1; k -= 1) {
    alternatives.push(`(?=(?:[\\s\\S]*?${beyond}){${k}})[\\s\\S]{${min - k}}`);
  }
  alternatives.push(`[\\s\\S]{${min}}`);
  return `^(?:${alternatives.join('|')})`;
}

/** A new password, of a resident or of a staff member. */
export const NewPassword = Rule(
  Text(LIMITS.password),
  atLeastUnits(MIN_PASSWORD_LENGTH),
  `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  `a password of at least ${MIN_PASSWORD_LENGTH} characters`,
);
