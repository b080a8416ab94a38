import { downloadCSV, type Exporter } from 'ra-core';

/**
 * The console's CSV exports. Names, comments and messages come from
 * residents; a spreadsheet would run a cell that starts with =, +, -, @, a
 * tab or a carriage return as a formula, so such a cell is written with a
 * single quote in front and is read as the text it is.
 */

const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: a formula's start escaped, quoted when it holds a separator, quote or line break. */
export function csvCell(value: unknown): string {
  let text = cellText(value);
  if (FORMULA_START.test(text)) {
    text = `'${text}`;
  }
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A value as one cell's text: a list's entries after one another, a record's values. */
function cellText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  if (Array.isArray(value)) {
    return value.map(cellText).join('; ');
  }
  if (typeof value === 'object') {
    return Object.values(value as Record<string, unknown>)
      .map(cellText)
      .filter(text => text !== '')
      .join(', ');
  }
  return String(value);
}

/** A record's columns: a nested record's fields become columns of their own ("after.name"). */
function columnsOf(
  record: Record<string, unknown>,
  prefix = '',
  into: Map<string, unknown> = new Map(),
): Map<string, unknown> {
  for (const [field, value] of Object.entries(record)) {
    const name = `${prefix}${field}`;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      columnsOf(value as Record<string, unknown>, `${name}.`, into);
    } else {
      into.set(name, value);
    }
  }
  return into;
}

/** The records as CSV: a heading line of every column any record has, then a line each. */
export function toCsv(records: ReadonlyArray<Record<string, unknown>>): string {
  const rows = records.map(record => columnsOf(record));
  const headings: string[] = [];
  for (const row of rows) {
    for (const heading of row.keys()) {
      if (!headings.includes(heading)) {
        headings.push(heading);
      }
    }
  }
  return [headings, ...rows.map(row => headings.map(h => row.get(h)))]
    .map(line => line.map(csvCell).join(','))
    .join('\r\n');
}

/** Every list's Export: the records the list's filter finds, downloaded as <resource>.csv. */
export const officeExporter: Exporter = (records, _related, _data, resource) =>
  downloadCSV(toCsv(records), resource);
