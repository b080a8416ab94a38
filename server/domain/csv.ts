import { parse } from 'csv-parse/sync';
import { HttpError } from '../platform/http';

/**
 * The office's CSV files as spreadsheets write them: a comma, a semicolon
 * or a tab between fields (read from the first line), quoted fields with
 * line breaks inside, a byte-order mark, headers in any case with blanks or
 * underscores ("Bill date", "bill_date", "BILL DATE"). Each record keeps the
 * line of the file it starts on. The text is read in pieces and the checks
 * of its rows run between pauses (`Steps`), so that a large import never
 * holds the server for long; the writes come last, in one transaction.
 */

/** The rows one import may hold, unless IMPORT_MAX_ROWS says otherwise. */
export const DEFAULT_IMPORT_MAX_ROWS = 5000;

/** A CSV with bad rows: each with its line and reason. */
export class CsvError extends HttpError {
  readonly rows: Array<{ line: number; reason: string }>;

  constructor(rows: Array<{ line: number; reason: string }>, message?: string) {
    super(
      400,
      message ??
        (rows.length === 1
          ? 'One row of the CSV cannot be imported; nothing was imported.'
          : `${rows.length} rows of the CSV cannot be imported; nothing was imported.`),
    );
    // In the order of the file, whichever check found them.
    this.rows = [...rows].sort((a, b) => a.line - b.line);
  }
}

/** A column name as it is compared: no case, blanks or underscores. */
export function columnKey(name: string): string {
  return name
    .replace(/^\uFEFF/, '')
    .replace(/[\s_]+/g, '')
    .toLowerCase();
}

const SEPARATORS = [',', ';', '\t'] as const;

/** The separator of the first line: the one it holds most of, outside quotes. */
function separatorOf(text: string): string {
  const end = text.search(/\r?\n/);
  const first = (end === -1 ? text : text.slice(0, end)).replace(
    /"[^"]*"/g,
    '',
  );
  let best: string = ',';
  let most = 0;
  for (const separator of SEPARATORS) {
    const count = first.split(separator).length - 1;
    if (count > most) {
      best = separator;
      most = count;
    }
  }
  return best;
}

/** How an import runs: its cap of rows, and what goes into its transaction. */
export interface ImportOptions<R> {
  /** The most rows one file may hold (IMPORT_MAX_ROWS). */
  maxRows: number;
  /** Called inside the transaction of the writes (the office's audit entry). */
  onWrite?: (result: R) => void;
}

/** Work between pauses: a generator that yields where the server may answer others. */
export type Steps<T> = Generator<void, T, void>;

/** About how long the steps run before they pause, in ms. */
const SLICE_MS = 10;

/** A clock for the steps: `due()` is true once a slice's time has run out (and starts the next). */
export function sliceClock(): { due(): boolean } {
  let since = performance.now();
  return {
    due() {
      const now = performance.now();
      if (now - since < SLICE_MS) {
        return false;
      }
      since = now;
      return true;
    },
  };
}

/**
 * A mark of the database as it is now: it changes with every row this
 * connection writes (total_changes) and every commit of another connection
 * (data_version). Equal marks before and after a slice of work: nothing was
 * written in between, so what was checked still holds.
 */
export function databaseMark(db: {
  prepare(sql: string): { raw(on?: boolean): { get(): unknown } };
}): string {
  const read = (sql: string) =>
    String((db.prepare(sql).raw(true).get() as unknown[])[0]);
  return `${read('SELECT total_changes()')}/${read('PRAGMA data_version')}`;
}

/**
 * Copies the write-ahead log into the database file, as a step of its own
 * before an import's transaction: the commit of thousands of rows then does
 * not also run SQLite's automatic checkpoint (once the log is past 1000
 * pages), which would hold the server as long again as the writes.
 */
export function checkpointLog(db: { pragma(source: string): unknown }): void {
  db.pragma('wal_checkpoint(PASSIVE)');
}

/** Runs steps with a pause at each yield, so that other requests are answered in between. */
export async function runInSlices<T>(steps: Steps<T>): Promise<T> {
  for (;;) {
    const next = steps.next();
    if (next.done) {
      return next.value;
    }
    await new Promise(resolve => setImmediate(resolve));
  }
}

/** Runs steps at once (the command line, which serves nobody meanwhile). */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) {
      return next.value;
    }
  }
}

/** Characters of text read at a time. */
const PIECE_CHARS = 32 * 1024;

function quotesIn(text: string, from: number, to: number): number {
  let count = 0;
  for (let at = text.indexOf('"', from); at !== -1 && at < to; ) {
    count += 1;
    at = text.indexOf('"', at + 1);
  }
  return count;
}

