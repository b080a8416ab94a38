/*
 * Lists invoice types by name with their icons; clicking a row opens the edit page, without bulk
 * actions.
 */
import { Datagrid, TextField } from 'react-admin';
import { List } from '../../shared/List';
import { IconField } from '../IconField';

export function InvoiceTypeList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <IconField />
        <TextField source="name" />
      </Datagrid>
    </List>
  );
}
