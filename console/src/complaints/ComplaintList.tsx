/*
 * Lists complaints, newest first, with a search box and a status filter that stay visible. A click
 * on a row opens the edit page, where the status is changed.
 */
import {
  Datagrid,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';
import { StatusChip } from '../shared/StatusChip';
import type { Static } from '@sinclair/typebox';
import type { OfficeComplaint } from '../../../contract/office/requests';
import { COMPLAINT_STATUSES } from './complaint';

/**
 * Each status serves as both id and name, so the value sent as the filter is exactly the text
 * shown, such as "in progress". Both inputs carry keys because they sit in an array.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput
    key="status"
    source="status"
    choices={COMPLAINT_STATUSES.map(status => ({ id: status, name: status }))}
    alwaysOn
  />,
];

export function ComplaintList() {
  return (
    <List filters={filters} sort={{ field: 'created_date', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField<Static<typeof OfficeComplaint>>
          label="Filed"
          sortBy="created_date"
          render={c => formatDateTime(c.created_date)}
        />
        <TextField source="resident_name" label="Resident" />
        <TextField source="type_of_complain" label="Type" />
        <TextField source="complain" label="Complaint" sortable={false} />
        <StatusChip source="status" label="Status" />
      </Datagrid>
    </List>
  );
}