/**
 * Pieces of the text, each ending after a line break outside quotes (an
 * even count of quotes before it: doubled quotes inside a field keep the
 * count even), with the line each piece starts on.
 */
function* pieces(text: string): Generator<{ text: string; line: number }> {
  let start = 0;
  let line = 1;
  while (start < text.length) {
    let end = Math.min(text.length, start + PIECE_CHARS);
    let quotes = quotesIn(text, start, end);
    while (end < text.length) {
      const lineEnd = text.indexOf('\n', end);
      if (lineEnd === -1) {
        end = text.length;
        break;
      }
      quotes += quotesIn(text, end, lineEnd);
      end = lineEnd + 1;
      if (quotes % 2 === 0) {
        break;
      }
    }
    const piece = text.slice(start, end);
    yield { text: piece, line };
    line += piece.split('\n').length - 1;
    start = end;
  }
}

/** One record of the file: its fields by column and the line it starts on. */
export interface CsvRecord {
  line: number;
  get(column: string): string;
}

/** A file's records, and its lines that are bad before any of their values is read. */
export interface CsvRecords {
  records: CsvRecord[];
  errors: Array<{ line: number; reason: string }>;
}

interface ParsedRecord {
  record: string[];
  raw: string;
  info: { lines: number };
}

/**
 * Reads CSV text whose first line names `columns` (the first `required` of
 * them must be there); gives every record that is not blank, and as errors
 * the lines with more fields than the first line. More than `maxRows`
 * records are refused, naming the limit.
 */
export function* readCsv(
  text: string,
  columns: readonly string[],
  required: number,
  maxRows: number,
): Steps<CsvRecords> {
  const clock = sliceClock();
  const delimiter = separatorOf(text.replace(/^\uFEFF/, ''));
  let header: Map<string, number> | null = null;
  let width = 0;
  const records: CsvRecord[] = [];
  const errors: CsvRecords['errors'] = [];
  for (const piece of pieces(text)) {
    let parsed: ParsedRecord[];
    try {
      parsed = parse(piece.text, {
        bom: piece.line === 1,
        delimiter,
        record_delimiter: ['\r\n', '\n', '\r'],
        relax_column_count: true,
        skip_empty_lines: true,
        trim: true,
        info: true,
        raw: true,
      }) as unknown as ParsedRecord[];
    } catch (error) {
      const at = Number((error as { lines?: number }).lines ?? 1);
      throw new CsvError([
        {
          line: piece.line + at - 1,
          reason:
            'The line cannot be read as CSV (a quote that is not closed, or a character after a closing quote).',
        },
      ]);
    }
    for (const { record, raw, info } of parsed) {
      // The line a record starts on: where it ends, less the line breaks
      // inside its quoted fields.
      const inside = raw.replace(/^[\r\n]+/, '').replace(/\r?\n$|\r$/, '');
      const line =
        piece.line + info.lines - 1 - (inside.split('\n').length - 1);
      if (header === null) {
        header = new Map();
        record.forEach((name, index) => {
          const key = columnKey(name);
          if (!header?.has(key)) {
            header?.set(key, index);
          }
        });
        width = record.length;
        const missing = columns
          .slice(0, required)
          .some(column => !header?.has(columnKey(column)));
        if (missing) {
          throw new CsvError([
            {
              line,
              reason: `The first line must name the columns ${columns.join(
                ',',
              )}.`,
            },
          ]);
        }
        continue;
      }
      if (record.every(field => field === '')) {
        continue;
      }
      if (records.length + errors.length >= maxRows) {
        const reason = `The file has more than ${maxRows} rows: at most ${maxRows} can be imported at once. Nothing was imported.`;
        throw new CsvError([{ line, reason }], reason);
      }
      if (record.length > width) {
        errors.push({
          line,
          reason: 'The line does not have the columns of the first line.',
        });
        continue;
      }
      const at = header;
      records.push({
        line,
        get: column => {
          const index = at.get(columnKey(column));
          return index === undefined ? '' : record[index] ?? '';
        },
      });
    }
    if (clock.due()) {
      yield;
    }
  }
  if (header === null) {
    throw new CsvError([
      {
        line: 1,
        reason: `The first line must name the columns ${columns.join(',')}.`,
      },
    ]);
  }
  return { records, errors };
}

/** A CSV file of the columns and example rows, as an import's template. */
export function csvTemplate(
  columns: readonly string[],
  examples: string[][],
): string {
  const field = (value: string) =>
    /[",\n\r;]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
  return `${[columns, ...examples]
    .map(row => row.map(field).join(','))
    .join('\r\n')}\r\n`;
}
