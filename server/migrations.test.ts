import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openAndMigrate } from './db';
import { migrate, migrations } from './migrations';

describe('schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migrations-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const plan = (db: Database.Database) =>
    (
      db
        .prepare(
          'EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at <= ?',
        )
        .all(Date.now()) as Array<{ detail: string }>
    )
      .map(r => r.detail)
      .join('; ');

  test('the sessions that have ended are found through an index, not a scan of all sessions', () => {
    const { db } = openAndMigrate(dir);
    try {
      expect(plan(db)).toMatch(/USING (COVERING )?INDEX sessions_expires/);
    } finally {
      db.close();
    }
  });

  test('a database of the first schema gets the index when the server opens it', () => {
    const file = path.join(dir, 'first.sqlite');
    const old = new Database(file);
    migrate(
      old,
      migrations.filter(m => m.version === 1),
    );
    expect(plan(old)).toMatch(/SCAN sessions/);
    expect(migrate(old)).toEqual({
      from: 1,
      to: migrations[migrations.length - 1].version,
    });
    expect(plan(old)).toMatch(/INDEX sessions_expires/);
    old.close();
  });
});
