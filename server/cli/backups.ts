/*
 * Runs the two commands that handle the database as a whole and returns the sentence to print. A
 * restore is given only the folder and the file, while a backup needs the database opened first
 * and closes it even when the copy fails.
 */
import path from 'node:path';
import { backupDatabase, restoreDatabase } from '../platform/backup';
import { openAndMigrate } from '../platform/db';
import { AdminError } from './command';

/** backup <file> and restore <file>: the database as a whole. */
export async function backupOrRestore(
  command: 'backup' | 'restore',
  file: string | undefined,
  dataDir: string,
): Promise<string> {
  // An option typed where the file belongs is refused instead of becoming a file name.
  if (file === undefined || file.startsWith('--')) {
    throw new AdminError(`Usage: npm run admin -- ${command} <file>`);
  }
  if (command === 'restore') {
    const { replaced } = restoreDatabase(dataDir, file);
    return `Restored ${path.resolve(
      file,
    )} into ${dataDir} (integrity_check ok).${
      replaced ? ` The database it replaced is kept as ${replaced}.` : ''
    }`;
  }
  const { db } = openAndMigrate(dataDir);
  try {
    const { bytes } = await backupDatabase(db, file);
    return `Backed up ${dataDir} to ${path.resolve(
      file,
    )} (${bytes} bytes, integrity_check ok).`;
  } finally {
    db.close();
  }
}
