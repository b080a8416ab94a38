import { LOGIN_KEY, writeStored } from '../storage/storedKeys';
import { debugLog, errorLog } from './log';
import { isLooseSuccess } from './success';
import type * as T from './types';

/**
 * The only module that talks to the servers. Every operation sends one
 * request to the address its caller gives and hands back the parsed JSON
 * answer unchanged, whatever the HTTP status; callers judge success.
 *
 * One status is judged here: a signed-in request answered 401 means that
 * the server has ended the resident's session (signed out elsewhere,
 * expired, the account deactivated). Such a request fails to its caller
 * with a `SessionEndedError`, so that no screen takes the refusal for an
 * empty list, and the session layer is told once (see `onSessionEnded`).
 */

const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

/** Said when a 401 carries no reason of its own. */
export const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** A password change the server refuses until the resident signs in again. */
export const SIGN_IN_AGAIN_TO_CHANGE_PASSWORD =
  'Please sign in again to change your password.';

/** A signed-in request the server refused because the session is over. */
export class SessionEndedError extends Error {
  constructor(
    /** The server's reason, as the resident reads it. */
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'SessionEndedError';
  }
}

export function isSessionEnded(error: unknown): error is SessionEndedError {
  return error instanceof SessionEndedError;
}

/**
 * Which statuses of a request end the session, and what is said when the
 * answer gives no reason. Requests sent before signing in (and the sign-in
 * itself, whose 401 is a wrong password) carry none.
 */
interface SessionRule {
  ends: (status: number) => boolean;
  fallback: (status: number) => string;
}

const signedIn: SessionRule = {
  ends: status => status === 401,
  fallback: () => SESSION_ENDED,
};

/** The password change also asks for a recent sign-in (403). */
const recentSignIn: SessionRule = {
  ends: status => status === 401 || status === 403,
  fallback: status =>
    status === 403 ? SIGN_IN_AGAIN_TO_CHANGE_PASSWORD : SESSION_ENDED,
};

type SessionEndedListener = (reason: string) => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/**
 * Tells `listener` each time the server ends the session the app's requests
 * belong to. Requests sent before the latest sign-in or sign-out belong to
 * an earlier session: their 401 fails to the caller and is not told.
 */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

/** Counts sign-ins and sign-outs: which session a request was sent in. */
let session = 0;

function reasonIn(text: string, fallback: string): string {
  try {
    const message = (JSON.parse(text) as T.Envelope | null)?.message;
    return typeof message === 'string' && message !== '' ? message : fallback;
  } catch {
    return fallback;
  }
}

/** Throws when the answer says the session is over (and tells the listeners). */
async function checkSession(
  response: Response,
  rule: SessionRule | null,
  sentIn: number,
): Promise<void> {
  if (!rule || !rule.ends(response.status)) {
    return;
  }
  const reason = reasonIn(
    await response.text(),
    rule.fallback(response.status),
  );
  if (sentIn === session) {
    // Told once: the other requests still out belong to the ended session.
    session += 1;
    sessionEndedListeners.forEach(listener => listener(reason));
  }
  throw new SessionEndedError(reason);
}

let inFlight = 0;
let settleWaiters: Array<() => void> = [];

/** Counts a request as in flight until it has ended, answered or not. */
function tracked<R>(request: Promise<R>): Promise<R> {
  inFlight += 1;
  const ended = () => {
    inFlight -= 1;
    if (inFlight === 0) {
      const waiters = settleWaiters;
      settleWaiters = [];
      waiters.forEach(resolve => resolve());
    }
  };
  request.then(ended, ended);
  return request;
}

/** Resolves once no request of this client is in flight (at once when none is). */
export function requestsSettled(): Promise<void> {
  return inFlight === 0
    ? Promise.resolve()
    : new Promise(resolve => settleWaiters.push(resolve));
}

function send<R>(
  method: 'GET' | 'POST',
  address: string,
  body?: object,
  rule: SessionRule | null = signedIn,
): Promise<R> {
  return tracked(sendNow(method, address, body, rule));
}

