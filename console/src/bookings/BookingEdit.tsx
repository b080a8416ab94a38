/*
 * Builds the booking's edit page by giving StatusEdit its statuses, details, inputs and transform.
 */
import { StatusEdit } from '../shared/StatusForm';
import { BookingDetails } from './BookingDetails';
import { BOOKING_STATUSES } from './booking';
import { ScheduleInputs } from './ScheduleInputs';
import { bookingStatusBody } from './schedule';

/**
 * The || matters in startWith: an empty string, not just null, falls back to the preferred value.
 */
export function BookingEdit() {
  return (
    <StatusEdit
      title="Booking"
      statuses={BOOKING_STATUSES}
      details={<BookingDetails />}
      transform={bookingStatusBody}
      startWith={booking => ({
        scheduled_date: booking.scheduled_date || booking.preferred_date,
        scheduled_time: booking.scheduled_time || booking.preferred_time,
      })}
    >
      <ScheduleInputs />
    </StatusEdit>
  );
}
