/*
 * Declares the routes of a resident's account, from sign-up to profile picture, as schemas and
 * refusals given to residentRoute, or to fileRoute for the reset page and its two assets. Several
 * routes feed one another: register answers the sign-up's id, which verifyotp takes back as
 * user_id with the code; forgotpassword sends a link that opens resetPasswordPage, whose form
 * passes the token to resetpassword; uploadimage answers a path that updateuserprofile accepts as
 * profile_image. Sign-in and profile changes both answer the User record. Only register and
 * verifyotp reshape their refusals, because their screens read fields inside data.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { API_BASE } from '../addresses';
import {
  Done,
  Envelope,
  HEADERS,
  Id,
  LIMITS,
  NewPassword,
  Nullable,
  RecordId,
  Record_,
  RequestBody,
  Rule,
  Text,
  residentRefusal,
  sharedRefusals,
} from '../common';
import { fileRoute, residentRoute } from '../define';
import type { Answer } from '../route';

/** A resident's name: not only blanks. */
const Name = Rule(
  Text(LIMITS.name),
  '\\S',
  'Please enter your name.',
  'a name, not only blanks',
);

/** A mobile number of a sign-up or a profile. */
const Mobile = Rule(
  Text(LIMITS.mobile),
  '^[0-9]{10,15}$',
  'Please enter a valid mobile number of 10 to 15 digits.',
  'a mobile number of 10 to 15 digits',
);

/** An e-mail address of the profile, or an empty text for none. */
const Email = Rule(
  Text(LIMITS.email),
  '^(?:[^\\s@]+@[^\\s@]+\\.[^\\s@]+)?$',
  'The email must be a valid email address.',
  'an e-mail address, or an empty text',
);

/** A picture sent for upload. */
const JpegDataUrl = Rule(
  Type.String(),
  '^data:image/jpeg;base64,',
  'The picture must be sent as "data:image/jpeg;base64," followed by a JPEG picture.',
  'the text "data:image/jpeg;base64," followed by the Base64 text of a JPEG picture of at most 5 MiB',
);

/** The signed-in resident's record, as sign-in and profile changes answer it. */
export const User = Record_(
  {
    id: RecordId,
    name: Type.String(),
    mobile: Type.String(),
    email: Type.String({ description: 'an e-mail address, or empty' }),
    block_no: Type.String(),
    flat_no: Type.String(),
    apartment: Nullable(RecordId),
    apartment_name: Type.String({
      description: 'the apartment’s name, empty when there is none',
    }),
    profile_image: Type.String({
      description:
        'the profile picture’s path ("images/uploads/….jpg"), empty when there is none',
    }),
  },
  { title: 'User' },
);

/** The field texts of a refusal, other than the ones its screen reads. */
const FieldTexts = Type.Array(Type.String());

/**
 * A refused sign-up: the sign-up screen shows the first text of
 * `data.mobile`, or the message when that list is empty.
 */
export const SignUpRefusal = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String(),
    data: Type.Object(
      {
        mobile: Type.Array(Type.String(), {
          description:
            'the refusal’s text when it is about the number, else empty',
        }),
        error: Type.Optional(Type.String()),
      },
      {
        additionalProperties: FieldTexts,
        description: 'the refused fields, each with its texts',
      },
    ),
  },
  { additionalProperties: false, title: 'SignUpRefusal' },
);

/** A refused code: the code screen shows `data.error`. */
export const CodeRefusal = Type.Object(
  {
    success: Type.Literal(false),
    message: Type.String(),
    data: Type.Object(
      { error: Type.String({ description: 'the refusal’s text' }) },
      {
        additionalProperties: FieldTexts,
        description: 'the refusal’s text, and the refused fields',
      },
    ),
  },
  { additionalProperties: false, title: 'CodeRefusal' },
);

/** The refusals every residents' route may give, in the shape of `body`. */
function refusalsShaped(
  body: TSchema,
  options: { hasBody: boolean; session: boolean; writes: boolean },
): Record<number, Answer> {
  // Takes the shared refusals apart into pairs of status and answer, swaps the body of each and
  // joins them again. The body comes after the spread, so it wins, while the description and any
  // headers stay as they were: an entry of description D and body B becomes D with SignUpRefusal.
  // The callers spread the result first in their responses, so their own 400 or 429 replaces a
  // shared one completely, headers included. That is why those 429 entries name Retry-After again,
  // and why moving the spread to the end would lose their texts.
  return Object.fromEntries(
    Object.entries(sharedRefusals('resident', options)).map(
      ([status, answer]) => [status, { ...answer, body }],
    ),
  );
}

