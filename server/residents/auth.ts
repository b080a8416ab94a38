import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { remember } from '../platform/changes';
import type { DB } from '../platform/db';
import { openSession, type SignIn } from '../domain/accounts';
import { ownedRow, type OwnedTable } from '../domain/ownedRecords';
import {
  deleteSession,
  endedSessionReason,
  sessionOf,
  type LiveSession,
} from '../domain/sessions';
import { forbidden, HttpError, notFound, unauthorized } from '../platform/http';
import { hashToken, randomToken } from '../platform/passwords';

export const SESSION_COOKIE = 'sid';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 24 * 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id, set by the session check. */
    userId?: number;
    /** When the session's password was typed (ms since 1970), set with userId. */
    signedInAt?: number;
  }
}

/** The value of one cookie of the request, or undefined. */
export function readCookie(
  request: FastifyRequest,
  name: string,
): string | undefined {
  const header = request.headers.cookie;
  if (!header) {
    return undefined;
  }
  return request.server.parseCookie(header)[name];
}

/**
 * The Set-Cookie value of a session cookie (the residents' and the staff's):
 * HttpOnly, Secure when the request came over HTTPS; an empty value with
 * max age 0 ends it in the browser.
 */
export function sessionCookieHeader(
  request: FastifyRequest,
  name: string,
  value: string,
  maxAgeSeconds: number,
  scope: { path: string; sameSite: 'lax' | 'strict' } = {
    path: '/',
    sameSite: 'lax',
  },
): string {
  return request.server.serializeCookie(name, value, {
    maxAge: maxAgeSeconds,
    path: scope.path,
    httpOnly: true,
    sameSite: scope.sameSite,
    secure: request.protocol === 'https',
  });
}

function sessionCookie(
  request: FastifyRequest,
  value: string,
  maxAgeSeconds: number,
): string {
  return sessionCookieHeader(request, SESSION_COOKIE, value, maxAgeSeconds);
}

/**
 * Starts a session for a sign-in `checkSignIn` accepted and sets its cookie
 * on the reply; refused when the account's sessions were ended meanwhile.
 */
export function startSession(
  db: DB,
  request: FastifyRequest,
  reply: FastifyReply,
  signIn: SignIn,
): void {
  const token = randomToken();
  openSession(db, signIn, hashToken(token), Date.now() + SESSION_MS);
  reply.header('Set-Cookie', sessionCookie(request, token, SESSION_MS / 1000));
}

/** The live session of the request's cookie, or why there is none. */
export function sessionState(
  db: DB,
  request: FastifyRequest,
): LiveSession | { reason: string } {
  const token = readCookie(request, SESSION_COOKIE);
  if (!token || token.length > 100) {
    return { reason: unauthorized().message };
  }
  // Read once while the database is unchanged; the expiry is checked every time.
  const row = remember(db, `session:${token}`, () =>
    sessionOf(db, hashToken(token)),
  );
  if (row !== undefined && row.expiresAt > Date.now()) {
    return row;
  }
  // Not the hot path: say why, when the session was ended for a reason.
  return {
    reason: endedSessionReason(db, hashToken(token)) ?? unauthorized().message,
  };
}

export function endSession(
  db: DB,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const token = readCookie(request, SESSION_COOKIE);
  if (token) {
    deleteSession(db, hashToken(token));
  }
  reply.header('Set-Cookie', sessionCookie(request, '', 0));
}

/**
 * onRequest hook of every user-scoped route: refuses a request without a live
 * session. A callback hook: an async one costs a promise on every request.
 */
export function requireSession(db: DB) {
  const check = (
    request: FastifyRequest,
    reply: FastifyReply,
    done: (error?: Error) => void,
  ): void => {
    const state = sessionState(db, request);
    if (!('userId' in state)) {
      done(new HttpError(401, state.reason));
      return;
    }
    request.userId = state.userId;
    request.signedInAt = state.signedInAt;
    done();
  };
  // The API description marks the routes this hook guards.
  return Object.assign(check, { sessionCheck: true });
}

export function currentUser(request: FastifyRequest): number {
  if (request.userId === undefined) {
    throw unauthorized();
  }
  return request.userId;
}

/** Record ids arrive as numbers or as texts of digits. */
export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/** Refuses a `user_id` that is not the session's user. */
export function assertSelf(
  request: FastifyRequest,
  userId: number | string,
): number {
  const me = currentUser(request);
  if (toId(userId) !== me) {
    throw forbidden();
  }
  return me;
}

/**
 * Loads a record of `table` by id that must belong to the session's user:
 * 404 when there is none, 403 when it is another user's.
 */
export function ownedRecord<T extends { user_id: number }>(
  db: DB,
  request: FastifyRequest,
  table: OwnedTable,
  id: number | string,
  what: string,
): T {
  const me = currentUser(request);
  const row = ownedRow<T>(db, table, toId(id));
  if (!row) {
    throw notFound(what);
  }
  if (row.user_id !== me) {
    throw forbidden();
  }
  return row;
}
