/*
 * Carries out the office's decisions on sign-ups and property requests, and fills and lists the
 * register of units. The pending list shows the ids that approve and reject take, and both of
 * those run through one handler. A decision's text message is only queued in outgoing; the caller
 * sends it after the database is closed, so a failed message does not undo the decision.
 */
import fs from 'node:fs';
import { approve, reject, waitingApprovals } from '../domain/approvals';
import { CsvError } from '../domain/csv';
import { unitLines } from '../domain/listings';
import {
  addUnit,
  findApartment,
  importUnitsNow,
  parseOccupants,
  unitRecord,
} from '../domain/register';
import type { DB } from '../platform/db';
import { AdminError, need, table, type Run } from './command';

/** Membership: the sign-ups and property requests waiting for the office, and the register of units. */

/** Who decides at the command line. */
const BY_COMMAND_LINE = 'the command line';

/**
 * The keys chosen here become the table's heading. A match as owner with block B and number 12
 * reads "owner of B 12"; with an empty block the doubled space is folded into one by table.
 */
export const pending: Run = ({ db }) =>
  table(
    waitingApprovals(db).map(r => ({
      id: r.id,
      kind: r.kind,
      resident: r.resident_name,
      mobile: r.mobile,
      apartment: r.apartment_name,
      block: r.block_no,
      number: r.number,
      property: r.property_name,
      register:
        r.match === null
          ? ''
          : `${r.match.as} of ${r.match.block_no} ${r.match.number}`.trim(),
      since: r.created_date,
    })),
  );

/** approve <id> and reject <id> --reason <text>. */
export const decide: Run = ({ name, db, options, positional, outgoing }) => {
  if (positional === undefined || !/^[1-9][0-9]*$/.test(positional)) {
    throw new AdminError(
      `Usage: npm run admin -- ${name} <id>${
        name === 'reject' ? ' --reason <text>' : ''
      } (the ids are in npm run admin -- pending)`,
    );
  }
  const id = Number(positional);
  // The reason is read before reject is called, so a rejection without one is refused with nothing
  // decided.
  const decision =
    name === 'approve'
      ? approve(db, id, BY_COMMAND_LINE)
      : reject(db, id, need(options, 'reason'), BY_COMMAND_LINE);
  if (decision.message) {
    outgoing.push(decision.message);
  }
  const r = decision.record;
  return `${r.kind === 'signup' ? 'Sign-up' : 'Property request'} ${id} of ${
    r.resident_name
  } ${r.status}.`;
};

function apartmentId(db: DB, idOrName: string): number {
  const apartment = findApartment(db, idOrName);
  if (!apartment) {
    throw new AdminError(`There is no apartment "${idOrName}".`);
  }
  return apartment.id;
}

/**
 * The parser returns either the list or an object holding the piece that is not a pair, which the
 * refusal quotes. An omitted option is parsed as empty text.
 */
function occupants(text: string | undefined) {
  const parsed = parseOccupants(text ?? '');
  if (!Array.isArray(parsed)) {
    throw new AdminError(
      `--occupants must be "<name>:<mobile>" pairs separated by ";" (not "${parsed.notAPair}").`,
    );
  }
  return parsed;
}

export const addUnitCommand: Run = ({ db, options }) => {
  const id = addUnit(db, {
    apartment_id: apartmentId(db, need(options, 'apartment')),
    block_no: options.block ?? '',
    number: need(options, 'number'),
    kind: need(options, 'kind'),
    owner_name: need(options, 'owner'),
    owner_mobile: options['owner-mobile'] ?? '',
    occupants: occupants(options.occupants),
  });
  // Read back so that the apartment is shown by its name even when it was given by id.
  const unit = unitRecord(db, id);
  return `Unit ${id} (${unit?.apartment_name} ${unit?.block_no} ${unit?.number}) added.`;
};

export const importUnits: Run = ({ db, positional, importMaxRows }) => {
  if (positional === undefined) {
    throw new AdminError('Usage: npm run admin -- import-units <file.csv>');
  }
  try {
    const { created } = importUnitsNow(
      db,
      fs.readFileSync(positional, 'utf8'),
      false,
      { maxRows: importMaxRows },
    );
    return `${created} unit${created === 1 ? '' : 's'} imported.`;
  } catch (error) {
    if (error instanceof CsvError) {
      throw new AdminError(
        [
          error.message,
          ...error.rows.map(r => `line ${r.line}: ${r.reason}`),
        ].join('\n'),
      );
    }
    throw error;
  }
};

export const listUnits: Run = ({ db }) => table(unitLines(db));
