import { dateTimeText, prepared, type DB } from '../db';
import { fieldError, HttpError } from '../http';
import { MOBILE_PATTERN } from '../settings';
import { csvFields, CsvError } from './csv';

/**
 * The office's register of units: for each apartment its flats, plots and
 * villas, each with its owner and occupants. Whose proven mobile the
 * register lists may join, and hold a unit, without waiting for the office.
 */

export const UNIT_KINDS = ['flat', 'plot', 'villa'] as const;
export type UnitKind = (typeof UNIT_KINDS)[number];

export const JOIN_MODES = ['approval', 'register', 'open'] as const;
export type JoinMode = (typeof JOIN_MODES)[number];

export interface Occupant {
  name: string;
  mobile: string;
}

export interface UnitFields {
  apartment_id: number;
  block_no: string;
  number: string;
  kind: string;
  owner_name: string;
  owner_mobile: string;
  occupants?: Occupant[];
}

export interface UnitRecord {
  id: number;
  apartment_id: number;
  apartment_name: string;
  block_no: string;
  number: string;
  kind: UnitKind;
  owner_name: string;
  owner_mobile: string;
  occupants: Occupant[];
  created_date: string;
}

/** The register's entry that lists a mobile on a unit. */
export interface RegisterMatch {
  unit_id: number;
  apartment_id: number;
  apartment_name: string;
  block_no: string;
  number: string;
  kind: UnitKind;
  as: 'owner' | 'occupant';
  name: string;
}

/** A block and a number as they are compared: blanks trimmed and folded, capitals. */
export function placeKey(block: string, number: string): string {
  const fold = (text: string) => text.trim().replace(/\s+/g, ' ').toUpperCase();
  return `${fold(block)}/${fold(number)}`;
}

/** Who may join: the community's setting ("approval" until a manager chooses). */
export function joinMode(db: DB): JoinMode {
  const row = prepared(
    db,
    "SELECT value FROM community_settings WHERE key = 'join_mode'",
  ).get() as { value: string } | undefined;
  return (JOIN_MODES as readonly string[]).includes(row?.value ?? '')
    ? (row?.value as JoinMode)
    : 'approval';
}

export function setJoinMode(db: DB, mode: string): JoinMode {
  if (!(JOIN_MODES as readonly string[]).includes(mode)) {
    throw fieldError(
      400,
      'join_mode',
      'Who may join must be approval, register or open.',
    );
  }
  prepared(
    db,
    `INSERT INTO community_settings (key, value) VALUES ('join_mode', ?)
     ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
  ).run(mode);
  return mode as JoinMode;
}

const MATCH_SELECT = `SELECT u.id AS unit_id, u.apartment_id, a.name AS apartment_name,
    u.block_no, u.number, u.kind`;

/** Every entry of the register that lists `mobile`, as owner or occupant. */
export function registerEntries(db: DB, mobile: string): RegisterMatch[] {
  if (mobile === '') {
    return [];
  }
  return prepared(
    db,
    `${MATCH_SELECT}, 'owner' AS "as", u.owner_name AS name
       FROM units u JOIN apartments a ON a.id = u.apartment_id
       WHERE u.owner_mobile = ?
     UNION ALL
     ${MATCH_SELECT}, 'occupant' AS "as", o.name AS name
       FROM unit_occupants o JOIN units u ON u.id = o.unit_id
         JOIN apartments a ON a.id = u.apartment_id
       WHERE o.mobile = ?
     ORDER BY unit_id`,
  ).all(mobile, mobile) as RegisterMatch[];
}

/** The register's entry for `mobile` on one unit (apartment, block, number), or null. */
export function unitMatch(
  db: DB,
  mobile: string,
  apartmentId: number | null,
  block: string,
  number: string,
): RegisterMatch | null {
  const key = placeKey(block, number);
  return (
    registerEntries(db, mobile).find(
      m =>
        m.apartment_id === apartmentId &&
        placeKey(m.block_no, m.number) === key,
    ) ?? null
  );
}

/** Whether a sign-up that proved `mobile` joins without the office's approval. */
export function joinsAtOnce(db: DB, mobile: string): boolean {
  const mode = joinMode(db);
  return (
    mode === 'open' ||
    (mode === 'register' && registerEntries(db, mobile).length > 0)
  );
}

/** The reason a unit's fields are refused, or undefined when they are good. */
function unitProblem(
  db: DB,
  f: UnitFields,
  exceptId: number,
): { field: string; status: number; message: string } | undefined {
  if (
    !prepared(db, 'SELECT 1 FROM apartments WHERE id = ?').get(f.apartment_id)
  ) {
    return {
      field: 'apartment_id',
      status: 400,
      message: 'Please choose an apartment from the list.',
    };
  }
  if (f.number.trim() === '') {
    return {
      field: 'number',
      status: 400,
      message: 'Please enter the flat, plot or villa number.',
    };
  }
  if (!(UNIT_KINDS as readonly string[]).includes(f.kind)) {
    return {
      field: 'kind',
      status: 400,
      message: `The kind "${f.kind}" must be flat, plot or villa.`,
    };
  }
  if (f.owner_name.trim() === '') {
    return {
      field: 'owner_name',
      status: 400,
      message: "Please enter the owner's name.",
    };
  }
  if (f.owner_mobile !== '' && !MOBILE_PATTERN.test(f.owner_mobile)) {
    return {
      field: 'owner_mobile',
      status: 400,
      message: `The owner's mobile "${f.owner_mobile}" must have 10 to 15 digits.`,
    };
  }
  for (const o of f.occupants ?? []) {
    if (o.name.trim() === '' || !MOBILE_PATTERN.test(o.mobile)) {
      return {
        field: 'occupants',
        status: 400,
        message: `Each occupant needs a name and a mobile of 10 to 15 digits ("${o.name}", "${o.mobile}").`,
      };
    }
  }
  const taken = prepared(
    db,
    'SELECT id FROM units WHERE apartment_id = ? AND place_key = ? AND id <> ?',
  ).get(f.apartment_id, placeKey(f.block_no, f.number), exceptId) as
    | { id: number }
    | undefined;
  if (taken) {
    return {
      field: 'number',
      status: 409,
      message: `Block "${f.block_no}", number "${f.number}" of this apartment is in the register already (unit ${taken.id}).`,
    };
  }
  return undefined;
}

