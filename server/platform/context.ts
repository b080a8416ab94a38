import path from 'node:path';
import type { AnswerCache } from './answers';
import type { DB } from './db';
import { RateLimiter } from './http';
import type { Settings } from './settings';
import type { StorageGuard } from './storage';
import type { SmsSender } from './sms';
import type { Channel } from '../domain/notifications/channels';
import type { ChannelName } from '../domain/notifications/kinds';

/** What every route module needs: the database, the settings and the services around them. */
export interface Context {
  db: DB;
  settings: Settings;
  sms: SmsSender;
  imagesDir: string;
  invoicesDir: string;
  perNumber: RateLimiter;
  perAddress: RateLimiter;
  /** Pictures per resident per hour. */
  uploadRate: RateLimiter;
  /** Sign-ups of one mobile number per day. */
  signUpsPerDay: RateLimiter;
  /** Wrong sign-up codes for one mobile number per day. */
  wrongCodesPerDay: RateLimiter;
  /** Text messages sent to one mobile number per day (codes and reset links). */
  smsPerDay: RateLimiter;
  /** Free space against the reserve: writes are refused under it. */
  storage: StorageGuard;
  /** Serialised read answers, kept until the database changes. */
  answers: AnswerCache;
  /** The notifications' channels by name (the outbox's sender sends through them). */
  channels: Map<ChannelName, Channel>;
}

export function folders(dataDir: string): {
  imagesDir: string;
  invoicesDir: string;
} {
  return {
    imagesDir: path.join(dataDir, 'images'),
    invoicesDir: path.join(dataDir, 'invoices'),
  };
}
