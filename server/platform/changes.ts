import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

/** Values remembered per connection before the oldest are dropped. */
const MAX_REMEMBERED = 10000;

/**
 * A number that moves whenever the database may have changed, from SQLite's
 * own counters: `total_changes()` counts every row this connection wrote,
 * `data_version` moves when another connection (the staff's tool) commits.
 * No write path has to remember to announce its change.
 *
 * `total_changes()` is read on every call (it is cheap); `data_version`
 * needs a read of the database file, so it is read once per turn of the event
 * loop: a commit made elsewhere is seen by the next request that arrives.
 */
class Generation {
  private readonly totalChanges: Statement<[], [number]>;
  private readonly dataVersion: Statement<[], [number]>;
  private changes = -1;
  private version = -1;
  private versionRead = false;
  private value = 0;
  /** Values read from the database in the current generation. */
  readonly remembered = new Map<string, unknown>();
  private rememberedIn = -1;

  constructor(db: DB) {
    this.totalChanges = db
      .prepare<[], [number]>('SELECT total_changes()')
      .raw();
    this.dataVersion = db.prepare<[], [number]>('PRAGMA data_version').raw();
  }

  current(): number {
    if (!this.versionRead) {
      this.versionRead = true;
      setImmediate(() => {
        this.versionRead = false;
      });
      const [version] = this.dataVersion.get() as [number];
      if (version !== this.version) {
        this.version = version;
        this.value += 1;
      }
    }
    const [changes] = this.totalChanges.get() as [number];
    if (changes !== this.changes) {
      this.changes = changes;
      this.value += 1;
    }
    return this.value;
  }

  /** The memory of the current generation, emptied when the database changed. */
  memory(): Map<string, unknown> {
    const now = this.current();
    if (now !== this.rememberedIn || this.remembered.size >= MAX_REMEMBERED) {
      this.remembered.clear();
      this.rememberedIn = now;
    }
    return this.remembered;
  }
}

const generations = new WeakMap<DB, Generation>();

function generationOf(db: DB): Generation {
  let generation = generations.get(db);
  if (!generation) {
    generation = new Generation(db);
    generations.set(db, generation);
  }
  return generation;
}

/** The database's current generation: equal numbers mean nothing was written in between. */
export function dataGeneration(db: DB): number {
  return generationOf(db).current();
}

/**
 * The result of `read` for `key`, read from the database once per
 * generation. `read` must only read, and its result must not be changed by
 * the caller (it is shared).
 */
export function remember<T>(db: DB, key: string, read: () => T): T {
  const memory = generationOf(db).memory();
  if (memory.has(key)) {
    return memory.get(key) as T;
  }
  const value = read();
  memory.set(key, value);
  return value;
}
