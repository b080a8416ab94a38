import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { dateTimeText, type DB } from './db';
import { HttpError } from './http';
import {
  documentPathsInUse,
  forgetUpload,
  picturePathsInUse,
  uploadsRecordedBefore,
} from '../domain/storedFiles';

/** The refusal of a write while the disk is (nearly) full. */
export const STORAGE_FULL_MESSAGE =
  "The server's storage is full: nothing was saved. Please try again later.";

export const storageFull = (): HttpError =>
  new HttpError(507, STORAGE_FULL_MESSAGE);

/** Errors of a write that found the disk (or the database) full. */
export function isStorageFull(error: unknown): boolean {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  return (
    code === 'ENOSPC' ||
    code === 'EDQUOT' ||
    code === 'SQLITE_FULL' ||
    code.startsWith('SQLITE_FULL_')
  );
}

const TEMPORARY_PREFIX = '.partial-';

/**
 * Writes a file under a temporary name in its folder, syncs it and renames
 * it to its name: readers see the whole file or none, and a failed write
 * (a full disk) leaves nothing behind. `exclusive`: refuse an existing name.
 */
export async function writeFileAtomically(
  file: string,
  data: Buffer,
  exclusive = true,
): Promise<void> {
  const folder = path.dirname(file);
  await fs.promises.mkdir(folder, { recursive: true });
  const temporary = path.join(
    folder,
    `${TEMPORARY_PREFIX}${crypto.randomBytes(8).toString('hex')}`,
  );
  try {
    const handle = await fs.promises.open(temporary, 'wx');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    if (exclusive && fs.existsSync(file)) {
      throw Object.assign(new Error(`${file} exists`), { code: 'EEXIST' });
    }
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

/**
 * The same, synchronously (the staff's tool and the seed). `exclusive`: an
 * existing file of that name is never replaced (EEXIST): the whole file is
 * linked to its name, which fails when the name is taken.
 */
export function writeFileAtomicallySync(
  file: string,
  data: Buffer,
  exclusive = false,
): void {
  const folder = path.dirname(file);
  fs.mkdirSync(folder, { recursive: true });
  const temporary = path.join(
    folder,
    `${TEMPORARY_PREFIX}${crypto.randomBytes(8).toString('hex')}`,
  );
  try {
    const fd = fs.openSync(temporary, 'wx');
    try {
      fs.writeFileSync(fd, data);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    if (exclusive) {
      fs.linkSync(temporary, file);
      fs.rmSync(temporary, { force: true });
    } else {
      fs.renameSync(temporary, file);
    }
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * Free space of the data folder's disk against a reserve, read at most once
 * a second. Under the reserve, writes are refused (507) so that the disk
 * never fills up: reads and sign-ins go on.
 */
export class StorageGuard {
  private checkedAt = 0;
  private low = false;

  constructor(readonly dataDir: string, readonly reserveBytes: number) {}

  freeBytes(): number {
    const stats = fs.statfsSync(this.dataDir);
    return stats.bavail * stats.bsize;
  }

  isLow(now: number = Date.now()): boolean {
    if (this.reserveBytes <= 0) {
      return false;
    }
    if (now - this.checkedAt >= 1000) {
      this.checkedAt = now;
      try {
        this.low = this.freeBytes() < this.reserveBytes;
      } catch {
        this.low = false;
      }
    }
    return this.low;
  }

  /** Refuses the write when free space is under the reserve. */
  assertRoom(): void {
    if (this.isLow()) {
      throw storageFull();
    }
  }
}

/** The name part of a picture path in any of its forms ("images/uploads/x.jpg", "uploads/x.jpg"). */
function uploadName(picture: string): string | null {
  const match = /(?:^|\/)uploads\/([^/]+)$/.exec(picture);
  return match ? match[1] : null;
}

/**
 * Removes what no record refers to any more, once it is older than `graceMs`:
 * uploaded pictures that are no profile picture and no chat photo (a picture
 * is uploaded first and used in a second request), rendered invoice
 * documents replaced by newer ones, and files a failed write left under a
 * temporary name. Returns the number of files removed.
 */
export function removeOrphans(
  db: DB,
  folders: { imagesDir: string; invoicesDir: string },
  graceMs: number,
  now: number = Date.now(),
): number {
  const referencedPictures = new Set<string>();
  for (const picture of picturePathsInUse(db)) {
    const name = uploadName(picture);
    if (name) {
      referencedPictures.add(name);
    }
  }
  const referencedDocuments = new Set<string>();
  for (const document of documentPathsInUse(db)) {
    referencedDocuments.add(path.basename(document));
  }

  let removed = 0;
  const sweep = (
    folder: string,
    referenced: Set<string>,
    forget?: (name: string) => void,
  ) => {
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(folder, name);
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        continue;
      }
      if (!stat.isFile() || now - stat.mtimeMs < graceMs) {
        continue;
      }
      if (name.startsWith(TEMPORARY_PREFIX) || !referenced.has(name)) {
        fs.rmSync(file, { force: true });
        forget?.(name);
        removed += 1;
      }
    }
  };
  sweep(path.join(folders.imagesDir, 'uploads'), referencedPictures, name =>
    forgetUpload(db, `images/uploads/${name}`),
  );
  sweep(folders.invoicesDir, referencedDocuments);
  // Reservations of uploads whose picture never arrived (the process
  // stopped while it was being stored) count against no quota any more.
  const uploadsDir = path.join(folders.imagesDir, 'uploads');
  const stale = uploadsRecordedBefore(
    db,
    dateTimeText(new Date(now - graceMs)),
  );
  for (const stored of stale) {
    const name = uploadName(stored);
    if (name && !fs.existsSync(path.join(uploadsDir, name))) {
      forgetUpload(db, stored);
    }
  }
  return removed;
}
