/** JSON schema pieces shared by the routes' body schemas. */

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

/** A record id: a number, or a text of digits, as the app received it. */
export const id = {
  description: 'a record id (a number or a text of digits)',
  anyOf: [
    { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
    { type: 'string', pattern: '^[1-9][0-9]{0,14}$' },
  ],
};

/** A property id, or the empty text for "all of my properties". */
export const optionalId = {
  description: 'a record id or an empty text',
  anyOf: [...id.anyOf, { type: 'string', maxLength: 0 }],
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

export const text = (maxLength: number) => ({
  type: 'string',
  maxLength,
  pattern: CLEAN_TEXT,
  description:
    'a text without control characters (other than line breaks and tabs) or broken Unicode',
});

/** 0 or 1, as a number or as a text. */
export const zeroOrOne = {
  description: '0 or 1',
  anyOf: [
    { type: 'integer', enum: [0, 1] },
    { type: 'string', enum: ['0', '1'] },
  ],
};

export function body(
  required: string[],
  properties: Record<string, object>,
): { body: object } {
  return {
    body: {
      type: 'object',
      required,
      properties,
    },
  };
}