/**
 * Held apart because both branches of smsFailed need it: register and forgotpassword then describe
 * their 502 in the same words, although the bodies differ.
 */
const SMS_FAILED = 'The text message could not be sent.';
/**
 * With a body, the answer is put together by hand so that the refusal has the shape the screen
 * reads; register passes SignUpRefusal, since its screen looks into data.mobile. Without one, as
 * in forgotpassword, residentRefusal supplies the usual shape. A schema is an object and so counts
 * as true, which means the test only tells a body given from one left out. The 502 of register
 * needs this because refusalsShaped changes only the shared refusals, not those a route adds
 * itself.
 */
const smsFailed = (body?: TSchema): Answer =>
  body ? { description: SMS_FAILED, body } : residentRefusal(SMS_FAILED);

/**
 * One object shared by login, the reset page and, through fileAnswers, its script and style sheet,
 * so changing it in place would change the contract of all four. Routes that also count something
 * of their own, such as the text messages of a day or the pictures of an hour, write their own 429
 * text but keep the same header. Register and verifyotp cannot use it at all, since their refusals
 * need another body.
 */
const tooMany = residentRefusal(
  'Too many attempts or requests; Retry-After gives the seconds to wait.',
  { 'Retry-After': HEADERS.retryAfter },
);

/** The page's own headers; its address holds the link's token. */
const pageHeaders = {
  'Content-Security-Policy': {
    description: 'Only the page’s own script and style.',
  },
  'Referrer-Policy': {
    description: '`no-referrer`: the token never goes to another site.',
  },
  'Cache-Control': { description: '`no-store`.' },
};

/**
 * Gives the script and the style sheet their full set of responses; only the description and the
 * content type differ. The parentheses around the braces make them an object to return rather than
 * a function body. With no-cache a browser may keep a copy but must check it with the server
 * before using it, so a changed script is not missed. The page itself uses no-store instead,
 * because its address holds the token, and it has a 400 answer, so it does not go through here.
 * The 429 and 500 have the refusal shape, not the file's content type.
 */
const fileAnswers = (description: string, contentType: string) => ({
  200: {
    description,
    contentType,
    body: Type.String(),
    headers: {
      'Cache-Control': {
        description: '`no-cache`: asked again on every use.',
      },
    },
  },
  429: tooMany,
  500: residentRefusal('A fault of the server; the message holds no details.'),
});

/**
 * The flags that register and verifyotp give to refusalsShaped must agree with the route: session
 * false for caller 'anyone', hasBody and writes true. Login, logout, forgotpassword and
 * resetpassword are POST routes with writes false, and each lists its 507 itself. In
 * updateuserprofile only user_id is required, so the schema alone does not hold the choice between
 * five fields and a picture that its description states. The page's token may be a list because
 * "?token=a&token=b" gives two values; the schema lets that through so that it can count as no
 * token instead of failing as a malformed query.
 */
