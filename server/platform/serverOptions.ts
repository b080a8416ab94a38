import type http from 'node:http';
import {
  LogController,
  type FastifyHttpOptions,
  type FastifyServerOptions,
} from 'fastify';
import { clientErrorHandler, type ConnectionLog } from './connections';
import { frameworkError } from './errors';
import { requestLoggerFactory } from './requestLogger';
import type { Settings } from './settings';

/** How often the server looks for requests that are taking too long. */
const TIMEOUT_CHECK_MS = 1000;

/** Fastify's proxy trust: a hop count becomes the function proxy-addr would build. */
function proxyTrust(
  trust: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') {
    return (_address, hop) => hop < trust;
  }
  return trust;
}

/**
 * The options of the server's Fastify instance: its logging, body limit,
 * proxy trust, timeouts, the refusals of requests no route sees, and the
 * schema checks of the contract.
 */
export function serverOptions(
  settings: Settings,
  logger: FastifyServerOptions['logger'],
  log: () => ConnectionLog,
): FastifyHttpOptions<http.Server> {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    logger: logger ?? false,
    // Two log lines for every request cost more than answering most of them;
    // the onResponse hook logs slow ones (all of them at debug), the error
    // handler the failed ones.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: 64 * 1024,
    trustProxy: proxyTrust(settings.trustProxy),
    clientErrorHandler: clientErrorHandler(log, settings.requestTimeoutSeconds),
    // A request (headers and body) must arrive within REQUEST_TIMEOUT and its
    // headers within 15 s; a connection idle between requests is closed after
    // 5 s, one silent in the middle of an answer after twice REQUEST_TIMEOUT.
    requestTimeout,
    connectionTimeout: requestTimeout * 2,
    keepAliveTimeout: 5000,
    http: {
      headersTimeout: Math.min(15000, requestTimeout || 15000),
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    frameworkErrors: frameworkError,
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        verbose: true,
        // The text a contract rule's refusal gives (see validationError).
        keywords: ['x-refusal'],
      },
    },
  };
}
