export const BOOKING_STATUSES = [
  'new',
  'scheduled',
  'done',
  'cancelled',
] as const;

/** A booking as the office's booking routes answer it. */
export interface Booking {
  id: number;
  service_name: string;
  user_id: number;
  resident_name: string;
  resident_mobile: string;
  resident_email: string;
  properties: Array<{
    id: number;
    name: string;
    block_no: string;
    plot_no: string;
    apartment_name: string;
  }>;
  preferred_date: string;
  preferred_time: string;
  comment: string;
  status: string;
  status_note: string | null;
  scheduled_date: string;
  scheduled_time: string;
  enquiry_id: number | null;
  created_date: string;
}

/** The resident's properties in one line: "Flat B-204, block B, flat 204, Green Valley Residency; …". */
export function propertiesText(booking: Booking): string {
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
