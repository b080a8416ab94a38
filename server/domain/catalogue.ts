import path from 'node:path';
import { dateTimeText, prepared, type DB } from '../db';
import { fieldError, HttpError } from '../http';
import { iconPng, lucideIconExists, writeFileSafely } from '../images';
import { randomName } from '../security';

/** What the community offers and tells: apartments, services, invoice types, slides, config entries. */

export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export const DEFAULT_ICON_COLOR = '#1682D0';

/** Where an icon comes from: a lucide icon drawn in a colour, or a PNG picture. */
export type IconSource = { iconName: string; color?: string } | { png: Buffer };

export function isPng(data: Buffer): boolean {
  return data.subarray(0, 8).toString('hex') === '89504e470d0a1a0a';
}

/** Draws or stores an icon under images/icons/<folder>/; returns its path below images/. */
export function storeIcon(
  imagesDir: string,
  folder: 'services' | 'invoicetypes',
  name: string,
  source: IconSource,
): string {
  const relative = `icons/${folder}/${slug(name) || randomName()}.png`;
  const target = path.join(imagesDir, relative);
  if ('png' in source) {
    if (!isPng(source.png)) {
      throw fieldError(400, 'icon_png', 'The icon must be a PNG picture.');
    }
    writeFileSafely(target, source.png);
    return relative;
  }
  if (!lucideIconExists(source.iconName)) {
    throw fieldError(
      400,
      'icon_name',
      `There is no lucide icon named "${source.iconName}".`,
    );
  }
  const color = source.color ?? DEFAULT_ICON_COLOR;
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw fieldError(400, 'color', 'The colour must be written as #rrggbb.');
  }
  writeFileSafely(target, iconPng(source.iconName, color));
  return relative;
}

export function nextPosition(
  db: DB,
  table: 'services' | 'invoice_types' | 'onboard_slides' | 'config',
): number {
  const row = prepared(
    db,
    `SELECT COALESCE(MAX(position), 0) + 1 AS p FROM ${table}`,
  ).get() as { p: number };
  return row.p;
}

function refuseTaken(
  db: DB,
  table: 'apartments' | 'services' | 'invoice_types',
  name: string,
  what: string,
  exceptId = 0,
): void {
  if (
    prepared(db, `SELECT 1 FROM ${table} WHERE name = ? AND id <> ?`).get(
      name,
      exceptId,
    )
  ) {
    throw new HttpError(409, `${what} named "${name}" exists already.`, {
      name: [`${what} named "${name}" exists already.`],
      error: `${what} named "${name}" exists already.`,
    });
  }
}

function checkNamed(name: string): void {
  if (name.trim() === '') {
    throw fieldError(400, 'name', 'Please enter a name.');
  }
}

/** The services residents see, in their order. */
export function serviceRecords(db: DB): unknown[] {
  return prepared(
    db,
    'SELECT id, name, icon FROM services ORDER BY position, id',
  ).all();
}

export function invoiceTypeRecords(db: DB): unknown[] {
  return prepared(
    db,
    'SELECT id, name, icon FROM invoice_types ORDER BY position, id',
  ).all();
}

export function configRecords(db: DB): unknown[] {
  return prepared(
    db,
    'SELECT id, key, value FROM config ORDER BY position, id',
  ).all();
}

export function slideRecords(db: DB): unknown[] {
  return prepared(
    db,
    'SELECT id, title, description FROM onboard_slides ORDER BY position, id',
  ).all();
}

export function apartmentRecords(db: DB): unknown[] {
  return prepared(
    db,
    'SELECT id, name FROM apartments ORDER BY name, id',
  ).all();
}

export function addApartment(db: DB, name: string): number {
  checkNamed(name);
  refuseTaken(db, 'apartments', name, 'An apartment');
  return Number(
    prepared(db, 'INSERT INTO apartments (name, created_at) VALUES (?, ?)').run(
      name,
      dateTimeText(),
    ).lastInsertRowid,
  );
}

export function addService(
  db: DB,
  imagesDir: string,
  name: string,
  icon: IconSource,
): { id: number; icon: string } {
  checkNamed(name);
  refuseTaken(db, 'services', name, 'A service');
  const file = storeIcon(imagesDir, 'services', name, icon);
  const id = Number(
    prepared(
      db,
      'INSERT INTO services (name, icon, position) VALUES (?, ?, ?)',
    ).run(name, file, nextPosition(db, 'services')).lastInsertRowid,
  );
  return { id, icon: file };
}

export function addInvoiceType(
  db: DB,
  imagesDir: string,
  name: string,
  icon: IconSource,
): { id: number; icon: string } {
  checkNamed(name);
  refuseTaken(db, 'invoice_types', name, 'An invoice type');
  const file = storeIcon(imagesDir, 'invoicetypes', name, icon);
  const id = Number(
    prepared(
      db,
      'INSERT INTO invoice_types (name, icon, position) VALUES (?, ?, ?)',
    ).run(name, file, nextPosition(db, 'invoice_types')).lastInsertRowid,
  );
  return { id, icon: file };
}

export function addSlide(db: DB, title: string, text: string): number {
  return Number(
    prepared(
      db,
      'INSERT INTO onboard_slides (title, description, position) VALUES (?, ?, ?)',
    ).run(title, text, nextPosition(db, 'onboard_slides')).lastInsertRowid,
  );
}

/** Sets a config entry; a new key goes to the end unless a position is given. Returns the position. */
export function setConfig(
  db: DB,
  key: string,
  value: string,
  position?: number,
): number {
  const existing = prepared(
    db,
    'SELECT position FROM config WHERE key = ?',
  ).get(key) as { position: number } | undefined;
  const at = position ?? existing?.position ?? nextPosition(db, 'config');
  prepared(
    db,
    `INSERT INTO config (key, value, position) VALUES (?, ?, ?)
     ON CONFLICT(key) DO UPDATE SET value = excluded.value, position = excluded.position`,
  ).run(key, value, at);
  return at;
}

/** The community's own name (config entry "community_name"). */
export function communityName(db: DB): string {
  return (
    (
      prepared(
        db,
        "SELECT value FROM config WHERE key = 'community_name'",
      ).get() as { value: string } | undefined
    )?.value ?? 'Community'
  );
}
