import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { AnswerCache } from './answers';
import { folders, type Context } from './context';
import type { DB } from './db';
import { RateLimiter } from './http';
import { SqliteCounters } from './limits';
import type { Settings } from './settings';
import { smsSender, type SmsSender } from './sms';
import { StorageGuard } from './storage';
import type { Channel } from '../domain/notifications/channels';
import { mailChannel } from '../domain/notifications/email';
import { smsChannel } from '../domain/notifications/smsChannel';

/** The window of the daily limits of a mobile number. */
const DAY_MS = 24 * 3600000;

/**
 * What the routes of `app` share: the database, the data folder's files
 * (made when missing), the limits, the text-message sender and the
 * notifications' channels.
 */
export function serverContext(
  app: FastifyInstance,
  db: DB,
  settings: Settings,
  sms: SmsSender | undefined,
  channels: readonly Channel[] = [],
): Context {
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
  const limiter = (limit: number, ms: number) =>
    new RateLimiter(limit, ms, counters);
  const sender = sms ?? smsSender(settings, app.log);
  // Text messages through the server's sender and e-mail through its
  // mail settings, unless another channel of the name is given.
  const registry = new Map<Channel['name'], Channel>([
    ['sms', smsChannel(db, sender)],
    ['email', mailChannel(settings, db, app.log)],
  ]);
  for (const channel of channels) {
    registry.set(channel.name, channel);
  }
  return {
    db,
    settings,
    sms: sender,
    channels: registry,
    imagesDir,
    invoicesDir,
    perNumber: limiter(settings.rateLimitPerNumber, windowMs),
    perAddress: limiter(settings.rateLimitPerAddress, windowMs),
    uploadRate: limiter(settings.uploadsPerHour, 3600000),
    signUpsPerDay: limiter(settings.signUpsPerDay, DAY_MS),
    wrongCodesPerDay: limiter(settings.wrongCodesPerDay, DAY_MS),
    smsPerDay: limiter(settings.smsPerDay, DAY_MS),
    storage: new StorageGuard(settings.dataDir, settings.storageReserveBytes),
    answers: new AnswerCache(db),
  };
}
