// Smoke run of the benchmarks: every script runs end to end (web and floor
// builds, browser, server loads) in short form and the table holds every
// row with a measured value. The budgets themselves are checked by
// `npm run bench`, not here.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Row {
  group: string;
  name: string;
  value: number | null;
  note?: string;
}

const rowsPerGroup: Record<string, number> = {
  bundle: 4,
  start: 3,
  lists: 10,
  server: 9,
  memory: 5,
  office: 3,
  capacity: 1,
  lighthouse: 6,
  static: 8,
};

describe('benchmarks, smoke run', () => {
  let dir: string;
  let result: { rows: Row[]; table: string; smoke: boolean };
  let status: number | null;
  let output: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-smoke-'));
    const out = join(dir, 'latest.json');
    const run = spawnSync(
      process.execPath,
      ['bench/run.mjs', '--smoke', '--out', out],
      {
        cwd: join(__dirname, '..'),
        encoding: 'utf8',
        // A guard against a run that hangs, not a measure: a slow hour of a
        // shared machine has taken the smoke run past two minutes.
        timeout: 300000,
        // Jest's NODE_ENV=test would give a test build of the web app.
        env: { ...process.env, NODE_ENV: 'production' },
      },
    );
    status = run.status;
    output = `${run.stdout}\n${run.stderr}`;
    if (run.status !== 0) {
      throw new Error(`the smoke run failed (${run.status}):\n${output}`);
    }
    result = JSON.parse(readFileSync(out, 'utf8'));
  }, 310000);

  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('the run completes and writes a smoke result', () => {
    expect({ status, smoke: result.smoke }).toEqual({ status: 0, smoke: true });
    expect(output).toContain('| group');
  });

  test.each(Object.entries(rowsPerGroup))(
    'the %s group has its %i rows, each measured',
    (group, count) => {
      const rows = result.rows.filter(r => r.group === group);
      expect(rows).toHaveLength(count);
      for (const row of rows) {
        // The phone bundle and Lighthouse are left out of the smoke run, and say so.
        if (row.value === null) {
          expect(row.note).toBe('skipped in the smoke run');
        } else {
          expect(Number.isFinite(row.value)).toBe(true);
        }
      }
    },
  );

  test('the printed table shows every row', () => {
    for (const row of result.rows) {
      expect(result.table).toContain(row.name);
    }
    expect(new Set(result.rows.map(r => r.name)).size).toBe(result.rows.length);
  });
});
