import type { FastifyInstance } from 'fastify';
import type { DB } from './db';
import { removeOrphans } from './storage';

/** The server's work of its own, apart from requests. */

const HOUR_MS = 3600000;

/** Files no record refers to any more: removed at start and every hour. */
export function sweepUnusedFiles(
  app: FastifyInstance,
  db: DB,
  dirs: { imagesDir: string; invoicesDir: string },
  graceMs: number,
): void {
  const sweep = () => {
    try {
      const removed = removeOrphans(db, dirs, graceMs);
      if (removed > 0) {
        app.log.info(`removed ${removed} files that no record refers to`);
      }
    } catch (error) {
      app.log.error({ err: error }, 'could not remove unused files');
    }
  };
  const sweeper = setInterval(sweep, HOUR_MS);
  sweeper.unref();
  setImmediate(sweep).unref();
  app.addHook('onClose', (_instance, done) => {
    clearInterval(sweeper);
    done();
  });
}

/** News an import queued and could not deliver before the server stopped: delivered once started. */
export function deliverQueuedNews(
  app: FastifyInstance,
  deliver: () => Promise<unknown>,
): void {
  setImmediate(() => {
    deliver().catch(error =>
      app.log.error({ err: error }, 'could not deliver the queued news'),
    );
  }).unref();
}
