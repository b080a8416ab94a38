import type { FastifyReply, FastifyRequest } from 'fastify';
import { MemoryCounters, type Counters } from './limits';

/** Every answer of the API is one JSON object of this shape. */
export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
  path?: string;
}

export type FieldErrors = Record<string, string[] | string>;

/**
 * Where the app's screen that sends a request reads the reason of a
 * refusal: `list`, the first text of that list in `data`, or the answer's
 * `message` when the list is there but empty; `text`, that text in `data`.
 */
export type RefusalShownIn = { list: string } | { text: string };

declare module 'fastify' {
  interface FastifyContextConfig {
    refusalShownIn?: RefusalShownIn;
  }
}

/**
 * Puts a refusal's reason where the screen reads it: a refusal about
 * another field (or about none) gets the screen's list empty, so that the
 * screen shows the message, or the screen's text set to the message.
 */
export function shapeRefusal(
  envelope: Envelope,
  shownIn: RefusalShownIn | undefined,
): Envelope {
  if (!shownIn || envelope.success) {
    return envelope;
  }
  const data = (
    envelope.data && typeof envelope.data === 'object' ? envelope.data : {}
  ) as FieldErrors;
  if ('list' in shownIn) {
    return Array.isArray(data[shownIn.list])
      ? envelope
      : { ...envelope, data: { ...data, [shownIn.list]: [] } };
  }
  return typeof data[shownIn.text] === 'string'
    ? envelope
    : {
        ...envelope,
        data: { ...data, [shownIn.text]: envelope.message ?? '' },
      };
}

/** A refusal with its HTTP status, a message and optional field details. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly data?: FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A refusal about one request field: `data` = {field: [message], error: message}. */
export function fieldError(
  status: number,
  field: string,
  message: string,
): HttpError {
  return new HttpError(status, message, { [field]: [message], error: message });
}

export const unauthorized = (): HttpError =>
  new HttpError(401, 'Please log in to continue.');
export const forbidden = (): HttpError =>
  new HttpError(403, 'This record belongs to another account.');
export const notFound = (what: string): HttpError =>
  new HttpError(404, `${what} was not found.`);

interface AjvError {
  keyword: string;
  instancePath: string;
  message?: string;
  params: Record<string, unknown>;
  parentSchema?: { description?: string };
}

const typeNames: Record<string, string> = {
  string: 'a text',
  integer: 'a whole number',
  number: 'a number',
  object: 'an object',
  boolean: 'true or false',
};

/** Turns a schema validation failure into a message a person can read, naming the field. */
export function validationError(errors: AjvError[]): HttpError {
  const error =
    errors.find(e => e.keyword === 'anyOf') ??
    errors.find(e => e.keyword === 'required') ??
    errors[0];
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  let message: string;
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    return fieldError(400, missing, `${missing} is required.`);
  }
  if (!field) {
    return new HttpError(400, 'The request body must be a JSON object.');
  }
  // A rule of the contract may name the text its refusal gives.
  const own = (error.parentSchema as { 'x-refusal'?: string } | undefined)?.[
    'x-refusal'
  ];
  if (own && error.keyword !== 'type') {
    return fieldError(400, field, own);
  }
  const description = error.parentSchema?.description;
  switch (error.keyword) {
    case 'type':
      message = `${field} must be ${
        typeNames[String(error.params.type)] ?? String(error.params.type)
      }.`;
      break;
    case 'maxLength':
      message = `${field} must be at most ${error.params.limit} characters long.`;
      break;
    case 'minLength':
      message =
        error.params.limit === 1
          ? `${field} must not be empty.`
          : `${field} must be at least ${error.params.limit} characters long.`;
      break;
    default:
      message = description
        ? `${field} must be ${description}.`
        : `${field} has a value that cannot be used.`;
  }
  return fieldError(400, field, message);
}

/** What an error thrown by Fastify or its schema check may carry. */
export interface FrameworkError {
  validation?: unknown[];
  statusCode?: number;
  code?: string;
  message?: string;
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE:
    'The request body must be JSON sent with Content-Type: application/json.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

/** The message of a request Fastify itself refused with a 4xx (a body too large, not JSON, …). */
export function clientFaultMessage(error: unknown): string {
  const e = error as FrameworkError;
  return (
    (e.code && frameworkMessages[e.code]) ||
    (error instanceof SyntaxError
      ? 'The request body is not valid JSON.'
      : e.message || 'The request could not be understood.')
  );
}

/** Sends an envelope with the given status. */
export function sendEnvelope(
  reply: FastifyReply,
  status: number,
  envelope: Envelope,
): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify(envelope));
}

/**
 * A fixed-window limit: at most `limit` attempts per key per window. The
 * counters live in memory by default; the sign-in limits keep theirs in the
 * data folder, so that every server process on it counts together.
 */
export class RateLimiter {
  constructor(
    readonly limit: number,
    readonly windowMs: number,
    readonly counters: Counters = new MemoryCounters(),
  ) {}

  /** Counts one attempt; returns the seconds to wait when over the limit, else 0. */
  hit(key: string, now: number = Date.now()): number {
    const entry = this.counters.increment(key, this.windowMs, now);
    return entry.count > this.limit
      ? Math.max(1, Math.ceil((entry.resetAt - now) / 1000))
      : 0;
  }

  /** Gives back an attempt that turned out to be a success. */
  refund(key: string, now: number = Date.now()): void {
    this.counters.decrement(key, now);
  }
}

export function tooManyRequests(
  waitSeconds: number,
  what: 'attempts' | 'requests' = 'attempts',
): HttpError {
  const minutes = Math.max(1, Math.ceil(waitSeconds / 60));
  return new HttpError(
    429,
    `Too many ${what}. Please try again in ${minutes} minute${
      minutes === 1 ? '' : 's'
    }.`,
    undefined,
    { 'Retry-After': String(waitSeconds) },
  );
}

export type LimitChecks = Array<[RateLimiter, string]>;

/**
 * Counts the attempt against each limiter's key; when one is over its limit
 * the request is refused (429 with Retry-After). An attempt that succeeds and
 * should not count is handed back with `refundLimits`.
 */
export function checkLimits(checks: LimitChecks): void {
  let wait = 0;
  for (const [limiter, key] of checks) {
    wait = Math.max(wait, limiter.hit(key));
  }
  if (wait > 0) {
    throw tooManyRequests(wait);
  }
}

/** Takes back the attempt `checkLimits` counted, for a success that does not count (a right password). */
export function refundLimits(checks: LimitChecks): void {
  for (const [limiter, key] of checks) {
    limiter.refund(key);
  }
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
