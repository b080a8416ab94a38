import path from 'node:path';
import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import { iconPng, lucideIconExists, writeFileSafely } from '../platform/images';
import { checkPictureSize, pngSize } from '../platform/pictures';
import { randomName } from '../platform/passwords';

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

/**
 * Draws or stores an icon under images/icons/<folder>/; returns its path
 * below images/. Every icon gets a file of its own, named after the record
 * with a random part ("plumbing-3f9c2a1b.png"): two names that read alike
 * ("Plumbing", "PLUMBING!") never share a file, a changed icon never
 * replaces one that caches may still hold, and no existing file is written
 * over (the name is taken only if it is free).
 */
export function storeIcon(
  imagesDir: string,
  folder: 'services' | 'invoicetypes',
  name: string,
  source: IconSource,
): string {
  let data: Buffer;
  if ('png' in source) {
    if (!isPng(source.png)) {
      throw fieldError(400, 'icon_png', 'The icon must be a PNG picture.');
    }
    checkPictureSize(pngSize(source.png), 'icon_png');
    data = source.png;
  } else {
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
    data = iconPng(source.iconName, color);
  }
  const base = slug(name).slice(0, 60) || 'icon';
  for (;;) {
    const relative = `icons/${folder}/${base}-${randomName().slice(0, 8)}.png`;
    try {
      writeFileSafely(path.join(imagesDir, relative), data, true);
      return relative;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') {
        throw error;
      }
    }
  }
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

