/*
 * Lays out one booking as label and value rows. It reads the booking from react-admin's record
 * context, so it has to be rendered inside a component that provides one, and it leaves the
 * wording of the properties and the schedule to shared helpers.
 */
import { useRecordContext } from 'react-admin';
import { Link } from 'react-router-dom';
import { Details } from '../shared/Details';
import { formatDateTime } from '../shared/format';
import type { Static } from '@sinclair/typebox';
import type { OfficeBooking } from '../../../contract/office/requests';
import { propertiesText } from './booking';
import { scheduleText } from './schedule';

/** What the resident booked, above the status form. */
export function BookingDetails() {
  const booking = useRecordContext<Static<typeof OfficeBooking>>();
  if (!booking) {
    return null;
  }
  // Contact drops an empty mobile or email before joining, so a single one shows without the dot.
  // The chat row gets a link when the booking has an enquiry_id and null otherwise.
  return (
    <Details
      rows={[
        ['Service', booking.service_name],
        [
          'Resident',
          <Link key="r" to={`/residents/${booking.user_id}/show`}>
            {booking.resident_name}
          </Link>,
        ],
        [
          'Contact',
          [booking.resident_mobile, booking.resident_email]
            .filter(Boolean)
            .join(' · '),
        ],
        ['Properties', propertiesText(booking)],
        [
          'Preferred',
          `${booking.preferred_date ?? ''} ${booking.preferred_time ?? ''}`,
        ],
        ['Comment', booking.comment],
        ['Booked', formatDateTime(booking.created_date)],
        ['Status', booking.status],
        ['Scheduled for', scheduleText(booking)],
        ['Last note', booking.status_note],
        [
          'Chat',
          booking.enquiry_id ? (
            <Link key="e" to={`/enquiries/${booking.enquiry_id}/show`}>
              Open the thread
            </Link>
          ) : null,
        ],
      ]}
    />
  );
}
