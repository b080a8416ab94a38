/*
 * Checks the terminal form of pino's log lines, first by giving single lines to plainLine, then by
 * writing one line in pieces to plainLogStream and reading what comes out.
 */
import { PassThrough } from 'node:stream';
import { plainLine, plainLogStream } from './logFormat';

/**
 * Built from local time parts (month 0 is January), as the printed clock uses local hours; the
 * expected 09:05:07 thus holds in any time zone.
 */
const at = new Date(2027, 0, 1, 9, 5, 7).getTime();

test.each([
  [
    {
      level: 30,
      time: at,
      pid: 1,
      hostname: 'h',
      msg: 'Server listening at http://127.0.0.1:8080',
    },
    '09:05:07 INFO  Server listening at http://127.0.0.1:8080',
  ],
  [
    {
      level: 40,
      time: at,
      msg: 'slow request',
      route: '/x',
      ms: 1200,
      note: 'two words',
    },
    '09:05:07 WARN  slow request route=/x ms=1200 note="two words"',
  ],
  [
    {
      level: 50,
      time: at,
      msg: 'failed',
      err: { message: 'boom', stack: 'Error: boom\n    at f' },
    },
    '09:05:07 ERROR failed error=boom\nError: boom\n    at f',
  ],
])('a pino line is printed in plain words: %j', (entry, expected) => {
  expect(plainLine(JSON.stringify(entry))).toBe(expected);
});

test('a line that is not JSON is kept, and lines split across writes are joined', () => {
  expect(plainLine('not json')).toBe('not json');
  const out = new PassThrough();
  let printed = '';
  out.on('data', chunk => (printed += String(chunk)));
  const stream = plainLogStream(out);
  const line = JSON.stringify({
    level: 30,
    time: at,
    msg: 'SIGINT received, closing',
  });
  // The first piece has no newline, so it is held back until the second completes the line.
  stream.write(line.slice(0, 10));
  stream.write(`${line.slice(10)}\n`);
  expect(printed).toBe('09:05:07 INFO  SIGINT received, closing\n');
});
