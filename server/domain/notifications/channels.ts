import type { ChannelName, NotificationKind, PersonKind } from './kinds';

/** The person a message goes to, with the addresses the channels use. */
export interface Recipient {
  kind: PersonKind;
  id: number;
  name: string;
  mobile: string;
  email: string;
}

/** One message, as the outbox keeps it (JSON) and the channels send it. */
export interface Message {
  kind: NotificationKind;
  /** A short title: the community's name is added by the channel. */
  title: string;
  text: string;
  /** The item's address in the app, from the root (`/enquiries/12`). */
  link: string;
  /** A file sent with an e-mail: a stored invoice document. */
  attachment?: { filename: string; path: string };
}

/**
 * What a send came to: `sent`; `retry` (a failure that may pass: the
 * message is tried again later); `drop` (the address is gone for good: a
 * push subscription the service answered 404 or 410, a permanent bounce —
 * the channel forgets the address, the message is not tried again).
 */
export type Outcome =
  | { outcome: 'sent' }
  | { outcome: 'retry'; error: string }
  | { outcome: 'drop'; error: string };

/** One way of reaching people: push in the browser, e-mail, SMS, the phones. */
export interface Channel {
  name: ChannelName;
  send(recipient: Recipient, message: Message): Promise<Outcome>;
}
