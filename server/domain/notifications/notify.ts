import { prepared, type DB } from '../../platform/db';
import type { Message, Recipient } from './channels';
import { isChosen, type Person } from './choices';
import {
  CHANNELS,
  DEFAULT_CHOICES,
  type ChannelName,
  type NotificationKind,
} from './kinds';

/**
 * The start of every message: an event written into the outbox, one row per
 * person and channel the person chose, in the transaction of the event
 * itself, so that the message goes if and only if the change commits. The
 * sender (`outbox.ts`) sends the rows after the commit.
 */

export interface NotificationEvent {
  kind: NotificationKind;
  to: readonly Person[];
  title: string;
  text: string;
  link: string;
  /** Channels the event reaches some other way (a decision's own SMS). */
  besides?: readonly ChannelName[];
  /** A stored file the e-mail carries (an invoice's document). */
  attachment?: Message['attachment'];
}

/** The outbox's times: ISO texts in UTC, which compare as they sort. */
export function outboxTime(date: Date): string {
  return date.toISOString();
}

/** Writes the event's outbox rows; returns how many. Call it inside the event's transaction. */
export function notify(
  db: DB,
  event: NotificationEvent,
  now: Date = new Date(),
): number {
  const message: Message = {
    kind: event.kind,
    title: event.title,
    text: event.text,
    link: event.link,
    ...(event.attachment ? { attachment: event.attachment } : {}),
  };
  const json = JSON.stringify(message);
  const at = outboxTime(now);
  const insert = prepared(
    db,
    `INSERT INTO outbox (person_kind, person_id, channel, kind, message, next_attempt_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const channels = CHANNELS.filter(c => !event.besides?.includes(c));
  let written = 0;
  for (const person of event.to) {
    for (const channel of channels) {
      if (isChosen(db, person, event.kind, channel)) {
        insert.run(person.kind, person.id, channel, event.kind, json, at, at);
        written += 1;
      }
    }
  }
  return written;
}

/**
 * The residents of many at once (a notice's readers): the rows of every
 * resident of `residentsSql` (a SELECT of user ids, with its parameters)
 * and channel, each resident's own choice over the default, in one
 * statement per channel.
 */
export function notifyResidentsOf(
  db: DB,
  event: Omit<NotificationEvent, 'to'>,
  residentsSql: string,
  params: unknown[],
  now: Date = new Date(),
): number {
  const message: Message = {
    kind: event.kind,
    title: event.title,
    text: event.text,
    link: event.link,
  };
  const json = JSON.stringify(message);
  const at = outboxTime(now);
  let written = 0;
  for (const channel of CHANNELS) {
    if (event.besides?.includes(channel)) {
      continue;
    }
    // The default is the choice of everyone without one of their own.
    const byDefault = DEFAULT_CHOICES[event.kind][channel] ? 1 : 0;
    written += prepared(
      db,
      `INSERT INTO outbox (person_kind, person_id, channel, kind, message, next_attempt_at, created_at)
       SELECT 'resident', r.id, ?, ?, ?, ?, ?
         FROM (SELECT DISTINCT id FROM (${residentsSql})) r
         LEFT JOIN notification_choices c
           ON c.person_kind = 'resident' AND c.person_id = r.id AND c.kind = ? AND c.channel = ?
        WHERE COALESCE(c.enabled, ?) = 1`,
    ).run(
      channel,
      event.kind,
      json,
      at,
      at,
      ...params,
      event.kind,
      channel,
      byDefault,
    ).changes;
  }
  return written;
}

/** One message of many, each for its own resident (see `messageJson`). */
export function messageJson(
  message: Omit<Message, 'kind'>,
  kind: NotificationKind,
): string {
  return JSON.stringify({ kind, ...message });
}

/**
 * Many residents, each with a message of their own (the news of a month's
 * invoices): `messagesSql` is a SELECT of `id` (the resident) and
 * `message` (the message's JSON, see `messageJson`), with its parameters.
 * The rows of every resident and channel, each resident's own choice over
 * the default, in one statement per channel.
 */
export function notifyResidentsEach(
  db: DB,
  kind: NotificationKind,
  messagesSql: string,
  params: unknown[],
  now: Date = new Date(),
): number {
  const at = outboxTime(now);
  let written = 0;
  for (const channel of CHANNELS) {
    const byDefault = DEFAULT_CHOICES[kind][channel] ? 1 : 0;
    written += prepared(
      db,
      `INSERT INTO outbox (person_kind, person_id, channel, kind, message, next_attempt_at, created_at)
       SELECT 'resident', m.id, ?, ?, m.message, ?, ?
         FROM (${messagesSql}) m
         LEFT JOIN notification_choices c
           ON c.person_kind = 'resident' AND c.person_id = m.id AND c.kind = ? AND c.channel = ?
        WHERE COALESCE(c.enabled, ?) = 1`,
    ).run(channel, kind, at, at, ...params, kind, channel, byDefault).changes;
  }
  return written;
}

/** The person's name and addresses (users.mobile/email, staff.email); undefined when gone. */
export function recipientOf(db: DB, person: Person): Recipient | undefined {
  const row =
    person.kind === 'resident'
      ? (prepared(db, 'SELECT name, mobile, email FROM users WHERE id = ?').get(
          person.id,
        ) as { name: string; mobile: string; email: string } | undefined)
      : (prepared(
          db,
          "SELECT name, '' AS mobile, email FROM staff WHERE id = ? AND active = 1",
        ).get(person.id) as
          | { name: string; mobile: string; email: string }
          | undefined);
  return row ? { kind: person.kind, id: person.id, ...row } : undefined;
}

/** The staff told of new enquiries and complaints: active helpdesk and managers with an e-mail. */
export function staffOnCall(db: DB): Person[] {
  const rows = prepared(
    db,
    `SELECT id FROM staff
      WHERE active = 1 AND email <> '' AND role IN ('helpdesk', 'manager') ORDER BY id`,
  ).all() as Array<{ id: number }>;
  return rows.map(r => ({ kind: 'staff', id: r.id }));
}
