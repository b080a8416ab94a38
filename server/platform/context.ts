import path from 'node:path';
import type { AnswerCache } from './answers';
import { prepared, type DB } from './db';
import { RateLimiter } from './http';
import type { Settings } from './settings';
import type { StorageGuard } from './storage';
import type { SmsSender } from './sms';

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

/** The user record of the sign-in answer, without any secret. */
export interface UserRecord {
  id: number;
  name: string;
  mobile: string;
  email: string;
  block_no: string;
  flat_no: string;
  apartment: number | null;
  apartment_name: string;
  profile_image: string;
}

export function userRecord(db: DB, userId: number): UserRecord {
  return prepared(
    db,
    `SELECT u.id, u.name, u.mobile, u.email, u.block_no, u.flat_no,
              u.apartment_id AS apartment, COALESCE(a.name, '') AS apartment_name,
              u.profile_image
       FROM users u LEFT JOIN apartments a ON a.id = u.apartment_id
       WHERE u.id = ?`,
  ).get(userId) as UserRecord;
}
