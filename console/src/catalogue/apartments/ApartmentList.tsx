/*
 * Lists apartments by name, each with its property count, which cannot be sorted on; a row click
 * opens the edit page.
 */
import { Datagrid, NumberField, TextField } from 'react-admin';
import { List } from '../../shared/List';

export function ApartmentList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <NumberField
          source="property_count"
          label="Properties"
          sortable={false}
        />
      </Datagrid>
    </List>
  );
}
