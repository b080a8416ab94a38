import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { API_BASE, DOCUMENT_BASE } from '../../contract/addresses';
import { tooManyRequests } from './http';
import type { Settings } from './settings';
import { rawPath } from './static';
import { storageFull, type StorageGuard } from './storage';

/** What every request goes through before its route, and the log line after it. */

/** Requests slower than this are logged as a warning. */
const SLOW_REQUEST_MS = 1000;

/**
 * Whether a request would store something: its route's contract entry
 * says so. Reads, sign-ins and addresses of no route store nothing.
 */
function isWriteRequest(request: FastifyRequest): boolean {
  return request.routeOptions.config?.contract?.writes === true;
}

/** Headers of every answer; the API's answers are never stored by caches. */
export function commonHeaders(
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'same-origin');
  const url = request.url;
  if (url.startsWith(API_BASE) || url.startsWith(`${DOCUMENT_BASE}api/`)) {
    reply.header('Cache-Control', 'no-store');
  }
}

/**
 * The common headers of every answer, and writes refused while the disk
 * is under its reserve (reads and sign-ins go on).
 */
export function guardRequests(
  app: FastifyInstance,
  storage: StorageGuard,
): void {
  // Set as the request arrives rather than in an onSend hook: a hook stage
  // of its own costs more than the rest of a cached answer. Routes that name
  // their own Referrer-Policy set it later and so replace this one.
  // Hooks with callbacks: an async hook costs a promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    commonHeaders(request, reply);
    if (isWriteRequest(request) && storage.isLow()) {
      done(storageFull());
      return;
    }
    done();
  });
}

/**
 * Requests of any kind per client address per minute, counted in this
 * process (a flood limit; the sign-in limits are the shared ones).
 */
export async function limitRequests(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  if (settings.rateLimitGeneral <= 0) {
    return;
  }
  await app.register(rateLimit, {
    global: true,
    max: settings.rateLimitGeneral,
    timeWindow: 60000,
    hook: 'onRequest',
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': false,
    },
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: (_request, context) =>
      tooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000)), 'requests'),
  });
}

/** Slow requests are logged as a warning; at debug level, every request. */
export function logResponses(app: FastifyInstance): void {
  // The logger of the entry point is pino's; the tests' null logger has no levels.
  const log = app.log as { isLevelEnabled?: (level: string) => boolean };
  const logEveryRequest = log.isLevelEnabled?.('debug') === true;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (ms >= SLOW_REQUEST_MS) {
      request.log.warn(
        `slow request: ${request.method} ${rawPath(request)} ${
          reply.statusCode
        } in ${Math.round(ms)} ms`,
      );
    } else if (logEveryRequest) {
      request.log.debug(
        `${request.method} ${rawPath(request)} ${
          reply.statusCode
        } in ${ms.toFixed(1)} ms`,
      );
    }
    done();
  });
}
