/**
 * What the community tells people about, and on which channels by default.
 * A person's own choices (`notification_choices`) override these.
 */

export const CHANNELS = ['push', 'email', 'sms'] as const;
export type ChannelName = (typeof CHANNELS)[number];

/** Who a message is for. */
export type PersonKind = 'resident' | 'staff';

export const RESIDENT_KINDS = [
  'reply', // the office answered in one of the resident's threads
  'booking', // a booking's status changed
  'complaint', // a complaint's status changed
  'invoice', // a new invoice
  'reminder', // a dues reminder
  'notice', // a notice of the office
  'approval', // a sign-up or a property request was decided
] as const;

export const STAFF_KINDS = [
  'new-enquiry',
  'new-complaint',
  'password-link', // the member's own set-password link
] as const;

export type NotificationKind =
  | (typeof RESIDENT_KINDS)[number]
  | (typeof STAFF_KINDS)[number];

const ON: Record<ChannelName, boolean> = {
  push: true,
  email: true,
  sms: false,
};
const SMS_ONLY: Record<ChannelName, boolean> = {
  push: false,
  email: false,
  sms: true,
};

/**
 * The defaults: push and e-mail for replies, statuses, invoices and
 * reminders; notices in the app and by push; SMS only for decisions of
 * the office (codes and links go by SMS outside this table).
 */
export const DEFAULT_CHOICES: Record<
  NotificationKind,
  Record<ChannelName, boolean>
> = {
  reply: ON,
  booking: ON,
  complaint: ON,
  invoice: ON,
  reminder: ON,
  notice: { push: true, email: false, sms: false },
  approval: SMS_ONLY,
  'new-enquiry': { push: false, email: true, sms: false },
  'new-complaint': { push: false, email: true, sms: false },
  'password-link': { push: false, email: true, sms: false },
};

/** The kinds a person of this kind can be told about. */
export function kindsOf(person: PersonKind): readonly NotificationKind[] {
  return person === 'resident' ? RESIDENT_KINDS : STAFF_KINDS;
}
