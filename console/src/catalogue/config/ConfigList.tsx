/*
 * Lists settings by position, naming known positions through CONFIG_POSITIONS and falling back to
 * the bare number, so 2 reads "Terms" and 9 "Position 9". Values over 120 characters are cut: 121
 * characters show as 120 plus an ellipsis, 120 show whole.
 */
import { Datagrid, FunctionField, TextField } from 'react-admin';
import { List } from '../../shared/List';
import { CONFIG_POSITIONS } from './entries';

/** The configuration entries the app reads, and the office's own. */
export function ConfigList() {
  return (
    <List sort={{ field: 'position', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <FunctionField<{ position: number }>
          label="Entry"
          sortBy="position"
          render={c => CONFIG_POSITIONS[c.position] ?? `Position ${c.position}`}
        />
        <TextField source="key" />
        <FunctionField<{ value: string }>
          label="Value"
          sortable={false}
          render={c =>
            c.value && c.value.length > 120
              ? `${c.value.slice(0, 120)}…`
              : c.value
          }
        />
      </Datagrid>
    </List>
  );
}