export const accountRoutes = {
  register: residentRoute({
    operationId: 'register',
    method: 'POST',
    path: `${API_BASE}register`,
    tag: 'account',
    summary: 'Sign up',
    description:
      'Stores a sign-up that waits for its code and sends the code by text message. Each sign-up stands on its own; every refusal carries `data.mobile`.',
    caller: 'anyone',
    writes: true,
    body: RequestBody({
      name: Name,
      mobile: Mobile,
      password: NewPassword,
      block_no: Text(LIMITS.short),
      flat_no: Text(LIMITS.short),
      apartment: Id,
    }),
    responses: {
      ...refusalsShaped(SignUpRefusal, {
        hasBody: true,
        session: false,
        writes: true,
      }),
      200: {
        description: 'Stored; the code is on its way.',
        body: Envelope(
          Type.Array(
            Record_(
              {
                id: Type.Integer({
                  minimum: 1,
                  description: 'the sign-up’s id, sent back to verifyotp',
                }),
                mobile: Type.String(),
              },
              { title: 'SignUp' },
            ),
          ),
          { message: true },
        ),
      },
      400: {
        description:
          'Bad input (a field of a wrong type, too long or missing, a blank name, a malformed number, a short password, an unknown apartment), or a number an account has proven already.',
        body: SignUpRefusal,
      },
      429: {
        description:
          'Too many attempts, or the number’s sign-ups or text messages of the day; Retry-After gives the seconds to wait.',
        body: SignUpRefusal,
        headers: { 'Retry-After': HEADERS.retryAfter },
      },
      502: smsFailed(SignUpRefusal),
    },
  }),
  verifyotp: residentRoute({
    operationId: 'verifyotp',
    method: 'POST',
    path: `${API_BASE}verifyotp`,
    tag: 'account',
    summary: 'Confirm a sign-up with its code',
    description:
      'The confirmed sign-up becomes the account (waiting for the office’s approval unless the community lets the number in at once). Every refusal carries its text in `data.error`.',
    caller: 'anyone',
    writes: true,
    body: RequestBody({ user_id: Id, otp: Text(LIMITS.otp) }),
    responses: {
      ...refusalsShaped(CodeRefusal, {
        hasBody: true,
        session: false,
        writes: true,
      }),
      200: {
        description: 'Confirmed.',
        body: Envelope(Type.Array(Record_({ id: RecordId })), {
          message: true,
        }),
      },
      400: {
        description:
          'Bad input, a wrong code (the tries left are told), an expired or used-up code, or a number confirmed already.',
        body: CodeRefusal,
      },
      404: {
        description: 'No such sign-up.',
        body: CodeRefusal,
      },
      429: {
        description:
          'Too many attempts, or the number’s wrong codes of the day; Retry-After gives the seconds to wait.',
        body: CodeRefusal,
        headers: { 'Retry-After': HEADERS.retryAfter },
      },
    },
  }),
  login: residentRoute({
    operationId: 'login',
    method: 'POST',
    path: `${API_BASE}login`,
    tag: 'account',
    summary: 'Sign in',
    description:
      'Only failed attempts count against the limits of the number and of the address.',
    caller: 'anyone',
    writes: false,
    body: RequestBody({
      mobile: Text(LIMITS.mobile),
      password: Text(LIMITS.password),
    }),
    responses: {
      200: {
        description: 'Signed in; the cookie holds the session.',
        body: Envelope(Type.Array(User), { message: true }),
        headers: { 'Set-Cookie': HEADERS.setCookie },
      },
      401: residentRefusal('The mobile number or the password is wrong.'),
      403: residentRefusal(
        'An account that may not sign in: its number is not verified yet, it was deactivated, or its sign-up waits for the office.',
      ),
      429: tooMany,
      507: residentRefusal("The server's storage is full: nothing was saved."),
    },
  }),
  logout: residentRoute({
    operationId: 'logout',
    method: 'POST',
    path: `${API_BASE}logout`,
    tag: 'account',
    summary: 'Sign out',
    description:
      'Ends the session of the cookie, if any; a body is not read (any JSON value, or none).',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'Signed out; the cookie is cleared.',
        body: Done,
        headers: { 'Set-Cookie': HEADERS.setCookie },
      },
      413: residentRefusal('The body is too large.'),
      415: residentRefusal('The body is not application/json.'),
      507: residentRefusal("The server's storage is full: nothing was saved."),
    },
  }),
  forgotpassword: residentRoute({
    operationId: 'forgotpassword',
    method: 'POST',
    path: `${API_BASE}forgotpassword`,
    tag: 'account',
    summary: 'Send a reset link by text message',
    caller: 'anyone',
    writes: false,
    body: RequestBody({ mobile: Text(LIMITS.mobile) }),
    responses: {
      200: { description: 'The link is on its way.', body: Done },
      400: residentRefusal(
        'Bad input, or a number for which no password can be reset (one answer for every such number).',
      ),
      429: residentRefusal(
        'Too many attempts, or the number’s text messages of the day; Retry-After gives the seconds to wait.',
        { 'Retry-After': HEADERS.retryAfter },
      ),
      502: smsFailed(),
      507: residentRefusal("The server's storage is full: nothing was saved."),
    },
  }),
  resetpassword: residentRoute({
    operationId: 'resetpassword',
    method: 'POST',
    path: `${API_BASE}resetpassword`,
    tag: 'account',
    summary: 'Set a new password from a reset link',
    description:
      'The link works once; every session of the account ends. Sent by the reset page.',
    caller: 'anyone',
    writes: false,
    body: RequestBody({
      token: Text(LIMITS.token),
      password: Text(LIMITS.password),
    }),
    responses: {
      200: { description: 'The password is set.', body: Done },
      400: residentRefusal(
        'Bad input, a link that is unknown, used or expired, or a short password.',
      ),
      507: residentRefusal("The server's storage is full: nothing was saved."),
    },
  }),
  changepassword: residentRoute({
    operationId: 'changepassword',
    method: 'POST',
    path: `${API_BASE}changepassword`,
    tag: 'account',
    summary: 'Change the password',
    description:
      'Needs a sign-in of the last minutes; the other sessions of the account end, this one stays.',
    caller: 'resident',
    writes: true,
    body: RequestBody({ user_id: Id, password: NewPassword }),
    responses: {
      200: { description: 'Changed.', body: Done },
      403: residentRefusal(
        'Another account’s id, or a sign-in too long ago: sign in again to change the password.',
      ),
    },
  }),
  updateuserprofile: residentRoute({
    operationId: 'updateuserprofile',
    method: 'POST',
    path: `${API_BASE}updateuserprofile`,
    tag: 'account',
    summary: 'Change the profile or the profile picture',
    description:
      'Either the five profile fields (name, mobile, email, block_no, flat_no), or `profile_image` alone: a picture uploaded from this account, or an empty text for none.',
    caller: 'resident',
    writes: true,
    body: RequestBody({
      user_id: Id,
      name: Type.Optional(Name),
      mobile: Type.Optional(Mobile),
      email: Type.Optional(Email),
      block_no: Type.Optional(Text(LIMITS.short)),
      flat_no: Type.Optional(Text(LIMITS.short)),
      profile_image: Type.Optional(Text(LIMITS.path)),
    }),
    responses: {
      200: {
        description: 'Changed; the record as it is now.',
        body: Envelope(Type.Array(User), { message: true }),
      },
      400: residentRefusal(
        'Bad input: a field of a wrong type, too long or missing, a blank name, a malformed number or e-mail address, a number another account holds, or a picture not uploaded from this account.',
      ),
    },
  }),
  uploadimage: residentRoute({
    operationId: 'uploadimage',
    method: 'POST',
    path: `${API_BASE}uploadimage`,
    tag: 'account',
    summary: 'Upload a picture',
    description:
      'Stores a JPEG picture, cleaned of its metadata, for the profile or a chat message.',
    caller: 'resident',
    writes: true,
    body: RequestBody({ base64: JpegDataUrl }),
    responses: {
      200: {
        description: 'Stored.',
        body: Envelope(
          Type.String({
            description: 'the picture’s path, "images/uploads/….jpg"',
          }),
          { message: true },
        ),
      },
      400: residentRefusal(
        'Bad input: no JPEG data address, broken Base64, not a JPEG picture, or a picture too large in pixels.',
      ),
      413: residentRefusal(
        'The body is too large, the picture is over 5 MiB, or the account’s pictures would pass its quota.',
      ),
      429: residentRefusal(
        'Too many requests, or too many pictures this hour; Retry-After gives the seconds to wait.',
        { 'Retry-After': HEADERS.retryAfter },
      ),
    },
  }),
  resetPasswordPage: fileRoute({
    operationId: 'resetPasswordPage',
    method: 'GET',
    path: '/admin/public/reset-password',
    tag: 'account',
    summary: 'The page of a reset link',
    description: 'Opened from the text message; its form sends resetpassword.',
    caller: 'anyone',
    writes: false,
    querystring: Type.Object({
      token: Type.Optional(
        Type.Union([Type.String(), Type.Array(Type.String())], {
          description: 'the link’s token (given twice, it counts as none)',
        }),
      ),
    }),
    responses: {
      200: {
        description: 'The form for the new password.',
        contentType: 'text/html',
        body: Type.String(),
        headers: pageHeaders,
      },
      400: {
        description: 'The page that says the link is invalid or has expired.',
        contentType: 'text/html',
        body: Type.String(),
        headers: pageHeaders,
      },
      429: tooMany,
      500: residentRefusal(
        'A fault of the server; the message holds no details.',
      ),
    },
  }),
  resetPasswordScript: fileRoute({
    operationId: 'resetPasswordScript',
    method: 'GET',
    path: '/admin/public/reset-password.js',
    tag: 'account',
    summary: 'The reset page’s script',
    caller: 'anyone',
    writes: false,
    responses: fileAnswers('The script.', 'text/javascript'),
  }),
  resetPasswordStyle: fileRoute({
    operationId: 'resetPasswordStyle',
    method: 'GET',
    path: '/admin/public/reset-password.css',
    tag: 'account',
    summary: 'The reset page’s style sheet',
    caller: 'anyone',
    writes: false,
    responses: fileAnswers('The style sheet.', 'text/css'),
  }),
};
