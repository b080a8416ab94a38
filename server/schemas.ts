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

export const text = (maxLength: number) => ({ type: 'string', maxLength });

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
