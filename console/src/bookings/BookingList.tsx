/*
 * Lists bookings newest first, with search, status and date filters, and opens the edit page on a
 * row click. propertiesText and scheduleText are passed straight in as render functions, so these
 * cells read the same as the matching rows of BookingDetails.
 */
import {
  Datagrid,
  DateInput,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';
import { List } from '../shared/List';
import { StatusChip } from '../shared/StatusChip';
import type { Static } from '@sinclair/typebox';
import type { OfficeBooking } from '../../../contract/office/requests';
import { BOOKING_STATUSES, propertiesText } from './booking';
import { scheduleText } from './schedule';

type Booking = Static<typeof OfficeBooking>;

/**
 * The status serves as both id and label, so picking "new" filters by the bare word "new".
 */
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

/**
 * Preferred shows two fields but sorts by the date alone. The ?? '' keeps the word "null" out of
 * the cell when a date or time is missing.
 */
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
