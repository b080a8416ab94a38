/*
 * Lists the audit log newest first, with filters by staff member, record kind, action and date. A
 * click on a row expands it instead of opening a page: AuditChange is rendered beneath the row and
 * reads that row's entry from the record context.
 */
import {
  Datagrid,
  DateInput,
  FunctionField,
  ReferenceInput,
  SelectInput,
  TextField,
  TextInput,
} from 'react-admin';
import type { Static } from '@sinclair/typebox';
import type { OfficeAuditEntry } from '../../../contract/office/staff';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';
import { AuditChange } from './AuditChange';

type AuditEntry = Static<typeof OfficeAuditEntry>;

/**
 * ReferenceInput loads the staff records and hands them as choices to the SelectInput inside it.
 * The filters without alwaysOn stay hidden until they are added.
 */
const auditFilters = [
  <ReferenceInput
    key="staff"
    source="staff_id"
    reference="staff"
    alwaysOn
    sort={{ field: 'name', order: 'ASC' }}
  >
    <SelectInput label="Staff member" optionText="name" />
  </ReferenceInput>,
  <TextInput key="resource" source="resource" label="Record kind" alwaysOn />,
  <TextInput key="action" source="action" />,
  <DateInput key="from" source="date_from" label="From" />,
  <DateInput key="to" source="date_to" label="To" />,
];

/**
 * The Record cell prefers the name: an empty name with record_id 12 reads "#12", and with a null
 * id it stays blank.
 */
export function AuditList() {
  return (
    <List
      filters={auditFilters}
      sort={{ field: 'created_date', order: 'DESC' }}
    >
      <Datagrid
        bulkActionButtons={false}
        rowClick="expand"
        expand={<AuditChange />}
      >
        <FunctionField<AuditEntry>
          label="When"
          sortBy="created_date"
          render={e => formatDateTime(e.created_date)}
        />
        <TextField source="staff_name" label="Staff member" />
        <TextField source="action" />
        <TextField source="resource" label="Record kind" />
        <FunctionField<AuditEntry>
          label="Record"
          sortable={false}
          render={e =>
            e.record_name || (e.record_id === null ? '' : `#${e.record_id}`)
          }
        />
      </Datagrid>
    </List>
  );
}