async function sendNow<R>(
  method: 'GET' | 'POST',
  address: string,
  body: object | undefined,
  rule: SessionRule | null,
): Promise<R> {
  const sentIn = session;
  const response = await fetch(address, {
    method,
    headers,
    // JSON.stringify leaves out keys whose value is undefined.
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  await checkSession(response, rule, sentIn);
  const text = await response.text();
  try {
    return JSON.parse(text) as R;
  } catch {
    // The parser's message quotes the body, which may hold a session id or
    // a token; this failure ends up in the logs, so it names only the status.
    throw new SyntaxError(`The answer is not JSON (HTTP ${response.status})`);
  }
}

function post<Req extends object, Res, A = T.Envelope<Res>>(
  rule: SessionRule = signedIn,
) {
  return (address: string, request: Req): Promise<A> =>
    send('POST', address, request, rule);
}

/** A request sent before signing in: it carries no session to end. */
function postSignedOut<Req extends object, Res>() {
  return (address: string, request: Req): Promise<T.Envelope<Res>> =>
    send('POST', address, request, null);
}

function postLogged<Req extends object, Res>(label: string) {
  return (address: string, request: Req): Promise<T.Envelope<Res>> => {
    debugLog(label, request);
    return send('POST', address, request);
  };
}

function get<Res>() {
  return (address: string): Promise<T.Envelope<Res>> => send('GET', address);
}

/**
 * Signs in. On a loose success the first user record is stored before the
 * answer is handed back, so that the dashboard reads it. Never fails: any
 * failure is logged and nothing is returned.
 */
export async function login(
  address: string,
  request: T.LoginRequest,
): Promise<T.Envelope<T.UserRecord[]> | undefined> {
  try {
    // A 401 here is a wrong mobile number or password, not an ended session.
    const answer = await send<T.Envelope<T.UserRecord[]>>(
      'POST',
      address,
      request,
      null,
    );
    if (isLooseSuccess(answer)) {
      const data = answer.data;
      const user: unknown = Array.isArray(data) ? data[0] : undefined;
      const id =
        user && typeof user === 'object' ? (user as { id?: unknown }).id : '';
      if ((typeof id !== 'number' && typeof id !== 'string') || id === '') {
        // No user record to sign in with (none, or one without an id): the
        // answer counts as no answer.
        throw new Error('login answer without a user record');
      }
      await writeStored(LOGIN_KEY, user as T.UserRecord);
      // A new session: 401s of requests sent before it are not its end.
      session += 1;
    }
    return answer;
  } catch (error) {
    errorLog('error-->>>>', error);
    return undefined;
  }
}

const profileFailure: T.ProfileFailure = {
  success: false,
  ResponseMsg: 'An unexpected error occurred.',
};

/**
 * A failed request yields the fixed failure answer; only an ended session
 * fails to the caller, as with every signed-in request.
 */
export async function updateUserProfiledata(
  address: string,
  request: T.UpdateProfileRequest,
): Promise<T.Envelope<T.FieldErrors> | T.ProfileFailure> {
  try {
    return await send<T.Envelope<T.FieldErrors>>('POST', address, request);
  } catch (error) {
    if (isSessionEnded(error)) {
      throw error;
    }
    errorLog('Error updating user profile:', error);
    return { ...profileFailure };
  }
}

/**
 * Ends the server session of the resident who signs out. Best effort: the
 * app signs out locally whatever the answer, so this never fails.
 */
export async function logout(address: string): Promise<void> {
  // Whatever comes back now belongs to the session being left.
  session += 1;
  try {
    // A session the server has already ended is what signing out wants.
    await send('POST', address, {}, null);
  } catch (error) {
    errorLog('Error ending the session:', error);
  }
}

export const registration = postSignedOut<
  T.RegisterRequest,
  T.UserRecord[] | T.FieldErrors
>();
export const otpapi = postSignedOut<
  T.VerifyOtpRequest,
  T.FieldErrors | unknown
>();
export const forgotpassword = postSignedOut<T.ForgotPasswordRequest, unknown>();
export const changepassword = post<T.ChangePasswordRequest, unknown>(
  recentSignIn,
);
export const uploadimagedata = post<T.UploadImageRequest, string>();
export const getproperty = post<
  T.UserIdRequest,
  T.PropertyRecord[],
  T.PropertyListAnswer
>();
export const addproperty = postLogged<T.AddPropertyRequest, unknown>(
  'addproperty>>',
);
export const updateproperty = post<T.UpdatePropertyRequest, unknown>();
export const gettenant = post<T.UserIdRequest, T.TenantRecord[]>();
export const addtenant = post<T.AddTenantRequest, unknown>();
export const updatetenant = post<T.UpdateTenantRequest, unknown>();
export const bookservicedata = post<T.BookServiceRequest, unknown>();
export const addcomplaindata = post<T.AddComplainRequest, unknown>();
export const getenquiry = post<T.UserIdRequest, T.EnquiryRecord[]>();
export const getallenquiry = postLogged<
  T.EnquiryThreadRequest,
  T.ChatMessageRecord[]
>('getallenquiry>>');
export const enquiry = postLogged<T.EnquiryMessageRequest, unknown>(
  'enquiry>>',
);
export const getinvoice = post<T.InvoiceRequest, T.InvoiceRecord[]>();
export const getnotification = post<
  T.NotificationRequest,
  T.NotificationRecord[]
>();
export const getapartment = get<T.ApartmentRecord[]>();
export const getservice = get<T.ServiceRecord[]>();
export const getinvoicetype = get<T.InvoiceTypeRecord[]>();
export const getconfig = get<T.ConfigEntry[]>();
export const onboardscreen = get<T.OnboardSlide[]>();
export const downloadinvoice = get<unknown>();

/** What asking a thread again gives: nothing new, or its whole answer and tag. */
export type ThreadCheck =
  | { changed: false }
  | {
      changed: true;
      answer: T.Envelope<T.ChatMessageRecord[]>;
      tag: string | null;
    };

/**
 * Asks for a thread again, naming the tag of the answer held (none the first
 * time): the server answers 304 when the thread has not changed since, which
 * costs it a lookup and sends no body.
 */
export function getallenquiryIfChanged(
  address: string,
  request: T.EnquiryThreadRequest,
  tag: string | null,
): Promise<ThreadCheck> {
  return tracked(checkThread(address, request, tag));
}

async function checkThread(
  address: string,
  request: T.EnquiryThreadRequest,
  tag: string | null,
): Promise<ThreadCheck> {
  const sentIn = session;
  const response = await fetch(address, {
    method: 'POST',
    headers: tag ? { ...headers, 'If-None-Match': tag } : headers,
    body: JSON.stringify(request),
  });
  await checkSession(response, signedIn, sentIn);
  if (response.status === 304) {
    return { changed: false };
  }
  const text = await response.text();
  let answer: T.Envelope<T.ChatMessageRecord[]>;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new SyntaxError(`The answer is not JSON (HTTP ${response.status})`);
  }
  return { changed: true, answer, tag: response.headers?.get('ETag') ?? null };
}
