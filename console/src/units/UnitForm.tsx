/*
 * The form shared by the pages that add and edit a unit. It covers the apartment, the unit's place
 * and kind, the owner, and a repeating list of occupants. Its checks run in the browser, and the
 * page around it decides how the values are reshaped and sent.
 */
import {
  AddItemButton,
  ArrayInput,
  ReferenceInput,
  RemoveItemButton,
  SelectInput,
  SimpleForm,
  SimpleFormIterator,
  TextInput,
  required,
} from 'react-admin';
import { Stack } from '@mui/material';
import { SaveToolbar } from '../shared/SaveToolbar';
import { UNIT_KINDS, mobileProblem } from './unitBody';

export function UnitForm() {
  // The default kind fills in only where the record has none, so editing a villa keeps it a villa.
  // mobileProblem accepts an empty value, which makes the owner's mobile optional; an occupant's
  // mobile needs required() beside it to be mandatory. The paired inputs stack on narrow screens
  // and share a row from the md breakpoint up.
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
