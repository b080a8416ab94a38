/*
 * Shows the register of units with a search box and an apartment filter, both handed to the list,
 * which asks the data provider for matching rows. The user's edit permission decides whether a row
 * can be clicked. Kinds and occupants are turned into text for display only.
 */
import {
  Datagrid,
  FunctionField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
  useCanAccess,
} from 'react-admin';
import type { Static } from '@sinclair/typebox';
import type { OfficeUnit } from '../../../contract/office/membership';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';
import { UnitListActions } from './UnitListActions';
import { KIND_NAMES, occupantsText } from './unitText';

type Unit = Static<typeof OfficeUnit>;

/**
 * The sources q and apartment_id are the filter keys the data provider receives, so renaming one
 * changes the request.
 */
const filters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Block, number, owner or occupant"
  />,
  <ReferenceInput
    key="apartment"
    source="apartment_id"
    reference="apartments"
    alwaysOn
    sort={{ field: 'name', order: 'ASC' }}
  >
    <SelectInput label="Apartment" optionText="name" />
  </ReferenceInput>,
];

/** The register of units: who owns each flat, plot and villa, and who lives there. */
export function UnitList() {
  // Undefined while the check is still running, so rows stay unclickable until the permission is
  // confirmed.
  const { canAccess: mayEdit } = useCanAccess({
    resource: 'units',
    action: 'edit',
  });
  // In react-admin, empty={false} keeps the normal list and its toolbar when there are no units,
  // instead of the full-page invitation to create one. That leaves the import button within reach
  // on an empty register.
  return (
    <List
      filters={filters}
      sort={{ field: 'apartment_name', order: 'ASC' }}
      actions={<UnitListActions />}
      empty={false}
    >
      <Datagrid rowClick={mayEdit ? 'edit' : false} bulkActionButtons={false}>
        <TextField source="apartment_name" label="Apartment" />
        <TextField source="block_no" label="Block" />
        <TextField source="number" label="Number" />
        <FunctionField<Unit>
          label="Kind"
          sortBy="kind"
          render={u => KIND_NAMES[u.kind] ?? u.kind}
        />
        <TextField source="owner_name" label="Owner" />
        <TextField
          source="owner_mobile"
          label="Owner's mobile"
          sortable={false}
        />
        <FunctionField<Unit>
          label="Occupants"
          sortable={false}
          render={u => occupantsText(u.occupants ?? [])}
        />
        <FunctionField<Unit>
          label="Added"
          sortable={false}
          render={u => formatDateTime(u.created_date)}
        />
      </Datagrid>
    </List>
  );
}
