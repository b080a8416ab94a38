/*
 * Declares how staff sign in and out, ask who is signed in, and set their password, either with
 * the current one or through a one-time link. Signing in and asking for the session return the
 * same member record, whose role tells the console what the member may do. A new password goes
 * through one shared schema in both places where it is set. A password that already exists is
 * checked only as a limited text, so the rules for new ones do not stand in the way of signing in
 * with it.
 */
import { Type } from '@sinclair/typebox';
import { OFFICE_API } from '../addresses';
import {
  HEADERS,
  LIMITS,
  NewPassword,
  Nullable,
  RecordId,
  Record_,
  RequestBody,
  Text,
  officeRefusal,
} from '../common';
import { officeRoute } from '../define';

/** The staff's sign-in, session and own password. */

/** A new password of a staff member. */
export const OfficeNewPassword = NewPassword;

/** What a staff member may do. */
export const OfficeRole = Type.Union(
  [Type.Literal('manager'), Type.Literal('accounts'), Type.Literal('helpdesk')],
  {
    description:
      'manager: everything; accounts: invoices and billing; helpdesk: enquiries, bookings, complaints and notices',
  },
);

/** The signed-in staff member. */
export const OfficeSessionStaff = Record_(
  {
    id: RecordId,
    name: Type.String(),
    login: Type.String(),
    email: Type.String({ description: 'an e-mail address, or empty' }),
    role: OfficeRole,
  },
  { title: 'OfficeSessionStaff' },
);

/**
 * One text covers every way of being signed out, so a client cannot tell an expired session from a
 * deactivated member by it. It is the 401 of `getSession`; `getCurrentSession` reports the same
 * state as a 200 with `{staff: null}`, which lets the console ask on opening without treating the
 * answer as an error.
 */
const signedOut = officeRefusal(
  'Signed out: no session, an ended or expired one, or a deactivated member.',
);

/**
 * `writes` does not follow from the method: signing in (POST) and signing out (DELETE) are marked
 * false, while both password routes are marked true. Both session changes return a Set-Cookie
 * header, one to give the cookie and one to clear it. `setPasswordFromLink` is open to anyone
 * because its caller may have no password yet; the token stands in for a session. It declares no
 * cookie and returns the login name instead, so the order is link, new password, then `signIn`
 * with that name. `changeStaffPassword` keeps the caller's session, whereas the link ends them
 * all.
 */
export const officeSessionRoutes = {
  signIn: officeRoute({
    operationId: 'signIn',
    method: 'POST',
    path: `${OFFICE_API}/session`,
    tag: 'office-session',
    summary: 'Sign in to the office',
    description:
      'By login name or e-mail address. Attempts are counted per member (whichever name they give) and per address; a right password gives its attempt back. The session cookie `office_sid` (HttpOnly, SameSite=Strict, path /office/api) lasts 12 hours.',
    caller: 'anyone',
    writes: false,
    body: RequestBody({
      login: Text(LIMITS.email, {
        description: 'the login name or the e-mail address',
      }),
      password: Text(LIMITS.password),
    }),
    responses: {
      200: {
        description: 'Signed in: the member, and the session cookie.',
        body: OfficeSessionStaff,
        headers: { 'Set-Cookie': HEADERS.setCookie },
      },
      401: officeRefusal(
        'Login or password is incorrect (one answer for an unknown name, a wrong password and a member who has not set a password yet).',
      ),
      403: officeRefusal(
        'The member is deactivated, or the request lacks the X-Office-Request header.',
      ),
    },
  }),
  getSession: officeRoute({
    operationId: 'getSession',
    method: 'GET',
    path: `${OFFICE_API}/session`,
    tag: 'office-session',
    summary: 'The signed-in staff member',
    caller: 'anyone',
    writes: false,
    responses: {
      200: { description: 'The member.', body: OfficeSessionStaff },
      401: signedOut,
    },
  }),
  getCurrentSession: officeRoute({
    operationId: 'getCurrentSession',
    method: 'GET',
    path: `${OFFICE_API}/session/current`,
    tag: 'office-session',
    summary: 'Who is signed in, if anyone',
    description:
      'The console’s first question when it opens: answered 200 also when nobody is signed in.',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The member, or null when nobody is signed in.',
        body: Record_({ staff: Nullable(OfficeSessionStaff) }),
      },
    },
  }),
  signOut: officeRoute({
    operationId: 'signOut',
    method: 'DELETE',
    path: `${OFFICE_API}/session`,
    tag: 'office-session',
    summary: 'Sign out of the office',
    description:
      'Ends the session on the server (also for any copy of its cookie) and clears the cookie; answered 200 also without a session.',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'Signed out; the cookie is cleared.',
        body: Record_({ success: Type.Literal(true) }),
        headers: { 'Set-Cookie': HEADERS.setCookie },
      },
      403: officeRefusal('The request lacks the X-Office-Request header.'),
    },
  }),
  changeStaffPassword: officeRoute({
    operationId: 'changeStaffPassword',
    method: 'POST',
    path: `${OFFICE_API}/password`,
    tag: 'office-session',
    summary: 'Change one’s own password',
    description:
      'Needs the current password; every other session of the member ends, this one stays. Attempts are limited per member and per address.',
    caller: 'staff',
    writes: true,
    body: RequestBody({
      current: Text(LIMITS.password),
      password: OfficeNewPassword,
    }),
    responses: {
      200: {
        description: 'Changed.',
        body: Record_({ success: Type.Literal(true), message: Type.String() }),
      },
      400: officeRefusal(
        'Bad input: a field of a wrong type, too long or missing, a new password too short, or a current password that is not right (`errors.current`).',
      ),
    },
  }),
  setPasswordFromLink: officeRoute({
    operationId: 'setPasswordFromLink',
    method: 'POST',
    path: `${OFFICE_API}/password-link`,
    tag: 'office-session',
    summary: 'Set a password from a one-time link',
    description:
      'The link a manager handed over when adding the member or resetting the password. It works once; every session of the member ends.',
    caller: 'anyone',
    writes: true,
    body: RequestBody({
      token: Text(LIMITS.token, { description: 'the token of the link' }),
      password: OfficeNewPassword,
    }),
    responses: {
      200: {
        description: 'Set: the member’s login name, to sign in with.',
        body: Record_({
          success: Type.Literal(true),
          message: Type.String(),
          login: Type.String(),
        }),
      },
      400: officeRefusal(
        'Bad input: a field of a wrong type, too long or missing, a password too short, or a link that is unknown, used or expired.',
      ),
    },
  }),
};
