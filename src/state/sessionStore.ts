import { errorLog } from '../api/log';
import { onSessionEnded } from '../api/client';
import { api } from '../api/endpoints';
import { isLooseSuccess } from '../api/success';
import type {
  Envelope,
  LoginRequest,
  SelectedProperty,
  UserRecord,
} from '../api/types';
import {
  LOGIN_KEY,
  SELECTED_PROPERTY_KEY,
  readStored,
  removeStored,
  writeStored,
} from '../storage/storedKeys';

/**
 * The session: the signed-in user's record and the selected property, as
 * the app keeps them on the phone. Everything the app does with the two
 * stored keys goes through here, and each call is one read, write or removal
 * of the store at the moment the caller makes it: screens that read the user
 * "on focus" call `readUser()` on focus, so the store sees exactly the reads
 * and writes it always saw, in the same order.
 *
 * What was last read or written is also kept here, for the views that show
 * it (`useSession()` in session.tsx); it is one module-level state so that
 * code outside React (the logout dialog, the requests sent as the app
 * starts) shares it. This module holds no React code: the requests sent as
 * the app starts use it before React is loaded.
 */
export interface SessionState {
  /** The stored user record as last read or written; null when signed out. */
  user: UserRecord | null;
  /** The selected property as last read or written. */
  selectedProperty: SelectedProperty | null;
}

let state: SessionState = { user: null, selectedProperty: null };

/** The session as last read or written. */
export function currentSession(): SessionState {
  return state;
}
const listeners = new Set<() => void>();

function publish(next: Partial<SessionState>): void {
  state = { ...state, ...next };
  listeners.forEach(listener => listener());
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the stored user record (null when signed out or unreadable). */
export async function readUser(): Promise<UserRecord | null> {
  const user = (await readStored(LOGIN_KEY)) as UserRecord | null;
  publish({ user });
  return user;
}

/** Writes the whole user record. */
export async function saveUser(user: UserRecord): Promise<void> {
  await writeStored(LOGIN_KEY, user);
  publish({ user });
}

/**
 * Reads the record again and merges fields into it, keeping every other
 * field and the id; null (and nothing written) when no user is stored.
 */
export async function updateUser(
  fields: Partial<UserRecord>,
): Promise<UserRecord | null> {
  const current = await readUser();
  if (!current) {
    return null;
  }
  const next = { ...current, ...fields, id: current.id };
  await saveUser(next);
  return next;
}

/**
 * Signs in through the API client, which stores the first user record of a
 * successful answer before it hands the answer back.
 */
export async function signIn(
  request: LoginRequest,
): Promise<Envelope<UserRecord[]> | undefined> {
  const answer = await api.login(request);
  const first = Array.isArray(answer?.data) ? answer?.data[0] : undefined;
  if (first && isLooseSuccess(answer)) {
    publish({ user: first });
  }
  return answer;
}

/**
 * Signs the resident out: asks the server to end the session, without
 * waiting for its answer (a slow or silent server must not hold the resident
 * on a signed-in screen), and removes the stored user record; the selected
 * property stays.
 */
export async function signOut(): Promise<void> {
  // Sent first, while the session's cookie is still the one the server
  // knows; it never fails (the client logs a failure).
  api.logout();
  await removeStored(LOGIN_KEY);
  publish({ user: null });
}

export async function readSelectedProperty(): Promise<SelectedProperty | null> {
  const selectedProperty = (await readStored(
    SELECTED_PROPERTY_KEY,
  )) as SelectedProperty | null;
  publish({ selectedProperty });
  return selectedProperty;
}

/** The `property_id` a request sends: the stored id, or "" when none. */
export async function selectedPropertyId(): Promise<string | number> {
  const selected = await readSelectedProperty();
  return selected?.id ?? '';
}

/** Stores the property the resident picked. */
export async function selectProperty(
  property: SelectedProperty,
): Promise<void> {
  publish({ selectedProperty: property });
  await writeStored(SELECTED_PROPERTY_KEY, property);
}

type EndListener = (reason: string) => void;

let endListener: EndListener | null = null;
/** A session that ended before anyone listened (the requests sent at start). */
let untold: string | null = null;
let ending = false;

/**
 * The server ended the session (a 401 of a signed-in request, or the
 * password change asking for a fresh sign-in): the app signs out as the
 * logout does, then tells the app's top, which says why and opens the
 * sign-in screen. Requests failing together end it once.
 */
async function endSession(reason: string): Promise<void> {
  if (ending) {
    return;
  }
  ending = true;
  try {
    // A request of the signed-out screens (the slides, the apartments of
    // the sign-up form) refused with 401 ends nothing. A store that cannot
    // be read is taken as signed in.
    const stored = await readStored(LOGIN_KEY).catch(() => ({}));
    if (!stored) {
      return;
    }
    await signOut();
  } catch (error) {
    // The record could not be removed; the server holds no session for it
    // any more, so the resident is still sent to sign in.
    errorLog('Error removing login data:', error);
  } finally {
    ending = false;
  }
  tell(reason);
}

function tell(reason: string): void {
  if (endListener) {
    endListener(reason);
  } else {
    untold = reason;
  }
}

onSessionEnded(reason => {
  endSession(reason);
});

/**
 * Hands the app's top every session the server ends, after the app has
 * signed out; one that ended before it listened is handed at once.
 */
export function whenSessionEnds(listener: EndListener): () => void {
  endListener = listener;
  const reason = untold;
  untold = null;
  if (reason !== null) {
    listener(reason);
  }
  return () => {
    if (endListener === listener) {
      endListener = null;
    }
  };
}
