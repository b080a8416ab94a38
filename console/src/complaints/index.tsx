import {
  Datagrid,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
  useRecordContext,
} from 'react-admin';
import { List } from '../shared/List';
import { Link } from 'react-router-dom';
import { Details } from '../shared/Details';
import { StatusChip } from '../shared/StatusChip';
import { StatusEdit } from '../shared/StatusForm';
import { formatDateTime } from '../shared/format';

export const COMPLAINT_STATUSES = ['new', 'in progress', 'resolved'] as const;

interface Complaint {
  id: number;
  user_id: number;
  resident_name: string;
  type_of_complain: string;
  complain: string;
  status: string;
  status_note: string | null;
  created_date: string;
}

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
        <FunctionField<Complaint>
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

function ComplaintDetails() {
  const complaint = useRecordContext<Complaint>();
  if (!complaint) {
    return null;
  }
  return (
    <Details
      rows={[
        ['Type', complaint.type_of_complain],
        ['Complaint', complaint.complain],
        [
          'Resident',
          <Link key="r" to={`/residents/${complaint.user_id}/show`}>
            {complaint.resident_name}
          </Link>,
        ],
        ['Filed', formatDateTime(complaint.created_date)],
        ['Status', complaint.status],
        ['Last note', complaint.status_note],
      ]}
    />
  );
}

export function ComplaintEdit() {
  return (
    <StatusEdit
      title="Complaint"
      statuses={COMPLAINT_STATUSES}
      details={<ComplaintDetails />}
    />
  );
}
