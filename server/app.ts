import { isUtf8 } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { AnswerCache } from './platform/answers';
import { describeApi } from './platform/apiDescription';
import { installAnswerCheck } from './platform/routes';
import { markRunning } from './platform/backup';
import { folders, type Context } from './platform/context';
import { openAndMigrate, type DB } from './platform/db';
import { deliverNews } from './domain/notices';
import {
  clientFaultMessage,
  type FrameworkError,
  HttpError,
  RateLimiter,
  sendEnvelope,
  shapeRefusal,
  tooManyRequests,
  validationError,
  type Envelope,
} from './platform/http';
import { API, accountRoutes } from './residents/account';
import { DOCUMENT_BASE, dashboardRoutes } from './residents/dashboard';
import { propertyRoutes } from './residents/property';
import { resetPageRoutes } from './residents/resetPage';
import { serviceRoutes } from './residents/services';
import { officeRoutes } from './office';
import { builtFileCaching, sendIndexPage } from './platform/indexPage';
import { requestLoggerFactory } from './platform/requestLogger';
import { seedDemo } from './domain/seed';
import type { Settings } from './platform/settings';
import cookie from '@fastify/cookie';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { SqliteCounters } from './platform/limits';
import {
  isStorageFull,
  removeOrphans,
  STORAGE_FULL_MESSAGE,
  StorageGuard,
  storageFull,
} from './platform/storage';
import { smsSender, type SmsSender } from './platform/sms';
import { rawPath, serveFile } from './platform/static';
import { webAppHeaders } from './platform/webSecurity';

/** The version of the API the description names; raised when an answer changes. */
const API_VERSION = '1.0.0';

/** The window of the daily limits of a mobile number. */
const DAY_MS = 24 * 3600000;

/** Requests slower than this are logged as a warning. */
const SLOW_REQUEST_MS = 1000;

/** The peer of a connection, without the IPv4-in-IPv6 prefix. */
function peerAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? 'unknown';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

interface Logger {
  warn(message: string): void;
  debug(message: string): void;
}

/**
 * Requests that Node's HTTP parser refuses (a NUL or a blank in the request
 * line, oversize headers) never reach a route; they get an envelope too. A
 * request that did not arrive in time is cut with a log line.
 */
function clientErrorHandler(log: () => Logger, timeoutSeconds: number) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) {
      return;
    }
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    if (timedOut) {
      const line = `cut a connection from ${peerAddress(
        socket,
      )}: its request did not arrive within ${timeoutSeconds} s (REQUEST_TIMEOUT)`;
      // Browsers open connections ahead that never send a byte: only one
      // that sent part of a request is worth a warning.
      if (socket.bytesRead > 0) {
        log().warn(line);
      } else {
        log().debug(`${line}; it sent nothing`);
      }
    }
    const [status, message] = timedOut
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'The request headers are too large.']
      : [400, 'The request could not be understood.'];
    const body = JSON.stringify({ success: false, message });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
          body,
      );
    }
    socket.destroy(error);
  };
}

/** How often the server looks for requests that are taking too long. */
const TIMEOUT_CHECK_MS = 1000;
/** Cut connections are logged at most this often per address. */
const CUT_LOG_MS = 10000;

/**
 * Caps the open connections of each peer address: one client cannot take
 * every file the process may open while others wait. Connections over the
 * cap are closed as they arrive, with a log line now and then.
 */
function capConnections(
  server: http.Server,
  cap: number,
  log: () => Logger,
): void {
  const open = new Map<string, number>();
  const cut = new Map<string, { count: number; loggedAt: number }>();
  server.on('connection', (socket: Socket) => {
    const address = peerAddress(socket);
    const count = (open.get(address) ?? 0) + 1;
    if (count > cap) {
      socket.destroy();
      const now = Date.now();
      const entry = cut.get(address) ?? { count: 0, loggedAt: 0 };
      entry.count += 1;
      if (now - entry.loggedAt >= CUT_LOG_MS) {
        log().warn(
          `cut ${entry.count} connection${
            entry.count === 1 ? '' : 's'
          } from ${address}: it already holds ${cap} open connections (CONNECTIONS_PER_ADDRESS)`,
        );
        entry.count = 0;
        entry.loggedAt = now;
      }
      cut.set(address, entry);
      if (cut.size > 10000) {
        cut.clear();
      }
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) {
        open.delete(address);
      } else {
        open.set(address, left);
      }
    });
  });
}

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
 * Whether a request would store something: its route's contract entry
 * says so. Reads, sign-ins and addresses of no route store nothing.
 */
