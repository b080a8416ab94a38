import { prepared, type DB } from '../../platform/db';
import {
  CHANNELS,
  DEFAULT_CHOICES,
  kindsOf,
  type ChannelName,
  type NotificationKind,
  type PersonKind,
} from './kinds';

/** A person: a resident (users.id) or a staff member (staff.id). */
export interface Person {
  kind: PersonKind;
  id: number;
}

export type Choices = Partial<
  Record<NotificationKind, Record<ChannelName, boolean>>
>;

/** Whether `kind` reaches `person` on `channel`: their own choice, else the default. */
export function isChosen(
  db: DB,
  person: Person,
  kind: NotificationKind,
  channel: ChannelName,
): boolean {
  const row = prepared(
    db,
    `SELECT enabled FROM notification_choices
      WHERE person_kind = ? AND person_id = ? AND kind = ? AND channel = ?`,
  ).get(person.kind, person.id, kind, channel) as
    | { enabled: number }
    | undefined;
  return row ? row.enabled === 1 : DEFAULT_CHOICES[kind][channel];
}

/** Every kind the person can be told about, with each channel on or off. */
export function choicesOf(db: DB, person: Person): Choices {
  const own = prepared(
    db,
    `SELECT kind, channel, enabled FROM notification_choices
      WHERE person_kind = ? AND person_id = ?`,
  ).all(person.kind, person.id) as Array<{
    kind: NotificationKind;
    channel: ChannelName;
    enabled: number;
  }>;
  const choices: Choices = {};
  for (const kind of kindsOf(person.kind)) {
    choices[kind] = { ...DEFAULT_CHOICES[kind] };
  }
  for (const { kind, channel, enabled } of own) {
    const entry = choices[kind];
    if (entry && (CHANNELS as readonly string[]).includes(channel)) {
      entry[channel] = enabled === 1;
    }
  }
  return choices;
}

/** Sets one choice of a person (kept even when it equals the default). */
export function setChoice(
  db: DB,
  person: Person,
  kind: NotificationKind,
  channel: ChannelName,
  enabled: boolean,
): void {
  prepared(
    db,
    `INSERT INTO notification_choices (person_kind, person_id, kind, channel, enabled)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (person_kind, person_id, kind, channel) DO UPDATE SET enabled = excluded.enabled`,
  ).run(person.kind, person.id, kind, channel, enabled ? 1 : 0);
}
