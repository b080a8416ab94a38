/*
 * Holds the unit pages: the list with its toolbar, one form shared by the create and edit pages,
 * and the CSV import. Both saving pages pass the form's values through unitBody, so what is sent
 * differs from what the form holds. The list and the import columns share the same helpers for
 * kinds and occupants, so a unit reads alike in both.
 */
import {
  ArrayInput,
  AddItemButton,
  Create,
  CreateButton,
  Datagrid,
  Edit,
  ExportButton,
  FunctionField,
  ReferenceInput,
  RemoveItemButton,
  SearchInput,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useCanAccess,
  useDataProvider,
} from 'react-admin';
import { List } from '../shared/List';
import { Link } from 'react-router-dom';
import { Button, Stack } from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { Unit, UnitImportRow } from '../api/types';
import { CsvImport, type ImportColumn } from '../shared/CsvImport';
import { formatDateTime } from '../shared/format';
import { SaveToolbar } from '../shared/SaveToolbar';
import { UNIT_KINDS, mobileProblem, unitBody } from './unitBody';

/**
 * Turns the picker's choices into a lookup by id, giving { flat: 'Flat', plot: 'Plot', villa:
 * 'Villa' }. A kind added to UNIT_KINDS therefore gets its name here too.
 */
const KIND_NAMES = Object.fromEntries(UNIT_KINDS.map(k => [k.id, k.name]));

/** The occupants as one line: "Rahul Mehta (9000000001), …". */
function occupantsText(occupants: Unit['occupants']): string {
  // An empty list gives an empty string. Callers must pass an array, so the list page substitutes
  // [] when a unit has none.
  return occupants.map(o => `${o.name} (${o.mobile})`).join(', ');
}

/**
 * Both filters stay visible. Their sources, q and apartment_id, are the keys the data provider
 * receives.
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

function Actions() {
  // Undefined until the access check answers, which keeps the import button hidden meanwhile.
  const { canAccess: mayImport } = useCanAccess({
    resource: 'units',
    action: 'import',
  });
  return (
    <TopToolbar>
      <CreateButton label="Add a unit" />
      {mayImport && (
        <Button component={Link} to="/units/import" size="small">
          Import units
        </Button>
      )}
      <ExportButton />
    </TopToolbar>
  );
}

/** The register of units: who owns each flat, plot and villa, and who lives there. */
export function UnitList() {
  // Falsy both when editing is refused and while the check runs; in either case rowClick is false
  // and the rows do not open.
  const { canAccess: mayEdit } = useCanAccess({
    resource: 'units',
    action: 'edit',
  });
  // With empty={false} react-admin keeps the toolbar on a register without units, so adding and
  // importing stay possible. Columns with sortable={false} offer no sorting in their heading.
  return (
    <List
      filters={filters}
      sort={{ field: 'apartment_name', order: 'ASC' }}
      actions={<Actions />}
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

/**
 * Serves both adding and editing. A loaded record's kind wins over the 'flat' default. The same
 * mobileProblem check guards both mobiles, but it lets an empty value pass: the owner's may be
 * left out, while an occupant's is made mandatory by required(), placed first so that its message
 * is the one shown for an empty box.
 */
function UnitForm() {
  return (
    <SimpleForm toolbar={<SaveToolbar />} defaultValues={{ kind: 'flat' }}>
      <ReferenceInput
        source="apartment_id"
        reference="apartments"
        sort={{ field: 'name', order: 'ASC' }}
      >
        <SelectInput
          label="Apartment"
          optionText="name"
          validate={required()}
        />
      </ReferenceInput>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        <TextInput source="block_no" label="Block" />
        <TextInput source="number" label="Number" validate={required()} />
        <SelectInput
          source="kind"
          label="Kind"
          choices={UNIT_KINDS}
          validate={required()}
        />
      </Stack>
      <Stack direction={{ xs: 'column', md: 'row' }} spacing={2}>
        <TextInput
          source="owner_name"
          label="Owner's name"
          validate={required()}
        />
        <TextInput
          source="owner_mobile"
          label="Owner's mobile"
          validate={mobileProblem}
        />
      </Stack>
      <ArrayInput source="occupants" label="Occupants">
        <SimpleFormIterator
          inline
          disableReordering
          disableClear
          addButton={<AddItemButton label="Add an occupant" />}
          removeButton={<RemoveItemButton label="Remove this occupant" />}
        >
          <TextInput
            source="name"
            label="Occupant's name"
            validate={required()}
          />
          <TextInput
            source="mobile"
            label="Occupant's mobile"
            validate={[required(), mobileProblem]}
          />
        </SimpleFormIterator>
      </ArrayInput>
    </SimpleForm>
  );
}

export function UnitCreate() {
  // transform runs after the form's checks and before the request, so trimming does not alter what
  // the user sees in the boxes.
  return (
    <Create redirect="list" transform={unitBody} title="Add a unit">
      <UnitForm />
    </Create>
  );
}

export function UnitEdit() {
  // The loaded record also carries fields the form does not show, such as its id; unitBody leaves
  // them out of the body. Pessimistic mode keeps the user here if the server refuses the change.
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={unitBody}>
      <UnitForm />
    </Edit>
  );
}

/**
 * The cells for one imported row. Kind falls back to the raw code when KIND_NAMES has no entry, so
 * an unknown value still shows.
 */
const IMPORT_COLUMNS: ReadonlyArray<ImportColumn<UnitImportRow>> = [
  { label: 'Apartment', render: row => row.apartment_name },
  { label: 'Block', render: row => row.block_no },
  { label: 'Number', render: row => row.number },
  { label: 'Kind', render: row => KIND_NAMES[row.kind] ?? row.kind },
  {
    label: 'Owner',
    // Brackets are added only for a non-empty mobile, since the file may leave that column blank.
    render: row =>
      row.owner_mobile
        ? `${row.owner_name} (${row.owner_mobile})`
        : row.owner_name,
  },
  { label: 'Occupants', render: row => occupantsText(row.occupants) },
];

/** Units from a CSV file, all of them or none. */
export function ImportUnits() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // The header lists seven columns in the order the help text describes them, so the two must be
  // changed together. send passes on the preview flag it is given; this component does not decide
  // when a preview becomes a real import.
  return (
    <CsvImport
      title="Import units"
      heading="Import units from a CSV file"
      help="Columns: apartment (its name), block, number, kind (flat, plot or villa), owner's name, owner's mobile (may be left empty), occupants (may be left empty: name:mobile pairs separated by ;). The first line names the columns."
      header="apartment,block,number,kind,owner_name,owner_mobile,occupants"
      noun={['unit', 'units']}
      listPath="/units"
      columns={IMPORT_COLUMNS}
      template="units/import/template"
      send={(csv, preview) => dataProvider.importUnits(csv, preview)}
    />
  );
}
