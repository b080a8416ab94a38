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

/** A data folder the server cannot work in; the message names the folder and the problem. */
export class DataFolderError extends Error {}

const READ_ONLY = new Set(['EROFS', 'EACCES', 'EPERM', 'SQLITE_READONLY']);
const FULL = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * The one line to print when a start-up step failed on the data folder, or
 * undefined when the error has nothing to do with it.
 */
export function dataFolderProblem(
  error: unknown,
  dataDir: string,
): string | undefined {
  if (error instanceof DataFolderError) {
    return error.message;
  }
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const base = code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1');
  if (FULL.has(base)) {
    return `The disk of the data folder ${dataDir} is full: free some space and start the server again.`;
  }
  if (READ_ONLY.has(base)) {
    return `The data folder ${dataDir} is read-only: the server must be able to write there (DATA_DIR names the folder).`;
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return `The data folder ${dataDir} is not a folder (DATA_DIR names the folder).`;
  }
  if (base === 'SQLITE_IOERR' || base === 'SQLITE_CANTOPEN' || code === 'EIO') {
    return `The server could not write to its data folder ${dataDir} (${
      (error as Error).message
    }): is the disk full or read-only?`;
  }
  return undefined;
}

/** Creates the data folder when needed and makes sure that a file can be written in it. */
export function checkDataFolder(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    if (!fs.statSync(dataDir).isDirectory()) {
      throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    }
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    try {
      const fd = fs.openSync(probe, 'w');
      try {
        fs.writeSync(fd, 'ok');
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
    } finally {
      fs.rmSync(probe, { force: true });
    }
  } catch (error) {
    throw new DataFolderError(
      dataFolderProblem(error, dataDir) ??
        `The data folder ${dataDir} cannot be used: ${
          (error as Error).message
        }`,
    );
  }
}

/** How long a write waits for another process's write to end, in ms. */
export const BUSY_TIMEOUT_MS = 10000;

/**
 * Makes every transaction of the connection begin IMMEDIATE: it takes the
 * write lock before its first read. A deferred transaction that read first
 * cannot wait for another process's write: when that write commits in
 * between, its own write fails at once with "database is locked" (its
 * snapshot is stale), whatever the busy timeout. `.deferred` stays there for
 * a transaction that only reads.
 */
function immediateTransactions(db: DB): void {
  const transaction = db.transaction.bind(db);
  const immediate: DB['transaction'] = fn => {
    const modes = transaction(fn);
    const run = (...args: unknown[]) =>
      (modes.immediate as (...a: unknown[]) => unknown)(...args);
    return Object.assign(run, {
      default: modes.immediate,
      deferred: modes.deferred,
      immediate: modes.immediate,
      exclusive: modes.exclusive,
    }) as unknown as typeof modes;
  };
  db.transaction = immediate;
}

/**
 * Opens (creating when needed) the database in the data folder, in WAL mode
 * with foreign keys on. Every commit is synced to the disk before it is
 * answered (synchronous = FULL): a write the server acknowledged survives a
 * power loss, not only a crash of the process. Writers of several processes
 * (two servers, the staff's tool) wait for each other: transactions begin
 * IMMEDIATE and a write waits up to BUSY_TIMEOUT_MS for the lock.
 */
export function openDatabase(dataDir: string): DB {
  checkDataFolder(dataDir);
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  immediateTransactions(db);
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
