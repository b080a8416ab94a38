/*
 * Drives sendDue over real outbox rows with fake channels, following a row from waiting through
 * its claim to sent, dropped, failed or waiting again. The rows come from notify, so what the
 * sender reads is what the application writes. Each test has a fresh database with one resident,
 * and a channel's answer decides which way the row goes. Where waiting matters, the test hands in
 * its own clock instead of letting time pass.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openAndMigrate, type DB } from '../../platform/db';
import type { Channel, Message, Outcome, Recipient } from './channels';
import type { ChannelName } from './kinds';
import { setChoice } from './choices';
import { notify } from './notify';
import {
  BACKOFF_MS,
  MAX_ATTEMPTS,
  failInterrupted,
  sendDue,
  type Channels,
} from './outbox';

let db: DB;
let dir: string;
let userId: number;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  db = openAndMigrate(dir).db;
  userId = Number(
    db
      .prepare(
        `INSERT INTO users (name, mobile, email, password_hash, created_at)
         VALUES ('Asha Rao', '9800000001', 'asha@example.org', 'x', '2030-01-01 00:00:00')`,
      )
      .run().lastInsertRowid,
  );
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A channel that records what it was given and answers as told. */
function fakeChannel(
  name: ChannelName,
  answer: () => Promise<Outcome> = async () => ({ outcome: 'sent' }),
) {
  const given: Array<{ recipient: Recipient; message: Message }> = [];
  const channel: Channel = {
    name,
    async send(recipient, message) {
      // Recorded before the answer is awaited, so a send that throws or asks for a retry still
      // counts in `given`.
      given.push({ recipient, message });
      return answer();
    },
  };
  return { channel, given };
}

const registry = (...channels: Channel[]): Channels =>
  new Map(channels.map(c => [c.name, c]));

/** A reply for the resident, by e-mail only (push turned off). */
function reply(): void {
  // Without this the default could add a push row. The tests count on one row for each call of
  // reply().
  setChoice(db, { kind: 'resident', id: userId }, 'reply', 'push', false);
  notify(db, {
    kind: 'reply',
    to: [{ kind: 'resident', id: userId }],
    title: 'A reply',
    text: 'The community office replied about Painting.',
    link: '/enquiries/1',
  });
}

const rows = () =>
  db
    .prepare(
      'SELECT channel, status, attempts, next_attempt_at, last_error, sent_at FROM outbox ORDER BY id',
    )
    .all() as Array<{
    channel: string;
    status: string;
    attempts: number;
    next_attempt_at: string;
    last_error: string;
    sent_at: string | null;
  }>;

test('a sent message goes once, to the person’s address, and is marked sent', async () => {
  reply();
  const email = fakeChannel('email');
  // The count is of rows claimed, whatever came of them. The second call finds none because the
  // row is no longer waiting.
  expect(await sendDue(db, registry(email.channel))).toBe(1);
  expect(await sendDue(db, registry(email.channel))).toBe(0);
  expect(email.given).toEqual([
    {
      recipient: {
        kind: 'resident',
        id: userId,
        name: 'Asha Rao',
        mobile: '9800000001',
        email: 'asha@example.org',
      },
      message: {
        kind: 'reply',
        title: 'A reply',
        text: 'The community office replied about Painting.',
        link: '/enquiries/1',
      },
    },
  ]);
  expect(rows()).toMatchObject([
    { channel: 'email', status: 'sent', attempts: 1 },
  ]);
  expect(rows()[0].sent_at).not.toBeNull();
});

