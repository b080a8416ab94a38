import type { FastifyReply, FastifyRequest } from 'fastify';

/** Every answer of the API is one JSON object of this shape. */
export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
  path?: string;
}

export type FieldErrors = Record<string, string[] | string>;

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
 * Fixed-window counters in memory, one per key, for the sign-in limits and
 * the general request limit. Old windows are dropped as the map grows.
 */
export class RateLimiter {
  private readonly windows = new Map<
    string,
    { count: number; resetAt: number }
  >();

  constructor(readonly limit: number, readonly windowMs: number) {}

  /** Counts one attempt; returns the seconds to wait when over the limit, else 0. */
  hit(key: string, now: number = Date.now()): number {
    let entry = this.windows.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.windows.size > 50000) {
        this.prune(now);
      }
      entry = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, entry);
    }
    entry.count += 1;
    return entry.count > this.limit
      ? Math.ceil((entry.resetAt - now) / 1000)
      : 0;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.windows) {
      if (entry.resetAt <= now) {
        this.windows.delete(key);
      }
    }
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

/** Applies each limiter to its key; the first one over its limit refuses the request. */
export function checkLimits(checks: Array<[RateLimiter, string]>): void {
  let wait = 0;
  for (const [limiter, key] of checks) {
    wait = Math.max(wait, limiter.hit(key));
  }
  if (wait > 0) {
    throw tooManyRequests(wait);
  }
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
