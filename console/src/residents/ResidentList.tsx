/*
 * Lists residents, sorted by name at first, with a search box and an account filter that stay
 * visible. Each row opens the resident's show page, and the chip in the last column reads its
 * row's record from context.
 */
import {
  Datagrid,
  FunctionField,
  NumberField,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';
import type { Static } from '@sinclair/typebox';
import type { OfficeResident } from '../../../contract/office/residents';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';
import { ActiveChip } from './ActiveChip';

/**
 * The ids are real booleans, so the filter carries true or false rather than text.
 */
const ACTIVE_CHOICES = [
  { id: true, name: 'Active' },
  { id: false, name: 'Deactivated' },
];

/**
 * Defined outside the component, so the same elements are reused on every render.
 */
const residentFilters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Name, mobile, block or flat"
    sx={{ width: '22em', maxWidth: '100%' }}
  />,
  <SelectInput
    key="active"
    source="active"
    label="Account"
    choices={ACTIVE_CHOICES}
    alwaysOn
  />,
];

type Resident = Static<typeof OfficeResident>;

export function ResidentList() {
  // Computed columns have no source to sort by, so sortBy names the field: "Block / flat" sorts on
  // block_no alone. Joining skips empty parts, so no stray slash appears.
  return (
    <List filters={residentFilters} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="mobile" />
        <TextField source="email" label="E-mail" sortable={false} />
        <FunctionField<Resident>
          label="Block / flat"
          sortBy="block_no"
          render={r => [r.block_no, r.flat_no].filter(Boolean).join(' / ')}
        />
        <TextField source="apartment_name" label="Apartment" />
        <NumberField
          source="property_count"
          label="Properties"
          sortable={false}
        />
        <FunctionField<Resident>
          label="Signed up"
          sortBy="created_date"
          render={r => formatDateTime(r.created_date)}
        />
        <ActiveChip />
      </Datagrid>
    </List>
  );
}
