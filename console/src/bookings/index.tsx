import {
  Datagrid,
  DateInput,
  FormDataConsumer,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
  required,
  useRecordContext,
} from 'react-admin';
import { List } from '../shared/List';
import { Stack } from '@mui/material';
import { Link } from 'react-router-dom';
import { Details } from '../shared/Details';
import { StatusChip } from '../shared/StatusChip';
import { StatusEdit } from '../shared/StatusForm';
import { formatDateTime } from '../shared/format';
import {
  bookingStatusBody,
  scheduleText,
  toBoxTime,
  toClockTime,
} from './schedule';

export const BOOKING_STATUSES = [
  'new',
  'scheduled',
  'done',
  'cancelled',
] as const;

interface Booking {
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

const statusChoices = BOOKING_STATUSES.map(status => ({
  id: status,
  name: status,
}));

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="status" source="status" choices={statusChoices} alwaysOn />,
  <DateInput key="from" source="date_from" label="From" />,
  <DateInput key="to" source="date_to" label="To" />,
];

export function BookingList() {
  return (
    <List filters={filters} sort={{ field: 'created_date', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="service_name" label="Service" />
        <TextField source="resident_name" label="Resident" />
        <FunctionField<Booking>
          label="Properties"
          sortable={false}
          render={propertiesText}
        />
        <TextField source="resident_mobile" label="Contact" sortable={false} />
        <FunctionField<Booking>
          label="Preferred"
          sortBy="preferred_date"
          render={b => `${b.preferred_date ?? ''} ${b.preferred_time ?? ''}`}
        />
        <TextField source="comment" sortable={false} />
        <StatusChip source="status" label="Status" />
        <FunctionField<Booking>
          label="Scheduled"
          sortable={false}
          render={scheduleText}
        />
      </Datagrid>
    </List>
  );
}

function BookingDetails() {
  const booking = useRecordContext<Booking>();
  if (!booking) {
    return null;
  }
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

/**
 * The visit's day and time, asked for when the booking is scheduled; they
 * start at the booking's own schedule, else at what the resident asked for.
 */
function ScheduleInputs() {
  return (
    <FormDataConsumer<{ status?: string }>>
      {({ formData }) =>
        formData.status === 'scheduled' ? (
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
            <DateInput
              source="scheduled_date"
              label="Scheduled date"
              validate={required()}
            />
            <TextInput
              source="scheduled_time"
              label="Scheduled time"
              type="time"
              format={toBoxTime}
              parse={toClockTime}
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </Stack>
        ) : null
      }
    </FormDataConsumer>
  );
}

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
