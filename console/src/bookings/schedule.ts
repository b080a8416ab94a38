/**
 * The visit's time: the browser's time box speaks "14:05", the app and the
 * server "2:05 PM".
 */

/** "14:05" → "2:05 PM"; '' for an empty or unreadable box. */
export function toClockTime(value: unknown): string {
  const match = /^([01]\d|2[0-3]):([0-5]\d)/.exec(String(value ?? ''));
  if (!match) {
    return '';
  }
  const hours = Number(match[1]);
  const half = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]} ${half}`;
}

/** "2:05 PM" → "14:05", as the time box shows it; '' for anything else. */
export function toBoxTime(value: unknown): string {
  const match = /^(1[0-2]|[1-9]):([0-5]\d) (AM|PM)$/.exec(String(value ?? ''));
  if (!match) {
    return '';
  }
  const hours = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return `${String(hours).padStart(2, '0')}:${match[2]}`;
}

/** "2027-01-05 at 10:30 AM", "2027-01-05", or '' when not scheduled. */
export function scheduleText(booking: {
  scheduled_date?: string | null;
  scheduled_time?: string | null;
}): string {
  if (!booking.scheduled_date) {
    return '';
  }
  return booking.scheduled_time
    ? `${booking.scheduled_date} at ${booking.scheduled_time}`
    : booking.scheduled_date;
}

/**
 * What a booking's status form sends: the status and its note, and the
 * visit's day and time when it is scheduled.
 */
export function bookingStatusBody(data: Record<string, unknown>) {
  const body: Record<string, unknown> = {
    status: data.status,
    status_note: data.status_note ?? '',
  };
  if (data.status === 'scheduled') {
    body.scheduled_date = data.scheduled_date ?? '';
    body.scheduled_time = data.scheduled_time ?? '';
  }
  return body;
}
