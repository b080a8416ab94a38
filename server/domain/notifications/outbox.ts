import { prepared, type DB } from '../../platform/db';
import type { Channel, Message, Outcome } from './channels';
import type { ChannelName, NotificationKind, PersonKind } from './kinds';
import { outboxTime, recipientOf } from './notify';

/**
 * The sender of the outbox: claims the rows that are due, one at a time
 * with an UPDATE that only one claimer can win (so two server processes on
 * one data folder never send a row twice), sends each through its channel
 * and writes down what came of it.
 */

export type Channels = ReadonlyMap<ChannelName, Channel>;

/** The waits before the second, third … sixth attempt. */
export const BACKOFF_MS = [
  60_000,
  5 * 60_000,
  30 * 60_000,
  2 * 3600_000,
  12 * 3600_000,
];
/** Attempts before a message is given up. */
export const MAX_ATTEMPTS = BACKOFF_MS.length + 1;

/** Rows claimed per round. */
const BATCH = 100;

interface OutboxRow {
  id: number;
  person_kind: PersonKind;
  person_id: number;
  channel: ChannelName;
  kind: NotificationKind;
  message: string;
  attempts: number;
}

/**
 * Rows a stopped sender left `sending`: they may have gone out, so they are
 * not tried again but marked failed. Run at a start, before any sending.
 */
export function failInterrupted(db: DB, now: Date = new Date()): number {
  return prepared(
    db,
    `UPDATE outbox SET status = 'failed', last_error = 'The server stopped while sending.',
       next_attempt_at = ? WHERE status = 'sending'`,
  ).run(outboxTime(now)).changes;
}

/** Claims one waiting row: the row, with its attempt counted, or undefined when another sender won it. */
export function claim(
  db: DB,
  id: number,
  now: Date = new Date(),
): OutboxRow | undefined {
  return prepared(
    db,
    `UPDATE outbox SET status = 'sending', attempts = attempts + 1, next_attempt_at = ?
      WHERE id = ? AND status = 'waiting'
      RETURNING id, person_kind, person_id, channel, kind, message, attempts`,
  ).get(outboxTime(now), id) as OutboxRow | undefined;
}

/** Writes down what came of a claimed row's send. */
export function settle(
  db: DB,
  row: Pick<OutboxRow, 'id' | 'attempts'>,
  outcome: Outcome,
  now: Date = new Date(),
): void {
  if (outcome.outcome === 'sent') {
    prepared(
      db,
      "UPDATE outbox SET status = 'sent', sent_at = ?, last_error = '' WHERE id = ?",
    ).run(outboxTime(now), row.id);
    return;
  }
  const error = outcome.error.slice(0, 500);
  if (outcome.outcome === 'drop') {
    prepared(
      db,
      "UPDATE outbox SET status = 'dropped', last_error = ? WHERE id = ?",
    ).run(error, row.id);
    return;
  }
  if (row.attempts >= MAX_ATTEMPTS) {
    prepared(
      db,
      "UPDATE outbox SET status = 'failed', last_error = ? WHERE id = ?",
    ).run(error, row.id);
    return;
  }
  const wait = BACKOFF_MS[row.attempts - 1];
  prepared(
    db,
    "UPDATE outbox SET status = 'waiting', last_error = ?, next_attempt_at = ? WHERE id = ?",
  ).run(error, outboxTime(new Date(now.getTime() + wait)), row.id);
}

/**
 * A set-password link works while it is unused: once its message is done
 * with (sent, dropped or failed), the outbox keeps no copy of it.
 */
function forgetLink(db: DB, id: number): void {
  prepared(
    db,
    "UPDATE outbox SET message = json_set(message, '$.link', '') WHERE id = ?",
  ).run(id);
}

/** A channel's send, whatever it does: a throw is a failure that may pass. */
async function attempt(
  channel: Channel | undefined,
  row: OutboxRow,
  db: DB,
): Promise<Outcome> {
  if (!channel) {
    return { outcome: 'drop', error: `No ${row.channel} channel is set up.` };
  }
  const recipient = recipientOf(db, {
    kind: row.person_kind,
    id: row.person_id,
  });
  if (!recipient) {
    return { outcome: 'drop', error: 'The person is gone.' };
  }
  try {
    return await channel.send(recipient, JSON.parse(row.message) as Message);
  } catch (error) {
    return {
      outcome: 'retry',
      error: error instanceof Error ? error.message : String(error),
    };
  }
}

/**
 * Sends every row due at `now` (a clock the caller gives), a batch at a
 * time; returns how many this sender claimed.
 */
export async function sendDue(
  db: DB,
  channels: Channels,
  now: () => Date = () => new Date(),
): Promise<number> {
  let claimed = 0;
  let after = 0;
  for (;;) {
    if (!db.open) {
      return claimed;
    }
    const due = prepared(
      db,
      `SELECT id FROM outbox WHERE status = 'waiting' AND next_attempt_at <= ? AND id > ?
        ORDER BY id LIMIT ?`,
    ).all(outboxTime(now()), after, BATCH) as Array<{ id: number }>;
    if (due.length === 0) {
      return claimed;
    }
    for (const { id } of due) {
      after = id;
      if (!db.open) {
        return claimed;
      }
      const row = claim(db, id, now());
      if (!row) {
        continue;
      }
      claimed += 1;
      const outcome = await attempt(channels.get(row.channel), row, db);
      if (db.open) {
        settle(db, row, outcome, now());
        if (outcome.outcome !== 'retry' && row.kind === 'password-link') {
          forgetLink(db, row.id);
        }
      }
      // A channel that answers at once must not hold the server for the
      // thousands of rows of a month's bills or a community's notice.
      await new Promise(resolve => setImmediate(resolve));
    }
  }
}
