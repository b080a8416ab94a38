/*
 * Runs the SMS channel with a fake sender and checks both the outcome it reports and what reaches
 * the sender. The table covers a delivered text, a person without a number and a sender that
 * throws. The database is there only to supply the community's name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAndMigrate, type DB } from '../../platform/db';
import type { SmsSender } from '../../platform/sms';
import type { Outcome, Recipient } from './channels';
import { smsChannel } from './smsChannel';

let db: DB;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sms-channel-'));
  db = openAndMigrate(dir).db;
  // The expected text starts with this name; with an empty one the channel would add no prefix.
  db.prepare(
    "INSERT INTO config (key, value, position) VALUES ('community_name', 'Green Acres', 1)",
  ).run();
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const person = (mobile: string): Recipient => ({
  kind: 'resident',
  id: 3,
  name: 'Asha',
  mobile,
  email: '',
});
const message = {
  kind: 'complaint' as const,
  title: 'Your complaint',
  text: 'Your complaint "Lift" has been resolved.',
  link: '/complaints',
};

test.each<{
  what: string;
  mobile: string;
  fails: boolean;
  outcome: Outcome;
  sent: number;
}>([
  {
    what: 'a resident with a number',
    mobile: '9811111111',
    fails: false,
    outcome: { outcome: 'sent' },
    sent: 1,
  },
  {
    what: 'a person without a number',
    mobile: '',
    fails: false,
    outcome: { outcome: 'drop', error: 'No mobile number.' },
    sent: 0,
  },
  {
    what: 'a gateway that fails',
    mobile: '9811111111',
    fails: true,
    outcome: { outcome: 'retry', error: 'SMS gateway answered 503' },
    sent: 1,
  },
])('$what', async ({ mobile, fails, outcome, sent }) => {
  const given: Array<{ to: string; text: string }> = [];
  const sms: SmsSender = {
    async send(to, text) {
      // Noted before the throw, so `sent` counts texts handed over, not delivered: the failing
      // gateway expects 1.
      given.push({ to, text });
      if (fails) {
        throw new Error('SMS gateway answered 503');
      }
    },
  };
  // The failing case must resolve to a retry; a rejected promise would fail the test here.
  expect(await smsChannel(db, sms).send(person(mobile), message)).toEqual(
    outcome,
  );
  // Without a number the loop below has no pass, so this length alone proves nothing was handed
  // over.
  expect(given).toHaveLength(sent);
  for (const g of given) {
    expect(g).toEqual({
      to: mobile,
      text: 'Green Acres: Your complaint "Lift" has been resolved.',
    });
  }
});
