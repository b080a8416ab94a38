import { Datagrid, NumberField, TextField } from 'react-admin';
import { List } from '../../shared/List';

/** The onboarding slides, in the order the app shows them. */
export function SlideList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="Order" />
        <TextField source="title" />
        <TextField source="text" sortable={false} />
      </Datagrid>
    </List>
  );
}
