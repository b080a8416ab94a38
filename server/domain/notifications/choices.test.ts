import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAndMigrate, type DB } from '../../platform/db';
import { choicesOf, isChosen, setChoice } from './choices';

let db: DB;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'choices-'));
  db = openAndMigrate(dir).db;
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const resident = { kind: 'resident' as const, id: 7 };

test('a person’s own choice overrides the default, one person and channel at a time', () => {
  expect(isChosen(db, resident, 'reply', 'email')).toBe(true);
  expect(isChosen(db, resident, 'approval', 'email')).toBe(false);
  setChoice(db, resident, 'reply', 'email', false);
  setChoice(db, resident, 'approval', 'email', true);
  expect(isChosen(db, resident, 'reply', 'email')).toBe(false);
  expect(isChosen(db, resident, 'reply', 'push')).toBe(true);
  expect(isChosen(db, resident, 'approval', 'email')).toBe(true);
  // Another resident, and a staff member of the same id, keep the defaults.
  expect(isChosen(db, { kind: 'resident', id: 8 }, 'reply', 'email')).toBe(
    true,
  );
  expect(isChosen(db, { kind: 'staff', id: 7 }, 'new-enquiry', 'email')).toBe(
    true,
  );
  setChoice(db, resident, 'reply', 'email', true);
  expect(isChosen(db, resident, 'reply', 'email')).toBe(true);
});

test('the choices list every kind of the person’s side, defaults and own choices together', () => {
  setChoice(db, resident, 'invoice', 'push', false);
  const choices = choicesOf(db, resident);
  expect(Object.keys(choices).sort()).toEqual([
    'approval',
    'booking',
    'complaint',
    'invoice',
    'notice',
    'reminder',
    'reply',
  ]);
  expect(choices.invoice).toEqual({ push: false, email: true, sms: false });
  expect(choices.approval).toEqual({ push: false, email: false, sms: true });
  expect(Object.keys(choicesOf(db, { kind: 'staff', id: 1 })).sort()).toEqual([
    'new-complaint',
    'new-enquiry',
    'password-link',
  ]);
});
