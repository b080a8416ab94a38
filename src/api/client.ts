import { LOGIN_KEY, writeStored } from '../storage/storedKeys';
import { debugLog, errorLog } from './log';
import { isLooseSuccess } from './success';
import type * as T from './types';

/**
 * The only module that talks to the servers. Every operation sends one
 * request to the address its caller gives and hands back the parsed JSON
 * answer unchanged, whatever the HTTP status; callers judge success.
 */

const headers = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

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
): Promise<R> {
  return tracked(sendNow(method, address, body));
}

async function sendNow<R>(
  method: 'GET' | 'POST',
  address: string,
  body?: object,
): Promise<R> {
  const response = await fetch(address, {
    method,
    headers,
    // JSON.stringify leaves out keys whose value is undefined.
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  try {
    return JSON.parse(text) as R;
  } catch {
    // The parser's message quotes the body, which may hold a session id or
    // a token; this failure ends up in the logs, so it names only the status.
    throw new SyntaxError(`The answer is not JSON (HTTP ${response.status})`);
  }
}

function post<Req extends object, Res>() {
  return (address: string, request: Req): Promise<T.Envelope<Res>> =>
    send('POST', address, request);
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
    const answer = await send<T.Envelope<T.UserRecord[]>>(
      'POST',
      address,
      request,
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

/** Never fails: a failed request yields the fixed failure answer. */
export async function updateUserProfiledata(
  address: string,
  request: T.UpdateProfileRequest,
): Promise<T.Envelope<T.FieldErrors> | T.ProfileFailure> {
  try {
    return await send<T.Envelope<T.FieldErrors>>('POST', address, request);
  } catch (error) {
    errorLog('Error updating user profile:', error);
    return { ...profileFailure };
  }
}

/**
 * Ends the server session of the resident who signs out. Best effort: the
 * app signs out locally whatever the answer, so this never fails.
 */
export async function logout(address: string): Promise<void> {
  try {
    await send('POST', address, {});
  } catch (error) {
    errorLog('Error ending the session:', error);
  }
}

export const registration = post<
  T.RegisterRequest,
  T.UserRecord[] | T.FieldErrors
>();
export const otpapi = post<T.VerifyOtpRequest, T.FieldErrors | unknown>();
export const forgotpassword = post<T.ForgotPasswordRequest, unknown>();
export const changepassword = post<T.ChangePasswordRequest, unknown>();
export const uploadimagedata = post<T.UploadImageRequest, string>();
export const getproperty = post<T.UserIdRequest, T.PropertyRecord[]>();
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
  const response = await fetch(address, {
    method: 'POST',
    headers: tag ? { ...headers, 'If-None-Match': tag } : headers,
    body: JSON.stringify(request),
  });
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