test('a retry waits 1 min, 5 min, 30 min, 2 h, 12 h, then the message has failed', async () => {
  reply();
  // reply() stamps its row with the real time, so this start must lie after it, or the first call
  // would claim nothing. The clock reads the variable anew at each call, so assigning `now` moves
  // the sender's time.
  let now = new Date('2030-01-01T00:00:00Z');
  const clock = () => now;
  const email = fakeChannel('email', async () => ({
    outcome: 'retry',
    error: 'mailbox busy',
  }));
  const channels = registry(email.channel);
  expect(await sendDue(db, channels, clock)).toBe(1);
  // One attempt has been made already, and each of the five waits allows one more: 1 + 5 = 6,
  // which is MAX_ATTEMPTS. The sixth answer finds no wait left and the row fails.
  for (const wait of BACKOFF_MS) {
    const due = new Date(now.getTime() + wait);
    expect(rows()[0]).toMatchObject({
      status: 'waiting',
      next_attempt_at: due.toISOString(),
      last_error: 'mailbox busy',
    });
    // Not before it is due.
    now = new Date(due.getTime() - 1);
    // A row is due when next_attempt_at <= now, so one millisecond early claims nothing and the
    // exact instant claims it.
    expect(await sendDue(db, channels, clock)).toBe(0);
    now = due;
    expect(await sendDue(db, channels, clock)).toBe(1);
  }
  expect(email.given).toHaveLength(MAX_ATTEMPTS);
  expect(rows()[0]).toMatchObject({ status: 'failed', attempts: 6 });
  // A day is longer than the longest wait, so it is the failed status that keeps the row from
  // being picked up, not its time.
  now = new Date(now.getTime() + 86400_000);
  expect(await sendDue(db, channels, clock)).toBe(0);
});

const dropped = async (): Promise<Outcome> => ({
  outcome: 'drop',
  error: 'gone',
});
const throwing = async (): Promise<Outcome> => {
  throw new Error('connection reset');
};

test.each([
  { what: 'a drop', answer: dropped, status: 'dropped', error: 'gone' },
  // A throw is a failure that may pass: tried again once due.
  {
    what: 'a throw',
    answer: throwing,
    status: 'waiting',
    error: 'connection reset',
  },
])(
  '$what leaves the row $status, not tried again now',
  async ({ answer, status, error }) => {
    reply();
    const email = fakeChannel('email', answer);
    // The clock stands still, so the row that threw, now due a minute later, is not claimed by the
    // second call.
    const clock = () => new Date('2030-01-01T00:00:00Z');
    expect(await sendDue(db, registry(email.channel), clock)).toBe(1);
    expect(await sendDue(db, registry(email.channel), clock)).toBe(0);
    expect(email.given).toHaveLength(1);
    expect(rows()[0]).toMatchObject({ status, attempts: 1, last_error: error });
  },
);

test('a channel the server does not have drops its messages', async () => {
  reply();
  // Still 1, because the row is claimed before its channel is looked up.
  expect(await sendDue(db, registry())).toBe(1);
  expect(rows()[0]).toMatchObject({ status: 'dropped' });
});

test('two senders on one database send every row once', async () => {
  for (let i = 0; i < 40; i += 1) {
    reply();
  }
  // A second connection to the same folder stands in for a second server process. Both senders
  // list overlapping rows, and only the claim's UPDATE decides who gets each.
  const other = openAndMigrate(dir).db;
  try {
    const email = fakeChannel('email', async () => {
      // Giving way here leaves a row in `sending` while the other sender runs. The first sender
      // claims row 1 before the second starts, the second then takes row 2, and the first, losing
      // row 2, goes on to row 3.
      await new Promise(resolve => setImmediate(resolve));
      return { outcome: 'sent' };
    });
    const [a, b] = await Promise.all([
      sendDue(db, registry(email.channel)),
      sendDue(other, registry(email.channel)),
    ]);
    expect(a + b).toBe(40);
    expect(a).toBeGreaterThan(0);
    expect(b).toBeGreaterThan(0);
    expect(email.given).toHaveLength(40);
    // One attempt on every row shows that none was claimed twice, since each claim adds one.
    expect(rows().every(r => r.status === 'sent' && r.attempts === 1)).toBe(
      true,
    );
  } finally {
    other.close();
  }
});

test('a row a stopped sender left sending is failed at the start, never sent again', async () => {
  reply();
  reply();
  // Puts the first row where a claim leaves it when the process stops before settle: sending, with
  // its attempt counted.
  db.prepare(
    "UPDATE outbox SET status = 'sending', attempts = 1 WHERE id = (SELECT MIN(id) FROM outbox)",
  ).run();
  // Must come before sendDue, as at a server start: it fails every row in `sending`, including
  // those a running sender holds. The waiting row is untouched.
  expect(failInterrupted(db)).toBe(1);
  const email = fakeChannel('email');
  expect(await sendDue(db, registry(email.channel))).toBe(1);
  expect(rows().map(r => r.status)).toEqual(['failed', 'sent']);
  expect(email.given).toHaveLength(1);
});
