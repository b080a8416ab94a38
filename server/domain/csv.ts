import { HttpError } from '../http';

/** The office's CSV files: one line split into its fields, and the all-or-nothing refusal. */

/** Splits one CSV line (commas; fields may be quoted with "", doubled inside). */
export function csvFields(line: string): string[] | null {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let value = '';
    if (line[i] === '"') {
      i += 1;
      for (;;) {
        if (i >= line.length) {
          return null;
        }
        if (line[i] === '"') {
          if (line[i + 1] === '"') {
            value += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        value += line[i];
        i += 1;
      }
      if (i < line.length && line[i] !== ',') {
        return null;
      }
    } else {
      const end = line.indexOf(',', i);
      value = line.slice(i, end === -1 ? line.length : end);
      i = end === -1 ? line.length : end;
    }
    fields.push(value.trim());
    if (i >= line.length) {
      return fields;
    }
    i += 1;
  }
}

/** A CSV with bad rows: each with its line and reason. */
export class CsvError extends HttpError {
  constructor(readonly rows: Array<{ line: number; reason: string }>) {
    super(
      400,
      rows.length === 1
        ? 'One row of the CSV cannot be imported; nothing was imported.'
        : `${rows.length} rows of the CSV cannot be imported; nothing was imported.`,
    );
  }
}
