import { prepared, type DB } from '../platform/db';

/** The pictures records refer to: profile pictures and chat photos, as they store them. */
export function picturePathsInUse(db: DB): string[] {
  return (
    prepared(
      db,
      `SELECT profile_image AS path FROM users WHERE profile_image <> ''
       UNION ALL
       SELECT comment FROM enquiry_messages WHERE message_type = 1`,
    ).all() as Array<{ path: string }>
  ).map(row => row.path);
}

/** The invoice documents records refer to: the rendered ones and the office's own PDFs. */
export function documentPathsInUse(db: DB): string[] {
  return (
    prepared(
      db,
      `SELECT document AS path FROM invoices WHERE document <> ''
       UNION ALL SELECT pdf FROM invoices WHERE pdf <> ''`,
    ).all() as Array<{ path: string }>
  ).map(row => row.path);
}

/** Forgets the upload record (and so the quota it counts against) of a stored path. */
export function forgetUpload(db: DB, path: string): void {
  prepared(db, 'DELETE FROM uploads WHERE path = ?').run(path);
}

/** The paths of uploads recorded before `moment` (YYYY-MM-DD HH:MM:SS). */
export function uploadsRecordedBefore(db: DB, moment: string): string[] {
  return (
    prepared(db, 'SELECT path FROM uploads WHERE created_at < ?').all(
      moment,
    ) as Array<{ path: string }>
  ).map(row => row.path);
}
