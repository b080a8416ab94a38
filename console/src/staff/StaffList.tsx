/*
 * Lists the staff, sorted by name at first, and opens a member's edit page when a row is clicked.
 * Role, account state and date are worked out per row from the record, while the other columns
 * print their field as it is.
 */
import { Datagrid, FunctionField, TextField } from 'react-admin';
import { Chip } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeStaff } from '../../../contract/office/staff';
import { ROLE_NAMES } from '../api/permissions';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';

type StaffMember = Static<typeof OfficeStaff>;

export function StaffList() {
  // A FunctionField has no source, so sortBy names the field the server sorts on. A role without
  // an entry in ROLE_NAMES shows its raw code.
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="login" label="Login name" />
        <TextField source="email" label="E-mail" sortable={false} />
        <FunctionField<StaffMember>
          label="Role"
          sortBy="role"
          render={s => ROLE_NAMES[s.role] ?? s.role}
        />
        <FunctionField<StaffMember>
          label="Account"
          sortBy="active"
          render={s =>
            s.active ? (
              <Chip size="small" color="success" label="Active" />
            ) : (
              <Chip size="small" label="Deactivated" />
            )
          }
        />
        <FunctionField<StaffMember>
          label="Added"
          sortBy="created_date"
          render={s => formatDateTime(s.created_date)}
        />
      </Datagrid>
    </List>
  );
}
