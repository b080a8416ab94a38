import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Database as DB, Statement } from 'better-sqlite3';
import { migrate } from './migrations';

export type { DB };

const statements = new WeakMap<DB, Map<string, Statement>>();
/** Distinct statements kept per connection; the texts are fixed or vary only in their count of marks. */
const MAX_STATEMENTS = 500;

/**
 * The statement for `sql` on this connection, prepared on first use and
 * reused afterwards (preparing costs more than running most of our queries).
 * Callers must not switch a shared statement's modes (`pluck`, `raw`, …).
 */
export function prepared(db: DB, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    if (cache.size >= MAX_STATEMENTS) {
      cache.clear();
    }
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

export const DATABASE_FILE = 'community.sqlite';

/** Opens (creating when needed) the database in the data folder, in WAL mode with foreign keys on. */
export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** Opens and migrates; `isNew` tells whether the schema was created just now. */
export function openAndMigrate(dataDir: string): { db: DB; isNew: boolean } {
  const db = openDatabase(dataDir);
  try {
    const { from } = migrate(db);
    return { db, isNew: from === 0 };
  } catch (error) {
    db.close();
    throw error;
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** A moment as "YYYY-MM-DD HH:MM:SS" in the server's local time zone. */
export function dateTimeText(date: Date = new Date()): string {
  return `${dateText(date)} ${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}`;
}

/** A day as "YYYY-MM-DD" in the server's local time zone. */
export function dateText(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(
    date.getDate(),
  )}`;
}

/** True for a real calendar day written as YYYY-MM-DD. */
export function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) {
    return false;
  }
  const [year, month, day] = [
    Number(match[1]),
    Number(match[2]),
    Number(match[3]),
  ];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

/** Amount in cents as the text shown to residents, e.g. 250000 -> "2500.00". */
export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${pad(cents % 100)}`;
}

/** Parses "2500", "2500.5" or "2500.50" into cents; null when not an amount. */
export function parseAmount(value: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!match) {
    return null;
  }
  return Number(match[1]) * 100 + Number((match[2] ?? '0').padEnd(2, '0'));
}
