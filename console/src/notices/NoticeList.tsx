/*
 * Lists posted notices, newest first, and lets staff withdraw them one at a time. Rows do not open
 * and cannot be selected in bulk, so the button in each row is the table's only action.
 */
import {
  CreateButton,
  Datagrid,
  DeleteWithConfirmButton,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
  TopToolbar,
} from 'react-admin';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';
import type { Static } from '@sinclair/typebox';
import type { OfficeNotice } from '../../../contract/office/notices';
import { SCOPES } from './notice';

type Notice = Static<typeof OfficeNotice>;

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="scope" source="scope" choices={SCOPES} />,
];

/**
 * The To column puts the kind of target before its name, such as "Apartment: North", and a null
 * name leaves just the prefix. Withdrawing is pessimistic, so the row stays until the server has
 * confirmed the deletion.
 */
export function NoticeList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'created_date', order: 'DESC' }}
      actions={
        <TopToolbar>
          <CreateButton label="Post a notice" />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField<Notice>
          label="Posted"
          sortBy="created_date"
          render={n => formatDateTime(n.created_date)}
        />
        <TextField source="message" sortable={false} />
        <FunctionField<Notice>
          label="To"
          sortBy="target_name"
          render={n =>
            n.scope === 'community'
              ? 'The whole community'
              : `${n.scope === 'apartment' ? 'Apartment' : 'Property'}: ${
                  n.target_name ?? ''
                }`
          }
        />
        <DeleteWithConfirmButton
          label="Withdraw"
          confirmTitle="Withdraw this notice?"
          confirmContent="Residents will no longer see it."
          mutationMode="pessimistic"
        />
      </Datagrid>
    </List>
  );
}
