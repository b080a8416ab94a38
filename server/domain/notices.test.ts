import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAndMigrate, type DB } from '../platform/db';
import { noticesFor, noticesQuery } from './notices';

describe('the notices of a resident', () => {
  let dir: string;
  let db: DB;
  const ids: Record<string, number> = {};

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'notices-'));
    db = openAndMigrate(dir).db;
    const now = '2026-12-01 10:00:00';
    const insert = (sql: string, ...values: unknown[]) =>
      Number(db.prepare(sql).run(...values).lastInsertRowid);
    const apartment = (name: string) =>
      insert(
        'INSERT INTO apartments (name, created_at) VALUES (?, ?)',
        name,
        now,
      );
    const user = (mobile: string) =>
      insert(
        "INSERT INTO users (name, mobile, password_hash, verified, created_at) VALUES ('R', ?, 'x', 1, ?)",
        mobile,
        now,
      );
    const property = (userId: number, apartmentId: number) =>
      insert(
        "INSERT INTO properties (user_id, apartment_id, name, created_at) VALUES (?, ?, 'Flat', ?)",
        userId,
        apartmentId,
        now,
      );
    ids.x = apartment('X');
    ids.y = apartment('Y');
    ids.a = user('9000000001');
    ids.b = user('9000000002');
    ids.pa = property(ids.a, ids.x);
    ids.pa2 = property(ids.a, ids.y);
    ids.pb = property(ids.b, ids.y);
    const notice = (
      key: string,
      at: string,
      to: { property?: number; apartment?: number; user?: number },
    ) => {
      ids[key] = insert(
        'INSERT INTO notifications (property_id, apartment_id, user_id, message, created_at) VALUES (?, ?, ?, ?, ?)',
        to.property ?? null,
        to.apartment ?? null,
        to.user ?? null,
        key,
        at,
      );
    };
    notice('community', '2026-12-01 09:00:00', {});
    notice('own flat', '2026-12-03 09:00:00', { property: ids.pa });
    notice('other flat', '2026-12-04 09:00:00', { property: ids.pb });
    notice('own apartment', '2026-12-02 09:00:00', { apartment: ids.x });
    notice('other apartment', '2026-12-05 09:00:00', { apartment: ids.y });
    notice('own news', '2026-12-06 09:00:00', { user: ids.a });
    notice('other news', '2026-12-07 09:00:00', { user: ids.b });
    // Same moment as the community notice: the later id comes first.
    notice('community again', '2026-12-01 09:00:00', {});
  });

  afterAll(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const messages = (userId: number, scope: number[]) =>
    (noticesFor(db, userId, scope) as Array<{ message: string }>).map(
      n => n.message,
    );

  test.each([
    [
      'one chosen flat',
      () => messages(ids.a, [ids.pa]),
      ['own news', 'own flat', 'own apartment', 'community again', 'community'],
    ],
    [
      'both flats of the resident',
      () => messages(ids.a, [ids.pa, ids.pa2]),
      [
        'own news',
        'other apartment',
        'own flat',
        'own apartment',
        'community again',
        'community',
      ],
    ],
    [
      'no flat at all',
      () => messages(ids.a, []),
      ['own news', 'community again', 'community'],
    ],
  ])(
    '%s: the community, the flats, their apartments and the resident, newest first',
    (_, list, expected) => {
      expect(list()).toEqual(expected);
    },
  );

  test('each list is found through indexes, without reading every notification', () => {
    for (const size of [0, 1, 3]) {
      const plan = (
        db
          .prepare(`EXPLAIN QUERY PLAN ${noticesQuery(size)}`)
          .all(...Array(size * 2).fill(1), 1) as Array<{ detail: string }>
      ).map(r => r.detail);
      // Only the community's own index may be read whole; every other
      // lookup is a search for the resident's ids.
      expect(
        plan.filter(
          d =>
            /notifications/.test(d) &&
            !/notifications_community|\(\w+=\?\)/.test(d),
        ),
      ).toEqual([]);
      expect(plan.some(d => /notifications_community/.test(d))).toBe(true);
    }
  });
});
