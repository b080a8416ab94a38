import { dateTimeText, prepared, type DB } from '../platform/db';
import { fieldError, HttpError } from '../platform/http';
import { MOBILE_PATTERN } from '../platform/settings';
import {
  CsvError,
  checkpointLog,
  csvTemplate,
  databaseMark,
  readCsv,
  runAtOnce,
  runInSlices,
  sliceClock,
  type ImportOptions,
  type Steps,
} from './csv';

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

/** The register as the office's list reads it: its columns, sort keys, searched and filtered columns. */
export const UNIT_LIST = {
  from: 'FROM units u JOIN apartments a ON a.id = u.apartment_id',
  select: `u.id, u.apartment_id, a.name AS apartment_name, u.block_no, u.number, u.kind,
    u.owner_name, u.owner_mobile, u.created_at AS created_date`,
  idColumn: 'u.id',
  sorts: {
    id: 'u.id',
    apartment_name: 'a.name',
    block_no: 'u.block_no',
    number: 'u.number',
    kind: 'u.kind',
    owner_name: 'u.owner_name',
  },
  /** A search finds the block, the number, the owner and the occupants with their mobiles. */
  search: [
    'u.block_no',
    'u.number',
    'u.owner_name',
    'u.owner_mobile',
    `(SELECT group_concat(o.name || ' ' || o.mobile, ' ') FROM unit_occupants o WHERE o.unit_id = u.id)`,
  ],
  apartmentColumn: 'u.apartment_id',
  kindColumn: 'u.kind',
};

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
/** An apartment named by its name or its id. */
export function findApartment(
  db: DB,
  nameOrId: string,
): { id: number; name: string } | undefined {
  return prepared(
    db,
    'SELECT id, name FROM apartments WHERE name = ? OR id = ?',
  ).get(nameOrId, /^[0-9]+$/.test(nameOrId) ? Number(nameOrId) : -1) as
    | { id: number; name: string }
    | undefined;
}

export function parseOccupants(
  text: string,
): Occupant[] | { notAPair: string } {
  const pairs = text
    .split(';')
    .map(p => p.trim())
    .filter(Boolean);
  const occupants: Occupant[] = [];
  for (const pair of pairs) {
    const at = pair.lastIndexOf(':');
    if (at <= 0) {
      return { notAPair: pair };
    }
    occupants.push({
      name: pair.slice(0, at).trim(),
      mobile: pair.slice(at + 1).trim(),
    });
  }
  return occupants;
}

type UnitImport = { created: number; rows: UnitCsvRow[] };

/**
 * Imports units from CSV text with the header
 * apartment,block,number,kind,owner_name,owner_mobile,occupants (the
 * apartment by its name or id; occupants "name:mobile" pairs split by ";",
 * and owner_mobile and occupants may be left out). Every bad line is named
 * with its reason, and nothing is imported unless every line is good. The
 * lines are checked a slice at a time between pauses (`importUnits`) or at
 * once (`importUnitsNow`, the command line); the units are written in one
 * transaction that checks the places again.
 */
export function importUnits(
  db: DB,
  csv: string,
  preview: boolean,
  options: ImportOptions<UnitImport>,
): Promise<UnitImport> {
  return runInSlices(unitImport(db, csv, preview, options));
}

export function importUnitsNow(
  db: DB,
  csv: string,
  preview: boolean,
  options: ImportOptions<UnitImport>,
): UnitImport {
  return runAtOnce(unitImport(db, csv, preview, options));
}

