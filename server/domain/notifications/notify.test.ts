/*
 * Checks the two ways of filling the outbox against each other: one INSERT ... SELECT per channel
 * for many residents, and a loop that asks isChosen for each person and channel. Each test runs on
 * a database migrated into its own temporary folder. The outbox is reduced to sorted "id:channel"
 * texts, so the tests compare who is reached and how, not the message or the times.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAndMigrate, type DB } from '../../platform/db';
import { isChosen, setChoice } from './choices';
import { CHANNELS } from './kinds';
import { notify, notifyResidentsOf } from './notify';

let db: DB;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'notify-'));
  db = openAndMigrate(dir).db;
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function resident(i: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (name, mobile, email, password_hash, created_at)
         VALUES (?, ?, '', 'x', '2030-01-01 00:00:00')`,
      )
      .run(`Resident ${i}`, String(9700000000 + i)).lastInsertRowid,
  );
}

const rows = () =>
  (
    db
      .prepare(
        'SELECT person_id, channel FROM outbox ORDER BY person_id, channel',
      )
      .all() as Array<{ person_id: number; channel: string }>
  )
    .map(r => `${r.person_id}:${r.channel}`)
    .sort();

const event = {
  kind: 'notice' as const,
  title: 'A notice',
  text: 'The gate is closed today.',
  link: '/notifications',
};

test('the rows of many residents in one statement are those of each one’s own choices', () => {
  const ids = Array.from({ length: 27 }, (_, i) => resident(i));
  // Every combination of a choice of its own per channel: none, on, off.
  ids.forEach((id, i) => {
    CHANNELS.forEach((channel, c) => {
      // Reads digit c of i in base 3: 0 leaves the default, 1 turns the channel on, 2 turns it
      // off. Resident 5 gets 2 for the first channel and 1 for the second.
      const own = Math.floor(i / 3 ** c) % 3;
      if (own > 0) {
        setChoice(db, { kind: 'resident', id }, 'notice', channel, own === 1);
      }
    });
  });
  // Another kind's choice changes nothing here.
  setChoice(db, { kind: 'resident', id: ids[0] }, 'reply', 'sms', true);
  // The null parameter makes the condition true for every user, and shows that the caller's
  // parameters bind between the message values and the join's.
  notifyResidentsOf(db, event, 'SELECT id FROM users WHERE ? IS NULL', [null]);
  const bulk = rows();
  const expected = ids.flatMap(id =>
    CHANNELS.filter(channel =>
      isChosen(db, { kind: 'resident', id }, 'notice', channel),
    ).map(channel => `${id}:${channel}`),
  );
  // Both sides are sorted as text, where "10:" comes before "2:", so the query's numeric order
  // does not matter.
  expect(bulk).toEqual([...expected].sort());

  db.exec('DELETE FROM outbox');
  notify(db, { ...event, to: ids.map(id => ({ kind: 'resident', id })) });
  expect(rows()).toEqual(bulk);
});

test('channels an event reaches otherwise get no rows', () => {
  const id = resident(1);
  // The other channels keep their defaults, so the single row expected also needs none of them,
  // besides sms, to be on for 'approval'.
  setChoice(db, { kind: 'resident', id }, 'approval', 'email', true);
  const to = [{ kind: 'resident' as const, id }];
  notify(db, { ...event, kind: 'approval', to, besides: ['sms'] });
  expect(rows()).toEqual([`${id}:email`]);
});
