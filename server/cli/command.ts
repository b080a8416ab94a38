import fs from 'node:fs';
import type { DB } from '../platform/db';
import type { IconSource } from '../domain/catalogue';
import type { Message } from '../domain/approvals';
import { recordExists, type RecordKind } from '../domain/listings';

/** What every command is given, and the helpers that read its options and print its rows. */

/** A refusal of a command, with the text the staff read. */
export class AdminError extends Error {}

export type Options = Record<string, string | undefined>;

export interface CommandInput {
  /** The command's name as typed. */
  name: string;
  db: DB;
  dataDir: string;
  imagesDir: string;
  invoicesDir: string;
  /** Links start with it. */
  publicUrl: string;
  /** Text messages the command owes a resident. */
  outgoing: Message[];
  importMaxRows: number;
  options: Options;
  /** The value before the options of the commands that take one. */
  positional: string | undefined;
}

/** A command on the open database: the text to print. */
export type Run = (input: CommandInput) => string;

export function need(options: Options, name: string): string {
  const value = options[name];
  if (value === undefined || value.trim() === '') {
    throw new AdminError(`--${name} is required.`);
  }
  return value;
}

export function needId(options: Options, name: string): number {
  const value = need(options, name);
  if (!/^[1-9][0-9]*$/.test(value)) {
    throw new AdminError(`--${name} must be a record id (a whole number).`);
  }
  return Number(value);
}

/** The id option `name`, refused when no record of `kind` has it. */
export function needRecord(
  input: CommandInput,
  name: string,
  kind: RecordKind,
  what: string,
): number {
  const id = needId(input.options, name);
  if (!recordExists(input.db, kind, id)) {
    throw new AdminError(`There is no ${what} with id ${id}.`);
  }
  return id;
}

/** Rows as a table of aligned columns, the first row's keys as its heading. */
export function table(rows: unknown[]): string {
  if (rows.length === 0) {
    return '(none)';
  }
  const records = rows as Array<Record<string, unknown>>;
  const columns = Object.keys(records[0]);
  const cell = (v: unknown) => {
    const s =
      v === null || v === undefined ? '' : String(v).replace(/\s+/g, ' ');
    return s.length > 60 ? `${s.slice(0, 57)}...` : s;
  };
  const widths = columns.map(c =>
    Math.max(c.length, ...records.map(r => cell(r[c]).length)),
  );
  const line = (values: string[]) =>
    values
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [
    line(columns),
    line(widths.map(w => '-'.repeat(w))),
    ...records.map(r => line(columns.map(c => cell(r[c])))),
  ].join('\n');
}

/** The icon options of add-service and add-invoice-type. */
export function iconSource(options: Options): IconSource {
  if (options['icon-file']) {
    return { png: fs.readFileSync(options['icon-file']) };
  }
  return { iconName: need(options, 'icon'), color: options.color };
}

export function checkStatus(status: string): 'Paid' | 'Pending' {
  if (status !== 'Paid' && status !== 'Pending') {
    throw new AdminError('--status must be Paid or Pending.');
  }
  return status;
}