function isWriteRequest(request: FastifyRequest): boolean {
  return request.routeOptions.config?.contract?.writes === true;
}

/** Headers of every answer; the API's answers are never stored by caches. */
function commonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'same-origin');
  const url = request.url;
  if (url.startsWith(API) || url.startsWith(`${DOCUMENT_BASE}api/`)) {
    reply.header('Cache-Control', 'no-store');
  }
}

export const IMAGE_BASE = '/admin/public/images/';
export const INVOICE_FOLDER = `${DOCUMENT_BASE}invoices/`;

export interface ServerOptions {
  settings: Settings;
  /** An open, migrated database; when absent it is opened (and seeded) from the settings. */
  db?: DB;
  /** The text-message sender; by default the one the settings name. */
  sms?: SmsSender;
  /** Called with every route as it is added (for a list of the server's routes). */
  onRoute?: (route: RouteOptions) => void;
  /** Fastify's logger option; off by default (tests), the entry point turns it on. */
  logger?: FastifyServerOptions['logger'];
}

/** True when the database holds nothing of a community yet (no account, apartment, service, type, entry or slide). */
function holdsNoCommunity(db: DB): boolean {
  const row = db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM users) + (SELECT COUNT(*) FROM apartments)
        + (SELECT COUNT(*) FROM services) + (SELECT COUNT(*) FROM invoice_types)
        + (SELECT COUNT(*) FROM config) + (SELECT COUNT(*) FROM onboard_slides) AS n`,
    )
    .get() as { n: number };
  return row.n === 0;
}

/**
 * Opens the database of the data folder and, when DEMO is on and the
 * database holds no community yet, seeds the demo community. "No community
 * yet" rather than "just created": a first start stopped before its seeding
 * committed gets its demo on the next start.
 */
export async function prepareDatabase(
  settings: Settings,
): Promise<{ db: DB; isNew: boolean; seeded: boolean }> {
  const { db, isNew } = openAndMigrate(settings.dataDir);
  let seeded = false;
  if (settings.demo && (isNew || holdsNoCommunity(db))) {
    await seedDemo(db, folders(settings.dataDir).imagesDir, {
      mobile: settings.demoMobile,
      password: settings.demoPassword,
      staffPassword: settings.demoStaffPassword,
    });
    seeded = true;
  }
  return { db, isNew, seeded };
}

export async function buildServer(
  options: ServerOptions,
): Promise<FastifyInstance> {
  const { settings } = options;
  const ownDb = options.db === undefined;
  const db = options.db ?? (await prepareDatabase(settings)).db;

  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  let logger: Logger = { warn: () => undefined, debug: () => undefined };
  const app = Fastify({
    logger: options.logger ?? false,
    // Two log lines for every request cost more than answering most of them;
    // the onResponse hook below logs slow ones (all of them at debug), the
    // error handler the failed ones.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    bodyLimit: 64 * 1024,
    trustProxy: proxyTrust(settings.trustProxy),
    clientErrorHandler: clientErrorHandler(
      () => logger,
      settings.requestTimeoutSeconds,
    ),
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
    // An address that cannot be decoded (%c0%ae) is refused before routing.
    frameworkErrors: (error, request, reply) => {
      commonHeaders(request, reply);
      sendEnvelope(reply, 400, {
        success: false,
        message:
          error.code === 'FST_ERR_BAD_URL'
            ? 'This address is not allowed.'
            : 'The request could not be understood.',
      });
    },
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
  });

  logger = app.log;
  if (options.onRoute) {
    app.addHook('onRoute', options.onRoute);
  }
  // A restore of the database refuses to run while this mark is there.
  const unmark = markRunning(settings.dataDir);
  app.addHook('onClose', (_instance, done) => {
    unmark();
    done();
  });
  if (settings.connectionsPerAddress > 0) {
    capConnections(app.server, settings.connectionsPerAddress, () => logger);
  }

  const { imagesDir, invoicesDir } = folders(settings.dataDir);
  fs.mkdirSync(imagesDir, { recursive: true });
  fs.mkdirSync(invoicesDir, { recursive: true });

  const windowMs = settings.rateLimitWindowMinutes * 60000;
  // The sign-in limits count in the data folder, together with every other
  // server process working on it.
  const counters = SqliteCounters.open(settings.dataDir);
  app.addHook('onClose', (_instance, done) => {
    counters.close();
    done();
  });
  const ctx: Context = {
    db,
    settings,
    sms: options.sms ?? smsSender(settings, app.log),
    imagesDir,
    invoicesDir,
    perNumber: new RateLimiter(settings.rateLimitPerNumber, windowMs, counters),
    perAddress: new RateLimiter(
      settings.rateLimitPerAddress,
      windowMs,
      counters,
    ),
    uploadRate: new RateLimiter(settings.uploadsPerHour, 3600000, counters),
    signUpsPerDay: new RateLimiter(settings.signUpsPerDay, DAY_MS, counters),
    wrongCodesPerDay: new RateLimiter(
      settings.wrongCodesPerDay,
      DAY_MS,
      counters,
    ),
    smsPerDay: new RateLimiter(settings.smsPerDay, DAY_MS, counters),
    storage: new StorageGuard(settings.dataDir, settings.storageReserveBytes),
    answers: new AnswerCache(db),
  };

  // Files no record refers to any more: at start and every hour.
  const sweep = () => {
    try {
      const removed = removeOrphans(
        db,
        { imagesDir, invoicesDir },
        settings.orphanGraceMs,
      );
      if (removed > 0) {
        app.log.info(`removed ${removed} files that no record refers to`);
      }
    } catch (error) {
      app.log.error({ err: error }, 'could not remove unused files');
    }
  };
  const sweeper = setInterval(sweep, 3600000);
  sweeper.unref();
  setImmediate(sweep).unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweeper);
    done();
  });

  // News an import queued and could not deliver before the server stopped.
  setImmediate(() => {
    deliverNews(db).catch(error =>
      app.log.error({ err: error }, 'could not deliver the queued news'),
    );
  }).unref();

  // Only JSON bodies are accepted: form posts and plain text from other sites are refused.
  app.removeContentTypeParser('text/plain');

  // JSON bodies must be UTF-8: other bytes would be stored as U+FFFD, not as sent.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer' },
    (request, body, done) => {
      const bytes = body as Buffer;
      if (!isUtf8(bytes)) {
        done(new HttpError(400, 'The request body is not valid UTF-8 text.'));
        return;
      }
      parseJson(request, bytes.toString('utf8'), done);
    },
  );

  // Set as the request arrives rather than in an onSend hook: a hook stage
  // of its own costs more than the rest of a cached answer. Routes that name
  // their own Referrer-Policy set it later and so replace this one.
  // Hooks with callbacks: an async hook costs a promise on every request.
  app.addHook('onRequest', (request, reply, done) => {
    commonHeaders(request, reply);
    // Under the disk's reserve, writes are refused; reads and sign-ins go on.
    if (isWriteRequest(request) && ctx.storage.isLow()) {
      done(storageFull());
      return;
    }
    done();
  });

  // Requests of any kind per client address per minute, counted in this
  // process (a flood limit; the sign-in limits above are the shared ones).
  if (settings.rateLimitGeneral > 0) {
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

  // Cookies are parsed and written by @fastify/cookie's functions where the
  // session is read or set, not by a hook on every request.
  await app.register(cookie, { hook: false });

  // The OpenAPI document of every route registered from here on.
  await describeApi(app, { version: API_VERSION });
  installAnswerCheck(app);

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

  app.setErrorHandler((error: unknown, request, reply) => {
    // Each refusal carries its reason where the sending screen reads it.
    const refuse = (status: number, envelope: Envelope) =>
      sendEnvelope(
        reply,
        status,
        shapeRefusal(envelope, request.routeOptions.config?.refusalShownIn),
      );
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return refuse(error.status, {
        success: false,
        message: error.message,
        ...(error.data ? { data: error.data } : {}),
      });
    }
    const e = error as FrameworkError;
    if (Array.isArray(e.validation)) {
      const refusal = validationError(e.validation as never);
      return refuse(400, {
        success: false,
        message: refusal.message,
        data: refusal.data,
      });
    }
    const status = e.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = clientFaultMessage(error);
      return refuse(status, { success: false, message });
    }
    if (isStorageFull(error)) {
      request.log.error({ err: error }, 'the disk is full');
      return refuse(507, {
        success: false,
        message: STORAGE_FULL_MESSAGE,
      });
    }
    request.log.error({ err: error }, 'request failed');
    return refuse(500, {
      success: false,
      message: 'Something went wrong on the server. Please try again.',
    });
  });

  const notFoundEnvelope = (method: string, url: string) => ({
    success: false,
    message: `There is nothing at ${method} ${url.split('?')[0]}.`,
  });

  app.setNotFoundHandler((request, reply) =>
    sendEnvelope(reply, 404, notFoundEnvelope(request.method, request.url)),
  );

  accountRoutes(app, ctx);
  resetPageRoutes(app, ctx);
  propertyRoutes(app, ctx);
  serviceRoutes(app, ctx);
  dashboardRoutes(app, ctx);
  officeRoutes(app, ctx);

  // Pictures: icons, portraits and uploads.
  app.get(`${IMAGE_BASE}*`, async (request, reply) => {
    if (!(await serveFile(request, reply, imagesDir, IMAGE_BASE))) {
      return sendEnvelope(reply, 404, notFoundEnvelope('GET', request.url));
    }
    return reply;
  });

  // Invoice documents, public under their unguessable names.
  app.get(`${INVOICE_FOLDER}*`, async (request, reply) => {
    if (
      !(await serveFile(request, reply, invoicesDir, INVOICE_FOLDER, {
        cacheControl: () => 'private, max-age=300',
      }))
    ) {
      return sendEnvelope(reply, 404, notFoundEnvelope('GET', request.url));
    }
    return reply;
  });

  // The built web app, at the root of the same origin as its API, with the
  // security headers of a web page (in a context of its own: the API's
  // answers do not pay for them).
  await app.register(async web => {
    await web.register(
      helmet,
      webAppHeaders(settings.webRoot, settings.appOrigins),
    );
    const webRoot = settings.webRoot;
    web.get('/*', async (request, reply) => {
      const url = rawPath(request);
      if (url.startsWith('/admin/') || url.startsWith('/roruzuz/')) {
        return sendEnvelope(reply, 404, notFoundEnvelope('GET', request.url));
      }
      // The page, the service worker and the manifest are checked on every
      // start, so a new build is found; the hashed assets never change.
      const cacheControl = builtFileCaching(file =>
        /\.html$|[\\/]sw\.js$|\.webmanifest$/.test(file),
      );
      if (await serveFile(request, reply, webRoot, '/', { cacheControl })) {
        return reply;
      }
      // Paths without a file extension are the app's own pages: hand over index.html.
      if (!path.posix.basename(url).includes('.')) {
        const page = sendIndexPage(reply, webRoot);
        if (page) {
          return page;
        }
        return sendEnvelope(reply, 404, {
          success: false,
          message:
            'The web app has not been built. Run npm start to build and serve it.',
        });
      }
      return sendEnvelope(reply, 404, notFoundEnvelope('GET', request.url));
    });
  });

  if (ownDb) {
    app.addHook('onClose', async () => {
      db.close();
    });
  }
  return app;
}
