/*
 * Holds the booking statuses and the one-line wording of a booking's properties, both typed
 * against the contract.
 */
import type { Static } from '@sinclair/typebox';
import type {
  OfficeBooking,
  OfficeBookingStatus,
} from '../../../contract/office/requests';

/**
 * satisfies rejects a word the contract does not know, yet it does not demand that all of the
 * contract's statuses are listed.
 */
export const BOOKING_STATUSES = [
  'new',
  'scheduled',
  'done',
  'cancelled',
] as const satisfies ReadonlyArray<Static<typeof OfficeBookingStatus>>;

/** The resident's properties in one line: "Flat B-204, block B, flat 204, Green Valley Residency; …". */
export function propertiesText(booking: Static<typeof OfficeBooking>): string {
  return (booking.properties ?? [])
    .map(property =>
      [
        property.name,
        property.block_no && `block ${property.block_no}`,
        property.plot_no && `flat ${property.plot_no}`,
        property.apartment_name,
      ]
        .filter(Boolean)
        .join(', '),
    )
    .join('; ');
}
