/*
 * Lists services by position, 50 to a page, with a click on a row opening the edit page. The
 * colour is drawn as a small swatch whose tooltip gives the raw value, and the cell stays empty
 * when no colour is set. Colour and hidden cannot be sorted on.
 */
import {
  BooleanField,
  Datagrid,
  FunctionField,
  NumberField,
  TextField,
} from 'react-admin';
import { Box } from '@mui/material';
import { List } from '../../shared/List';
import { IconField } from '../IconField';

export function ServiceList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }} perPage={50}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <NumberField source="position" label="Order" />
        <IconField />
        <TextField source="name" />
        <FunctionField<{ color?: string }>
          label="Colour"
          sortable={false}
          render={s =>
            s.color ? (
              <Box
                title={s.color}
                sx={{
                  width: 24,
                  height: 24,
                  borderRadius: 1,
                  bgcolor: s.color,
                  border: 1,
                  borderColor: 'divider',
                }}
              />
            ) : null
          }
        />
        <BooleanField source="hidden" sortable={false} />
      </Datagrid>
    </List>
  );
}
