/*
 * Lists residents' enquiries with the latest activity first, and opens the thread when a row is
 * clicked. Search sits among the filters, while the waiting toggle goes in the toolbar.
 */
import {
  Datagrid,
  FunctionField,
  NumberField,
  SearchInput,
  TextField,
  TopToolbar,
} from 'react-admin';
import { Chip } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeEnquiry } from '../../../contract/office/requests';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';
import { WaitingToggle } from './WaitingToggle';

/**
 * Derived from the contract's schema, so a field renamed there breaks the build here instead of
 * the page.
 */
type Enquiry = Static<typeof OfficeEnquiry>;

const filters = [<SearchInput key="q" source="q" alwaysOn />];

/**
 * Passing actions replaces react-admin's default toolbar, leaving the waiting toggle as its only
 * content. The status chip depends on the waiting flag alone: true gives "Waiting for us",
 * anything falsy "Answered".
 */
export function EnquiryList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'last_activity', order: 'DESC' }}
      actions={
        <TopToolbar>
          <WaitingToggle />
        </TopToolbar>
      }
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="resident_name" label="Resident" />
        <TextField source="resident_mobile" label="Mobile" sortable={false} />
        <TextField source="service_name" label="Service" />
        <FunctionField<Enquiry>
          label="Last activity"
          sortBy="last_activity"
          render={record => formatDateTime(record.last_activity)}
        />
        <FunctionField<Enquiry>
          label="Status"
          sortable={false}
          render={record =>
            record.waiting ? (
              <Chip size="small" color="warning" label="Waiting for us" />
            ) : (
              <Chip size="small" label="Answered" />
            )
          }
        />
        <NumberField source="message_count" label="Messages" sortable={false} />
        <FunctionField<Enquiry>
          label="Opened"
          sortBy="created_date"
          render={record => formatDateTime(record.created_date)}
        />
      </Datagrid>
    </List>
  );
}
