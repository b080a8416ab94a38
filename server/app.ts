import Fastify, {
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import cookie from '@fastify/cookie';
import { describeApi } from './platform/apiDescription';
import { installAnswerCheck } from './platform/routes';
import { markRunning } from './platform/backup';
import { acceptUtf8JsonOnly } from './platform/bodies';
import { capConnections, type ConnectionLog } from './platform/connections';
import type { DB } from './platform/db';
import { handleErrors } from './platform/errors';
import {
  guardRequests,
  limitRequests,
  logResponses,
} from './platform/requestHooks';
import { serverContext } from './platform/serverContext';
import { serverOptions } from './platform/serverOptions';
import type { Settings } from './platform/settings';
import type { SmsSender } from './platform/sms';
import { storedFileRoutes } from './platform/storedFiles';
import { deliverQueuedNews, sweepUnusedFiles } from './platform/sweeps';
import { runDeliveries } from './platform/deliveries';
import { webAppRoutes } from './platform/webApp';
import { prepareDatabase } from './domain/community';
import { deliverNews } from './domain/notices';
import type { Channel } from './domain/notifications/channels';
import { failInterrupted, sendDue } from './domain/notifications/outbox';
import { residentRoutes } from './residents';
import { officeRoutes } from './office';

export { prepareDatabase };

/** The version of the API the description names; raised when an answer changes. */
const API_VERSION = '1.0.0';

export interface ServerOptions {
  settings: Settings;
  /** An open, migrated database; when absent it is opened (and seeded) from the settings. */
  db?: DB;
  /** The text-message sender; by default the one the settings name. */
  sms?: SmsSender;
  /** The notifications' channels beside text messages (e-mail, push); one named "sms" replaces the default. */
  channels?: Channel[];
  /** Called with every route as it is added (for a list of the server's routes). */
  onRoute?: (route: RouteOptions) => void;
  /** Fastify's logger option; off by default (tests), the entry point turns it on. */
  logger?: FastifyServerOptions['logger'];
}

export async function buildServer(
  options: ServerOptions,
): Promise<FastifyInstance> {
  const { settings } = options;
  const ownDb = options.db === undefined;
  const db = options.db ?? (await prepareDatabase(settings)).db;

  let logger: ConnectionLog = {
    warn: () => undefined,
    debug: () => undefined,
  };
  const app = Fastify(serverOptions(settings, options.logger, () => logger));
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

  const ctx = serverContext(app, db, settings, options.sms, options.channels);
  const { imagesDir, invoicesDir } = ctx;
  sweepUnusedFiles(app, db, { imagesDir, invoicesDir }, settings.orphanGraceMs);
  deliverQueuedNews(app, () => deliverNews(db));
  failInterrupted(db);
  runDeliveries(app, () => sendDue(db, ctx.channels));

  acceptUtf8JsonOnly(app);
  guardRequests(app, ctx.storage);
  await limitRequests(app, settings);
  // Cookies are parsed and written by @fastify/cookie's functions where the
  // session is read or set, not by a hook on every request.
  await app.register(cookie, { hook: false });

  // The OpenAPI document of every route registered from here on.
  await describeApi(app, { version: API_VERSION });
  installAnswerCheck(app);

  logResponses(app);
  handleErrors(app);

  residentRoutes(app, ctx);
  officeRoutes(app, ctx);
  storedFileRoutes(app, { imagesDir, invoicesDir });
  await webAppRoutes(app, settings);

  if (ownDb) {
    app.addHook('onClose', async () => {
      db.close();
    });
  }
  return app;
}