function* unitImport(
  db: DB,
  csv: string,
  preview: boolean,
  options: ImportOptions<UnitImport>,
): Steps<UnitImport> {
  const checkedFrom = databaseMark(db);
  const { records, errors } = yield* readCsv(
    csv,
    UNIT_CSV_COLUMNS,
    5,
    options.maxRows,
  );
  const clock = sliceClock();
  const rows: Array<UnitCsvRow & { fields: UnitFields }> = [];
  const seen = new Map<string, number>();
  for (const record of records) {
    if (clock.due()) {
      yield;
    }
    const { line, get } = record;
    const apartment = findApartment(db, get('apartment'));
    if (!apartment) {
      errors.push({
        line,
        reason: `There is no apartment "${get('apartment')}".`,
      });
      continue;
    }
    const occupants = parseOccupants(get('occupants'));
    if (!Array.isArray(occupants)) {
      errors.push({
        line,
        reason: `The occupants "${get(
          'occupants',
        )}" must be name:mobile pairs separated by ";".`,
      });
      continue;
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
      continue;
    }
    const key = `${apartment.id}:${placeKey(unit.block_no, unit.number)}`;
    const earlier = seen.get(key);
    if (earlier !== undefined) {
      errors.push({
        line,
        reason: `Line ${earlier} already names block "${unit.block_no}", number "${unit.number}" of ${apartment.name}.`,
      });
      continue;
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
  }
  if (rows.length === 0 && errors.length === 0) {
    errors.push({
      line: 2,
      reason: 'There are no units below the first line.',
    });
  }
  if (errors.length) {
    throw new CsvError(errors);
  }
  const result: UnitImport = {
    created: preview ? 0 : rows.length,
    rows: rows.map(({ fields: _fields, ...row }) => row),
  };
  if (!preview) {
    yield;
    const json = unitJson(rows);
    // Lines checked against an older state are checked again in a slice of
    // their own, so that the transaction of the writes seldom has to.
    let checked = checkedFrom;
    if (databaseMark(db) !== checked) {
      yield;
      checked = databaseMark(db);
      refuseTakenPlaces(db, json);
    }
    yield;
    checkpointLog(db);
    // The writes start a slice of their own.
    yield;
    writeUnits(db, json, checked, () => options.onWrite?.(result));
  }
  return result;
}

/** The checked lines as one JSON array, for the statements that check and write them. */
function unitJson(rows: Array<UnitCsvRow & { fields: UnitFields }>): string {
  return JSON.stringify(
    rows.map(r => ({
      line: r.line,
      a: r.fields.apartment_id,
      b: r.fields.block_no.trim(),
      n: r.fields.number.trim(),
      k: placeKey(r.fields.block_no, r.fields.number),
      kind: r.fields.kind,
      on: r.fields.owner_name.trim(),
      om: r.fields.owner_mobile,
      o: (r.fields.occupants ?? []).map(o => ({
        name: o.name.trim(),
        mobile: o.mobile,
      })),
    })),
  );
}

/** Refuses the import when a place of its lines was taken, or its apartment removed, meanwhile. */
function refuseTakenPlaces(db: DB, json: string): void {
  const taken = prepared(
    db,
    `SELECT j.value->>'line' AS line, u.id, u.block_no, u.number
       FROM json_each(?) j
         JOIN units u ON u.apartment_id = j.value->>'a' AND u.place_key = j.value->>'k'
       UNION ALL
       SELECT j.value->>'line', NULL, j.value->>'b', j.value->>'n'
       FROM json_each(?) j LEFT JOIN apartments a ON a.id = j.value->>'a'
       WHERE a.id IS NULL
       ORDER BY 1`,
  ).all(json, json) as Array<{
    line: number;
    id: number | null;
    block_no: string;
    number: string;
  }>;
  if (taken.length) {
    throw new CsvError(
      taken.map(t => ({
        line: t.line,
        reason:
          t.id === null
            ? 'The apartment was removed meanwhile.'
            : `Block "${t.block_no}", number "${t.number}" of this apartment is in the register already (unit ${t.id}).`,
      })),
    );
  }
}

/**
 * Writes the checked units in one transaction, as statements over the rows
 * as one JSON array (each unit numbered after the last one); a place taken
 * meanwhile refuses the whole import.
 */
function writeUnits(
  db: DB,
  json: string,
  checkedFrom: string,
  inside: () => void,
): void {
  db.transaction(() => {
    // Nothing written since the lines were checked: they hold as checked.
    if (databaseMark(db) !== checkedFrom) {
      refuseTakenPlaces(db, json);
    }
    const { last } = prepared(
      db,
      'SELECT COALESCE(MAX(id), 0) AS last FROM units',
    ).get() as { last: number };
    prepared(
      db,
      `INSERT INTO units (id, apartment_id, block_no, number, place_key, kind, owner_name,
           owner_mobile, created_at)
         SELECT ? + j.key + 1, j.value->>'a', j.value->>'b', j.value->>'n', j.value->>'k',
                j.value->>'kind', j.value->>'on', j.value->>'om', ?
         FROM json_each(?) j ORDER BY j.key`,
    ).run(last, dateTimeText(), json);
    prepared(
      db,
      `INSERT INTO unit_occupants (unit_id, name, mobile)
         SELECT ? + j.key + 1, o.value->>'name', o.value->>'mobile'
         FROM json_each(?) j, json_each(j.value, '$.o') o ORDER BY j.key, o.key`,
    ).run(last, json);
    inside();
  })();
}

/** The register import's template: its columns and two example rows. */
export function unitTemplate(): string {
  return csvTemplate(UNIT_CSV_COLUMNS, [
    [
      'Green Valley Residency',
      'C',
      '301',
      'flat',
      'Meena Pillai',
      '9800000001',
      '',
    ],
    [
      'Palm Grove Villas',
      'V',
      '21',
      'villa',
      'Arjun Das',
      '9800000002',
      'Nisha Das:9800000003; Rohan Das:9800000004',
    ],
  ]);
}
