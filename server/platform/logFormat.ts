import { Writable } from 'node:stream';

/**
 * The server's log lines for a person at a terminal: pino writes one JSON
 * object a line, and this stream prints each as "12:04:31 WARN message
 * key=value …". JSON stays for machines (LOG_FORMAT=json, the default with
 * NODE_ENV=production).
 */

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

/** The keys every pino line has, shown by the line's own layout. */
const OWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'v']);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map(n => String(n).padStart(2, '0'))
    .join(':');
}

function value(field: unknown): string {
  if (typeof field === 'string') {
    return /\s/.test(field) || field === '' ? JSON.stringify(field) : field;
  }
  return JSON.stringify(field);
}

/** One pino JSON line as a plain one; a line that is not JSON is kept as it is. */
export function plainLine(json: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json.trimEnd();
  }
  if (entry === null || typeof entry !== 'object') {
    return json.trimEnd();
  }
  const level = LEVELS[entry.level as number] ?? String(entry.level ?? '');
  const parts = [clock(entry.time), level.padEnd(5), String(entry.msg ?? '')];
  let stack = '';
  for (const [key, field] of Object.entries(entry)) {
    if (OWN.has(key) || field === undefined) {
      continue;
    }
    const error = field as { message?: unknown; stack?: unknown };
    if (key === 'err' && error && typeof error === 'object') {
      parts.push(`error=${value(error.message)}`);
      stack = typeof error.stack === 'string' ? `\n${error.stack}` : '';
      continue;
    }
    parts.push(`${key}=${value(field)}`);
  }
  return `${parts.join(' ').trimEnd()}${stack}`;
}

/** A stream for pino's `stream` option that writes plain lines to `out`. */
export function plainLogStream(
  out: NodeJS.WritableStream = process.stdout,
): Writable {
  let rest = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const text = rest + String(chunk);
      const lines = text.split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line.trim() !== '') {
          out.write(`${plainLine(line)}\n`);
        }
      }
      done();
    },
  });
}
