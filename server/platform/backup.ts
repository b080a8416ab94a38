import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, type DB } from './db';
import { migrations, schemaVersion } from './migrations';

/** A backup or restore that cannot be done; the message says why. */
export class BackupError extends Error {}

/** The folder in which each running server leaves a file naming its process. */
const RUNNING_FOLDER = 'running';

/**
 * Marks the data folder as in use by this process until the returned
 * function is called (the server calls it when it closes). A restore refuses
 * to run while such a mark names a living process.
 */
export function markRunning(dataDir: string): () => void {
  const folder = path.join(dataDir, RUNNING_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(
    folder,
    `${process.pid}-${crypto.randomBytes(4).toString('hex')}`,
  );
  fs.writeFileSync(file, String(process.pid));
  return () => fs.rmSync(file, { force: true });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

/** The processes of servers running on the data folder (marks of ended ones are removed). */
export function runningServers(dataDir: string): number[] {
  const folder = path.join(dataDir, RUNNING_FOLDER);
  if (!fs.existsSync(folder)) {
    return [];
  }
  const pids: number[] = [];
  for (const name of fs.readdirSync(folder)) {
    const pid = Number(name.split('-')[0]);
    if (Number.isInteger(pid) && pid > 0 && isAlive(pid)) {
      pids.push(pid);
    } else {
      fs.rmSync(path.join(folder, name), { force: true });
    }
  }
  return pids;
}

/** PRAGMA integrity_check of a database file, opened read-only; "ok" when sound. */
function integrityOf(file: string): string {
  let db: DB;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return `it cannot be opened as a database (${(error as Error).message})`;
  }
  try {
    const rows = db.pragma('integrity_check') as Array<{
      integrity_check: string;
    }>;
    const problems = rows.map(r => r.integrity_check);
    return problems.length === 1 && problems[0] === 'ok'
      ? 'ok'
      : problems.slice(0, 5).join('; ');
  } catch (error) {
    return (error as Error).message;
  } finally {
    db.close();
  }
}

/** Flushes a file (opened 'r+') or a folder's entries (opened 'r') to the disk. */
function syncToDisk(target: string, flags: 'r+' | 'r'): void {
  const fd = fs.openSync(target, flags);
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Copies the database to `file` while the server may go on writing: SQLite's
 * backup API copies every page in one step, inside one read transaction, so
 * the copy is the database as of one moment with every commit before it.
 * The copy is written under a temporary name, checked with integrity_check,
 * synced and only then renamed to `file`: a failed backup leaves nothing.
 */
export async function backupDatabase(
  db: DB,
  file: string,
): Promise<{ bytes: number }> {
  const target = path.resolve(file);
  if (fs.existsSync(target)) {
    throw new BackupError(
      `${target} already exists: name a new file for the backup.`,
    );
  }
  const temporary = `${target}.partial-${crypto
    .randomBytes(4)
    .toString('hex')}`;
  try {
    // Every remaining page in one step (a write by another connection
    // between steps would start the copy over).
    await db.backup(temporary, { progress: () => 0x7fffffff });
    // One file that opens anywhere, also read-only: no write-ahead log.
    const copy = new Database(temporary);
    copy.pragma('journal_mode = DELETE');
    copy.close();
    const integrity = integrityOf(temporary);
    if (integrity !== 'ok') {
      throw new BackupError(
        `The copy failed its integrity check (${integrity}); nothing was kept.`,
      );
    }
    syncToDisk(temporary, 'r+');
    fs.renameSync(temporary, target);
    syncToDisk(path.dirname(target), 'r');
  } finally {
    fs.rmSync(temporary, { force: true });
  }
  return { bytes: fs.statSync(target).size };
}

/**
 * Puts a backup in place of the data folder's database. Only with every
 * server on the folder stopped; the backup must pass integrity_check and be
 * of a schema this server knows. The database it replaces is kept beside it
 * as `community.sqlite.before-restore-<time>`.
 */
export function restoreDatabase(
  dataDir: string,
  file: string,
): { replaced: string | null } {
  const source = path.resolve(file);
  if (!fs.existsSync(source)) {
    throw new BackupError(`${source} does not exist.`);
  }
  const servers = runningServers(dataDir);
  if (servers.length > 0) {
    throw new BackupError(
      `A server is running on ${dataDir} (process ${servers.join(
        ', ',
      )}): stop it before restoring.`,
    );
  }
  const integrity = integrityOf(source);
  if (integrity !== 'ok') {
    throw new BackupError(
      `${source} is not a sound database (${integrity}); nothing was restored.`,
    );
  }
  const copy = new Database(source, { readonly: true });
  let version: number;
  try {
    version = schemaVersion(copy);
  } catch {
    version = -1;
  } finally {
    copy.close();
  }
  const latest = migrations.reduce((max, m) => Math.max(max, m.version), 0);
  if (version < 1 || version > latest) {
    throw new BackupError(
      version < 1
        ? `${source} is not a backup of this system's database.`
        : `${source} is at schema version ${version}, newer than this server (${latest}).`,
    );
  }

  fs.mkdirSync(dataDir, { recursive: true });
  const database = path.join(dataDir, DATABASE_FILE);
  const temporary = `${database}.restoring`;
  fs.copyFileSync(source, temporary);
  syncToDisk(temporary, 'r+');
  let replaced: string | null = null;
  if (fs.existsSync(database)) {
    // Folds the log into the old database so that the kept copy is whole.
    const old = new Database(database);
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.close();
    replaced = `${database}.before-restore-${new Date()
      .toISOString()
      .replace(/[:.]/g, '-')}`;
    fs.renameSync(database, replaced);
  }
  for (const suffix of ['-wal', '-shm']) {
    fs.rmSync(database + suffix, { force: true });
  }
  fs.renameSync(temporary, database);
  syncToDisk(dataDir, 'r');
  return { replaced };
}
