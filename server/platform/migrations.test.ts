/*
 * Checks that the migrations give the sessions table its index on the end time and carry waiting
 * sign-ups over from an older schema. The tests for older databases apply part of the list, then
 * call migrate again to finish it.
 */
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

  // EXPLAIN QUERY PLAN deletes nothing; it returns rows whose detail tells whether SQLite would
  // scan the table or use an index.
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
    // Version 1 alone has no index on expires_at, which version 3 adds, so the plan below begins
    // as a scan.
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

  test('a sign-up waiting for its code in the older schema still waits, under its id, for the same code', () => {
    const file = path.join(dir, 'older.sqlite');
    const old = new Database(file);
    // The position found equals the number of entries before it: 4, so the slice applies versions
    // 1 to 4.
    const upTo = migrations.findIndex(m => /sign-ups waiting/.test(m.name));
    migrate(old, migrations.slice(0, upTo));
    // Unverified, with a code and without a property: the conditions under which version 5 moves a
    // user into signups.
    old
      .prepare(
        `INSERT INTO users (id, name, mobile, password_hash, verified, created_at)
         VALUES (7, 'Waiting', '9000000777', 'scrypt$x', 0, 'now')`,
      )
      .run();
    old
      .prepare(
        "INSERT INTO otp_codes (user_id, code_hash, expires_at, tries_left) VALUES (7, 'salt$mac', 99, 4)",
      )
      .run();
    migrate(old);
    try {
      expect(old.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({
        n: 0,
      });
      expect(
        old
          .prepare(
            'SELECT id, mobile, password_hash, code_hash, tries_left FROM signups',
          )
          .all(),
      ).toEqual([
        {
          id: 7,
          mobile: '9000000777',
          password_hash: 'scrypt$x',
          code_hash: 'salt$mac',
          tries_left: 4,
        },
      ]);
    } finally {
      old.close();
    }
  });
});