/** The icon_name and color columns kept beside a drawn icon ('' for a PNG). */
function iconColumns(icon: IconSource): [string, string] {
  return 'png' in icon
    ? ['', '']
    : [icon.iconName, icon.color ?? DEFAULT_ICON_COLOR];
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
    'SELECT id, name, icon FROM services WHERE hidden = 0 ORDER BY position, id',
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

type IconTable = 'services' | 'invoice_types';

/** What tells a service from an invoice type: its icon folder and how messages name it. */
const ICON_TABLES = {
  services: { folder: 'services', one: 'A service', the: 'The service' },
  invoice_types: {
    folder: 'invoicetypes',
    one: 'An invoice type',
    the: 'The invoice type',
  },
} as const;

function addIconRecord(
  db: DB,
  imagesDir: string,
  table: IconTable,
  name: string,
  icon: IconSource,
): { id: number; icon: string } {
  const { folder, one } = ICON_TABLES[table];
  checkNamed(name);
  refuseTaken(db, table, name, one);
  const file = storeIcon(imagesDir, folder, name, icon);
  const id = Number(
    prepared(
      db,
      `INSERT INTO ${table} (name, icon, position, icon_name, color) VALUES (?, ?, ?, ?, ?)`,
    ).run(name, file, nextPosition(db, table), ...iconColumns(icon))
      .lastInsertRowid,
  );
  return { id, icon: file };
}

export function addService(
  db: DB,
  imagesDir: string,
  name: string,
  icon: IconSource,
): { id: number; icon: string } {
  return addIconRecord(db, imagesDir, 'services', name, icon);
}

export function addInvoiceType(
  db: DB,
  imagesDir: string,
  name: string,
  icon: IconSource,
): { id: number; icon: string } {
  return addIconRecord(db, imagesDir, 'invoice_types', name, icon);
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

/**
 * Adds a config entry of a key not yet used (409 when it is), at the end
 * unless a position is given; returns its id.
 */
export function addConfigEntry(
  db: DB,
  key: string,
  value: string,
  position?: number,
): number {
  if (prepared(db, 'SELECT 1 FROM config WHERE key = ?').get(key)) {
    throw fieldError(
      409,
      'key',
      `An entry with the key "${key}" exists already.`,
    );
  }
  setConfig(db, key, value, position);
  return (
    prepared(db, 'SELECT id FROM config WHERE key = ?').get(key) as {
      id: number;
    }
  ).id;
}

/** The services or the invoice types as the office's list reads them. */
export function iconListSql(table: 'services' | 'invoice_types') {
  const services = table === 'services';
  return {
    from: `FROM ${table} s`,
    select: `s.id, s.name, s.icon, s.icon_name, s.color, s.position${
      services ? ', s.hidden' : ''
    }`,
    idColumn: 's.id',
    sorts: { id: 's.id', name: 's.name', position: 's.position' },
    search: ['s.name'],
    /** Services only: whether residents see it. */
    hiddenColumn: services ? 's.hidden' : undefined,
  };
}

/** The onboarding slides as the office's list reads them. */
export const SLIDE_LIST = {
  from: 'FROM onboard_slides s',
  select: 's.id, s.title, s.description AS text, s.position',
  idColumn: 's.id',
  sorts: { id: 's.id', title: 's.title', position: 's.position' },
  search: ['s.title', 's.description'],
};

/**
 * The app reads the first entries by their place in this order (community
 * name, terms, contact phone, e-mail): they stay as long as the app needs
 * them, so they cannot be deleted.
 */
export const APP_READ_ENTRIES = 4;

/** The config entries as the office's list reads them, each marked when the app reads it (1). */
export const CONFIG_LIST = {
  from: 'FROM config c',
  select: `c.id, c.key, c.value, c.position,
    (SELECT COUNT(*) FROM config o
      WHERE o.position < c.position OR (o.position = c.position AND o.id < c.id))
      < ${APP_READ_ENTRIES} AS app_reads`,
  idColumn: 'c.id',
  sorts: { id: 'c.id', key: 'c.key', position: 'c.position' },
  search: ['c.key', 'c.value'],
};

/** The apartments as the office's list reads them, with the properties in each. */
export const APARTMENT_LIST = {
  from: 'FROM apartments a',
  select: `a.id, a.name,
    (SELECT COUNT(*) FROM properties p WHERE p.apartment_id = a.id) AS property_count`,
  idColumn: 'a.id',
  sorts: { id: 'a.id', name: 'a.name' },
  search: ['a.name'],
};

/**
 * Changes a service or an invoice type: its name, its icon (a lucide icon
 * with a colour, or a PNG), and for services the order and whether residents
 * see it.
 */
export function updateIconRecord(
  db: DB,
  imagesDir: string,
  table: IconTable,
  id: number,
  changes: {
    name?: string;
    icon?: IconSource;
    position?: number;
    hidden?: boolean;
  },
): void {
  const { folder, one, the } = ICON_TABLES[table];
  const current = prepared(db, `SELECT * FROM ${table} WHERE id = ?`).get(
    id,
  ) as
    | {
        name: string;
        icon: string;
        icon_name: string;
        color: string;
        position: number;
        hidden?: number;
      }
    | undefined;
  if (!current) {
    throw new HttpError(404, `${the} was not found.`);
  }
  const name = changes.name ?? current.name;
  checkNamed(name);
  refuseTaken(db, table, name, one, id);
  let icon = current.icon;
  let [iconName, color] = [current.icon_name, current.color];
  if (changes.icon) {
    icon = storeIcon(imagesDir, folder, name, changes.icon);
    [iconName, color] = iconColumns(changes.icon);
  }
  const position = changes.position ?? current.position;
  if (!Number.isSafeInteger(position) || position < 0) {
    throw fieldError(400, 'position', 'The position must be a whole number.');
  }
  prepared(
    db,
    `UPDATE ${table} SET name = ?, icon = ?, icon_name = ?, color = ?, position = ? WHERE id = ?`,
  ).run(name, icon, iconName, color, position, id);
  if (table === 'services' && changes.hidden !== undefined) {
    prepared(db, 'UPDATE services SET hidden = ? WHERE id = ?').run(
      changes.hidden ? 1 : 0,
      id,
    );
  }
}

export function renameApartment(db: DB, id: number, name: string): void {
  checkNamed(name);
  refuseTaken(db, 'apartments', name, 'An apartment', id);
  const done = prepared(db, 'UPDATE apartments SET name = ? WHERE id = ?').run(
    name,
    id,
  );
  if (done.changes === 0) {
    throw new HttpError(404, 'The apartment was not found.');
  }
}

/**
 * Removes an apartment that nothing refers to. A sign-up still waiting for
 * its code counts; one whose code has run out can never be confirmed and
 * goes with the apartment.
 */
export function removeApartment(db: DB, id: number): void {
  const now = Date.now();
  const used = prepared(
    db,
    `SELECT (SELECT COUNT(*) FROM properties WHERE apartment_id = ?)
          + (SELECT COUNT(*) FROM users WHERE apartment_id = ?)
          + (SELECT COUNT(*) FROM signups
              WHERE apartment_id = ? AND expires_at > ?) AS n`,
  ).get(id, id, id, now) as { n: number };
  if (used.n > 0) {
    throw new HttpError(
      409,
      'This apartment still has properties, residents or sign-ups waiting for their code and cannot be removed.',
    );
  }
  db.transaction(() => {
    prepared(db, 'DELETE FROM signups WHERE apartment_id = ?').run(id);
    const done = prepared(db, 'DELETE FROM apartments WHERE id = ?').run(id);
    if (done.changes === 0) {
      throw new HttpError(404, 'The apartment was not found.');
    }
  })();
}

export function updateSlide(
  db: DB,
  id: number,
  changes: { title?: string; text?: string; position?: number },
): void {
  const current = prepared(
    db,
    'SELECT title, description, position FROM onboard_slides WHERE id = ?',
  ).get(id) as
    | { title: string; description: string; position: number }
    | undefined;
  if (!current) {
    throw new HttpError(404, 'The slide was not found.');
  }
  const title = changes.title ?? current.title;
  if (title.trim() === '') {
    throw fieldError(400, 'title', 'Please enter a title.');
  }
  prepared(
    db,
    'UPDATE onboard_slides SET title = ?, description = ?, position = ? WHERE id = ?',
  ).run(
    title,
    changes.text ?? current.description,
    changes.position ?? current.position,
    id,
  );
}

export function removeRecord(
  db: DB,
  table: 'onboard_slides' | 'config',
  id: number,
  what: string,
): void {
  const done = prepared(db, `DELETE FROM ${table} WHERE id = ?`).run(id);
  if (done.changes === 0) {
    throw new HttpError(404, `${what} was not found.`);
  }
}

/** Changes a config entry by id (key, value, position). */
export function updateConfig(
  db: DB,
  id: number,
  changes: { key?: string; value?: string; position?: number },
): void {
  const current = prepared(
    db,
    'SELECT key, value, position FROM config WHERE id = ?',
  ).get(id) as { key: string; value: string; position: number } | undefined;
  if (!current) {
    throw new HttpError(404, 'The entry was not found.');
  }
  const key = changes.key ?? current.key;
  if (key.trim() === '') {
    throw fieldError(400, 'key', 'Please enter a key.');
  }
  if (
    prepared(db, 'SELECT 1 FROM config WHERE key = ? AND id <> ?').get(key, id)
  ) {
    throw fieldError(
      409,
      'key',
      `An entry with the key "${key}" exists already.`,
    );
  }
  prepared(
    db,
    'UPDATE config SET key = ?, value = ?, position = ? WHERE id = ?',
  ).run(
    key,
    changes.value ?? current.value,
    changes.position ?? current.position,
    id,
  );
}
