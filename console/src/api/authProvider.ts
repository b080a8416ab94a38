import { HttpError, type AuthProvider } from 'ra-core';
import type { AnswerOf, BodyOf, officeApi } from '../../../contract';
import { callApi } from './http';
import { canAccess, isRole } from './permissions';

type Staff = AnswerOf<typeof officeApi.signIn, 200>;

/**
 * The signed-in staff member, asked of the server once and kept until
 * sign-in or sign-out; `null` while nobody is signed in. The server answers
 * this question 200 with or without a session, so a console opened before
 * any sign-in has no failed request to report.
 */
let current: Promise<Staff | null> | undefined;

function whoIsSignedIn(): Promise<Staff | null> {
  if (!current) {
    current = callApi<AnswerOf<typeof officeApi.getCurrentSession, 200>>(
      'session/current',
    ).then(
      answer => answer.staff,
      error => {
        current = undefined;
        if (error instanceof HttpError && error.status === 401) {
          return null;
        }
        throw error;
      },
    );
  }
  return current;
}

/**
 * Nobody is signed in: react-admin goes to the sign-in page, which says
 * nothing until someone has tried (`message: false` keeps its notice away).
 */
const signInFirst = { message: false } as const;

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    current = undefined;
    const staff = await callApi<Staff>('session', 'POST', {
      login: username.trim(),
      password,
    } satisfies BodyOf<typeof officeApi.signIn>);
    current = Promise.resolve(staff);
  },
  async logout() {
    const signedIn = current ? await current.catch(() => null) : null;
    current = Promise.resolve(null);
    if (signedIn) {
      await callApi('session', 'DELETE').catch(() => undefined);
    }
  },
  async checkAuth() {
    if (!(await whoIsSignedIn())) {
      throw signInFirst;
    }
  },
  async checkError(error: { status?: number }) {
    // 401: the session ended (signed out elsewhere, password changed,
    // account deactivated). A 403 is a refusal of one action, not a
    // reason to sign out.
    if (error?.status === 401) {
      current = Promise.resolve(null);
      throw new Error('Your session has ended. Please sign in again.');
    }
  },
  async getIdentity() {
    const staff = await whoIsSignedIn();
    if (!staff) {
      throw signInFirst;
    }
    return { id: staff.id, fullName: staff.name, role: staff.role };
  },
  async getPermissions() {
    const staff = await whoIsSignedIn();
    return staff && isRole(staff.role) ? staff.role : undefined;
  },
  async canAccess({ resource, action }) {
    const staff = await whoIsSignedIn();
    return canAccess(staff?.role, resource, action);
  },
};
