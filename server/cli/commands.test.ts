/*
 * Runs commands through runAdmin on one seeded temporary database, made once and shared, so what
 * one test writes is still there for the next. The tests check that the help and the dispatch know
 * the same commands, and that awaiting_reply follows whoever wrote last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addCommunityReply, addMessage } from '../domain/enquiries';
import { seedDemo } from '../domain/seed';
import { folders } from '../platform/context';
import { openAndMigrate, type DB } from '../platform/db';
import { HELP, runAdmin } from '.';

let dataDir: string;
let db: DB;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-cli-'));
  db = openAndMigrate(dataDir).db;
  await seedDemo(db, folders(dataDir).imagesDir, {
    mobile: '9876543210',
    password: 'demo-password-1',
  });
});
afterAll(() => {
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const admin = (...args: string[]) => runAdmin(args, db, dataDir);

test('every command the help names is one the command line knows', () => {
  const names = [...HELP.matchAll(/^ {2}([a-z][a-z-]+)/gm)].map(m => m[1]);
  // Without this floor, a pattern that matched nothing would leave the loop empty and the test
  // passing.
  expect(names.length).toBeGreaterThan(30);
  // backup and restore work on the database file before it is opened.
  for (const name of names.filter(n => n !== 'backup' && n !== 'restore')) {
    let refusal = '';
    try {
      admin(name);
    } catch (error) {
      refusal = (error as Error).message;
    }
    expect([name, refusal]).not.toEqual([
      name,
      expect.stringContaining('Unknown command'),
    ]);
  }
});

test('a thread awaits a reply while the resident wrote last', () => {
  const awaiting = () => {
    // The lines are heading, dashes, then the first row. Padding puts the cell under its heading,
    // and since the slice runs to the line's end, awaiting_reply has to be the last column.
    const [heading, , first] = admin('list-enquiries').split('\n');
    const column = heading.indexOf('awaiting_reply');
    return first.slice(column).trim();
  };
  const id = Number(admin('list-enquiries').split('\n')[2].split(' ')[0]);
  addMessage(db, id, 'Is anyone coming?', 0);
  expect(awaiting()).toBe('1');
  addCommunityReply(db, id, 'Yes, at noon.');
  expect(awaiting()).toBe('0');
});
