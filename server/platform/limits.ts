import path from 'node:path';
import Database from 'better-sqlite3';
import type { DB } from './db';

/** The file of the shared limit counters, beside the community database. */
export const LIMITS_FILE = 'limits.sqlite';

/** One fixed-window counter after a change. */
export interface Count {
  count: number;
  resetAt: number;
}

/** Where the counters of a limiter live. */
export interface Counters {
  /** Counts one attempt on `key`; a window that has run out starts again. */
  increment(key: string, windowMs: number, now: number): Count;
  /** Takes back one attempt counted in the live window of `key`. */
  decrement(key: string, now: number): void;
  /** The live window of `key`, or undefined. */
  read(key: string, now: number): Count | undefined;
}

/** Keys the memory counters hold before they first look for windows that have ended. */
const PRUNE_FROM = 50000;

/** Counters of one process, in memory; old windows are dropped as the map grows. */
export class MemoryCounters implements Counters {
  private readonly windows = new Map<string, Count>();

  /**
   * The size at which the next pruning runs: twice what the last one left,
   * so that many live keys (a busy community, one address per resident) cost
   * one pass over the map per doubling, not one per new key.
   */
  private pruneAt = PRUNE_FROM;

  /** Keys with a window held now. */
  get size(): number {
    return this.windows.size;
  }

  increment(key: string, windowMs: number, now: number): Count {
    let entry = this.windows.get(key);
    if (!entry || entry.resetAt <= now) {
      if (this.windows.size >= this.pruneAt) {
        for (const [k, e] of this.windows) {
          if (e.resetAt <= now) {
            this.windows.delete(k);
          }
        }
        this.pruneAt = Math.max(PRUNE_FROM, this.windows.size * 2);
      }
      entry = { count: 0, resetAt: now + windowMs };
      this.windows.set(key, entry);
    }
    entry.count += 1;
    return { ...entry };
  }

  decrement(key: string, now: number): void {
    const entry = this.windows.get(key);
    if (entry && entry.resetAt > now && entry.count > 0) {
      entry.count -= 1;
    }
  }

  read(key: string, now: number): Count | undefined {
    const entry = this.windows.get(key);
    return entry && entry.resetAt > now ? { ...entry } : undefined;
  }
}

/**
 * Counters in an SQLite file of the data folder, so that every server process
 * working on that folder counts against the same limits. Each change is one
 * statement, atomic across processes. The file holds nothing a resident
 * wrote, so it is synced less strictly than the community's database: a
 * power loss may forget the last counts, never a resident's data.
 */
export class SqliteCounters implements Counters {
  private changes = 0;

  constructor(readonly db: DB) {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    db.exec(
      `CREATE TABLE IF NOT EXISTS counters (
         key TEXT PRIMARY KEY,
         count INTEGER NOT NULL,
         reset_at INTEGER NOT NULL
       ) WITHOUT ROWID`,
    );
  }

  static open(dataDir: string): SqliteCounters {
    return new SqliteCounters(new Database(path.join(dataDir, LIMITS_FILE)));
  }

  private statements?: {
    increment: Database.Statement;
    decrement: Database.Statement;
    read: Database.Statement;
    prune: Database.Statement;
  };

  private get prepared() {
    this.statements ??= {
      increment: this.db.prepare(
        `INSERT INTO counters (key, count, reset_at) VALUES (@key, 1, @resetAt)
         ON CONFLICT(key) DO UPDATE SET
           count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
           reset_at = CASE WHEN reset_at <= @now THEN @resetAt ELSE reset_at END
         RETURNING count, reset_at AS resetAt`,
      ),
      decrement: this.db.prepare(
        'UPDATE counters SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0',
      ),
      read: this.db.prepare(
        'SELECT count, reset_at AS resetAt FROM counters WHERE key = ? AND reset_at > ?',
      ),
      prune: this.db.prepare('DELETE FROM counters WHERE reset_at <= ?'),
    };
    return this.statements;
  }

  increment(key: string, windowMs: number, now: number): Count {
    this.changes += 1;
    if (this.changes % 1000 === 0) {
      this.prepared.prune.run(now);
    }
    return this.prepared.increment.get({
      key,
      now,
      resetAt: now + windowMs,
    }) as Count;
  }

  decrement(key: string, now: number): void {
    this.prepared.decrement.run(key, now);
  }

  read(key: string, now: number): Count | undefined {
    return this.prepared.read.get(key, now) as Count | undefined;
  }

  close(): void {
    this.db.close();
  }
}
