/*
 * Defines the contracts for reading and changing a resident's notification choices. One list of
 * kinds yields both the keys of the answer and the values an update accepts, so the two routes
 * agree on the kinds. Reading returns the whole grid of kinds and channels, while an update
 * changes one cell of it.
 */
import { Type } from '@sinclair/typebox';
import { Done, Envelope, Id, RequestBody } from '../common';
import { API_BASE } from '../addresses';
import { residentRoute } from '../define';

/** What a resident is told about. */
const RESIDENT_KINDS = [
  'reply',
  'booking',
  'complaint',
  'invoice',
  'reminder',
  'notice',
  'approval',
] as const;
/**
 * Repeats the keys of `ChannelChoices` by hand, so a channel added here must be added there too.
 */
const CHANNEL_NAMES = ['push', 'email', 'sms'] as const;

const literals = <T extends string>(
  values: readonly T[],
  description: string,
) =>
  Type.Union(
    values.map(v => Type.Literal(v)),
    { description },
  );

/** One kind's channels, each on or off. */
const ChannelChoices = Type.Object(
  { push: Type.Boolean(), email: Type.Boolean(), sms: Type.Boolean() },
  { additionalProperties: false, title: 'ChannelChoices' },
);

/**
 * `Object.fromEntries` types its keys as plain strings; the cast restores the seven names, so that
 * clients typed from this schema can read `reply` or `invoice` by name.
 */
const Choices = Type.Object(
  Object.fromEntries(
    RESIDENT_KINDS.map(kind => [kind, ChannelChoices]),
  ) as Record<(typeof RESIDENT_KINDS)[number], typeof ChannelChoices>,
  {
    additionalProperties: false,
    title: 'NotificationChoices',
    description:
      'every kind of news with its channels: the resident’s own choice, else the default',
  },
);

export const notificationRoutes = {
  getnotificationchoices: residentRoute({
    operationId: 'getnotificationchoices',
    method: 'POST',
    path: `${API_BASE}getnotificationchoices`,
    tag: 'account',
    summary: 'The channels the resident is told on, per kind of news',
    caller: 'resident',
    writes: false,
    body: RequestBody({ user_id: Id }),
    responses: {
      200: { description: 'The choices.', body: Envelope(Choices) },
    },
  }),
  updatenotificationchoices: residentRoute({
    operationId: 'updatenotificationchoices',
    method: 'POST',
    path: `${API_BASE}updatenotificationchoices`,
    tag: 'account',
    summary: 'Turn one channel of one kind of news on or off',
    caller: 'resident',
    writes: true,
    body: RequestBody({
      user_id: Id,
      kind: literals(RESIDENT_KINDS, 'the kind of news'),
      channel: literals(CHANNEL_NAMES, 'the channel'),
      enabled: Type.Boolean(),
    }),
    responses: {
      200: { description: 'Saved.', body: Done },
    },
  }),
};