function checkUnit(db: DB, f: UnitFields, exceptId = 0): void {
  const problem = unitProblem(db, f, exceptId);
  if (problem) {
    throw fieldError(problem.status, problem.field, problem.message);
  }
}

function writeOccupants(db: DB, unitId: number, occupants: Occupant[]): void {
  prepared(db, 'DELETE FROM unit_occupants WHERE unit_id = ?').run(unitId);
  for (const o of occupants) {
    prepared(
      db,
      'INSERT INTO unit_occupants (unit_id, name, mobile) VALUES (?, ?, ?)',
    ).run(unitId, o.name.trim(), o.mobile);
  }
}

function insertUnit(db: DB, f: UnitFields): number {
  const id = Number(
    prepared(
      db,
      `INSERT INTO units (apartment_id, block_no, number, place_key, kind, owner_name,
           owner_mobile, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      f.apartment_id,
      f.block_no.trim(),
      f.number.trim(),
      placeKey(f.block_no, f.number),
      f.kind,
      f.owner_name.trim(),
      f.owner_mobile,
      dateTimeText(),
    ).lastInsertRowid,
  );
  writeOccupants(db, id, f.occupants ?? []);
  return id;
}

/** Adds a unit to the register; returns its id. */
export function addUnit(db: DB, f: UnitFields): number {
  checkUnit(db, f);
  return db.transaction(() => insertUnit(db, f))();
}

/** Changes a unit; its occupants are replaced when given. */
export function updateUnit(db: DB, id: number, f: UnitFields): void {
  const current = unitRecord(db, id);
  if (!current) {
    throw new HttpError(404, 'The unit was not found.');
  }
  const next = { ...f, occupants: f.occupants ?? current.occupants };
  checkUnit(db, next, id);
  db.transaction(() => {
    prepared(
      db,
      `UPDATE units SET apartment_id = ?, block_no = ?, number = ?, place_key = ?, kind = ?,
         owner_name = ?, owner_mobile = ?
       WHERE id = ?`,
    ).run(
      next.apartment_id,
      next.block_no.trim(),
      next.number.trim(),
      placeKey(next.block_no, next.number),
      next.kind,
      next.owner_name.trim(),
      next.owner_mobile,
      id,
    );
    writeOccupants(db, id, next.occupants);
  })();
}

export function occupantsOf(db: DB, unitId: number): Occupant[] {
  return prepared(
    db,
    'SELECT name, mobile FROM unit_occupants WHERE unit_id = ? ORDER BY id',
  ).all(unitId) as Occupant[];
}

export function unitRecord(db: DB, id: number): UnitRecord | undefined {
  const row = prepared(
    db,
    `SELECT u.id, u.apartment_id, a.name AS apartment_name, u.block_no, u.number, u.kind,
            u.owner_name, u.owner_mobile, u.created_at AS created_date
     FROM units u JOIN apartments a ON a.id = u.apartment_id WHERE u.id = ?`,
  ).get(id) as Omit<UnitRecord, 'occupants'> | undefined;
  return row && { ...row, occupants: occupantsOf(db, id) };
}

export const UNIT_CSV_COLUMNS = [
  'apartment',
  'block',
  'number',
  'kind',
  'owner_name',
  'owner_mobile',
  'occupants',
];

export interface UnitCsvRow {
  line: number;
  apartment_name: string;
  block_no: string;
  number: string;
  kind: string;
  owner_name: string;
  owner_mobile: string;
  occupants: Occupant[];
}

/** "Asha Rao:9876543210; Vikram:9123456789" as occupants, or null when a pair is not name:mobile. */
function parseOccupants(text: string): Occupant[] | null {
  const pairs = text
    .split(';')
    .map(p => p.trim())
    .filter(Boolean);
  const occupants: Occupant[] = [];
  for (const pair of pairs) {
    const at = pair.lastIndexOf(':');
    if (at <= 0) {
      return null;
    }
    occupants.push({
      name: pair.slice(0, at).trim(),
      mobile: pair.slice(at + 1).trim(),
    });
  }
  return occupants;
}

/**
 * Imports units from CSV text with the header
 * apartment,block,number,kind,owner_name,owner_mobile,occupants (the
 * apartment by its name or id; occupants "name:mobile" pairs split by ";",
 * and owner_mobile and occupants may be left out). Every bad line is named
 * with its reason, and nothing is imported unless every line is good.
 */
export function importUnits(
  db: DB,
  csv: string,
  preview: boolean,
): { created: number; rows: UnitCsvRow[] } {
  const lines = csv.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = csvFields(lines[0] ?? '')?.map(h => h.toLowerCase());
  const required = UNIT_CSV_COLUMNS.slice(0, 5);
  if (!header || !required.every(c => header.includes(c))) {
    throw new CsvError([
      {
        line: 1,
        reason: `The first line must name the columns ${UNIT_CSV_COLUMNS.join(
          ',',
        )}.`,
      },
    ]);
  }
  const errors: Array<{ line: number; reason: string }> = [];
  const rows: Array<UnitCsvRow & { fields: UnitFields }> = [];
  const seen = new Map<string, number>();
  lines.slice(1).forEach((text, index) => {
    const line = index + 2;
    if (text.trim() === '') {
      return;
    }
    const fields = csvFields(text);
    if (!fields || fields.length > header.length) {
      errors.push({
        line,
        reason: 'The line does not have the columns of the first line.',
      });
      return;
    }
    const get = (name: string) =>
      header.indexOf(name) === -1 ? '' : fields[header.indexOf(name)] ?? '';
    const apartment = prepared(
      db,
      'SELECT id, name FROM apartments WHERE name = ? OR id = ?',
    ).get(
      get('apartment'),
      /^[0-9]+$/.test(get('apartment')) ? Number(get('apartment')) : -1,
    ) as { id: number; name: string } | undefined;
    if (!apartment) {
      errors.push({
        line,
        reason: `There is no apartment "${get('apartment')}".`,
      });
      return;
    }
    const occupants = parseOccupants(get('occupants'));
    if (!occupants) {
      errors.push({
        line,
        reason: `The occupants "${get(
          'occupants',
        )}" must be name:mobile pairs separated by ";".`,
      });
      return;
    }
    const unit: UnitFields = {
      apartment_id: apartment.id,
      block_no: get('block'),
      number: get('number'),
      kind: get('kind').toLowerCase(),
      owner_name: get('owner_name'),
      owner_mobile: get('owner_mobile'),
      occupants,
    };
    const problem = unitProblem(db, unit, 0);
    if (problem) {
      errors.push({ line, reason: problem.message });
      return;
    }
    const key = `${apartment.id}:${placeKey(unit.block_no, unit.number)}`;
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      errors.push({
        line,
        reason: `Line ${earlier} already names block "${unit.block_no}", number "${unit.number}" of ${apartment.name}.`,
      });
      return;
    }
    seen.set(key, line);
    rows.push({
      line,
      apartment_name: apartment.name,
      block_no: unit.block_no,
      number: unit.number,
      kind: unit.kind,
      owner_name: unit.owner_name,
      owner_mobile: unit.owner_mobile,
      occupants,
      fields: unit,
    });
  });
  if (rows.length === 0 && errors.length === 0) {
    errors.push({
      line: 2,
      reason: 'There are no units below the first line.',
    });
  }
  if (errors.length) {
    throw new CsvError(errors);
  }
  if (!preview) {
    db.transaction(() => {
      for (const row of rows) {
        insertUnit(db, row.fields);
      }
    })();
  }
  return {
    created: preview ? 0 : rows.length,
    rows: rows.map(({ fields: _fields, ...row }) => row),
  };
}
