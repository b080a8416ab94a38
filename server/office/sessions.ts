import type { FastifyReply, FastifyRequest } from 'fastify';
import { OFFICE_API } from '../../contract/addresses';
import { readCookie, sessionCookieHeader } from '../residents/auth';
import type { DB } from '../platform/db';
import { HttpError } from '../platform/http';
import { hashToken, randomToken } from '../platform/passwords';
import { openStaffSession } from '../domain/staff';
import {
  endStaffSessionOf,
  sessionStaffOf,
  type SessionStaff,
} from '../domain/staffSessions';

/** The office's own sessions: a cookie of its own, kept only as a hash on the server. */

export const STAFF_COOKIE = 'office_sid';
export const STAFF_SESSION_HOURS = 12;
const SESSION_MS = STAFF_SESSION_HOURS * 3600000;

export type Staff = SessionStaff;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by the office's session check. */
    staff?: Staff;
  }
}

function cookie(request: FastifyRequest, value: string, maxAge: number) {
  return sessionCookieHeader(request, STAFF_COOKIE, value, maxAge, {
    path: OFFICE_API,
    sameSite: 'strict',
  });
}

export function startStaffSession(
  db: DB,
  request: FastifyRequest,
  reply: FastifyReply,
  staff: { id: number; generation: number },
): void {
  const token = randomToken();
  openStaffSession(
    db,
    staff.id,
    staff.generation,
    hashToken(token),
    Date.now() + SESSION_MS,
  );
  reply.header('Set-Cookie', cookie(request, token, SESSION_MS / 1000));
}

/** The hash of the request's session cookie ('' when none). */
export function staffSessionHash(request: FastifyRequest): string {
  return hashToken(readCookie(request, STAFF_COOKIE) ?? '');
}

export function endStaffSession(
  db: DB,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  endStaffSessionOf(db, staffSessionHash(request));
  reply.header('Set-Cookie', cookie(request, '', 0));
}

/** The active staff member of the request's session cookie, or undefined. */
export function sessionStaff(
  db: DB,
  request: FastifyRequest,
): Staff | undefined {
  const token = readCookie(request, STAFF_COOKIE);
  if (!token || token.length > 100) {
    return undefined;
  }
  return sessionStaffOf(db, hashToken(token));
}

export const signInNeeded = (): HttpError =>
  new HttpError(401, 'Please sign in to the office.');

/** The signed-in staff member; 401 when none. */
export function currentStaff(request: FastifyRequest): Staff {
  if (!request.staff) {
    throw signInNeeded();
  }
  return request.staff;
}
