import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  FunctionField,
  NumberField,
  NumberInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  useRecordContext,
} from 'react-admin';
import { List } from '../shared/List';
import { lazy, Suspense } from 'react';
import { Box, LinearProgress } from '@mui/material';
import { IconInput } from './IconInput';
import { iconBody } from './iconBody';
import { TERMS_POSITION, TermsPreview } from './TermsPreview';
import { Details } from '../shared/Details';
import { SaveToolbar } from '../shared/SaveToolbar';

interface Icon {
  icon_url?: string | null;
  name?: string;
}

function IconField() {
  return (
    <FunctionField<Icon>
      label="Icon"
      sortable={false}
      render={record =>
        record.icon_url ? (
          <Box
            component="img"
            src={record.icon_url}
            alt={record.name ?? ''}
            sx={{ width: 32, height: 32 }}
          />
        ) : null
      }
    />
  );
}

/* Services */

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

/** The app's dark blue, for a new service until another colour is chosen. */
const DEFAULT_COLOUR = '#022689';

function ServiceForm() {
  return (
    <SimpleForm
      toolbar={<SaveToolbar />}
      defaultValues={{ color: DEFAULT_COLOUR }}
    >
      <TextInput source="name" validate={required()} />
      <IconInput withColour />
      <NumberInput source="position" label="Order" min={0} />
      <BooleanInput source="hidden" label="Hidden from residents" />
    </SimpleForm>
  );
}

export function ServiceCreate() {
  return (
    <Create redirect="list" transform={iconBody} title="Add a service">
      <ServiceForm />
    </Create>
  );
}

export function ServiceEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={iconBody}>
      <ServiceForm />
    </Edit>
  );
}

/* Invoice types */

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

function InvoiceTypeForm() {
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="name" validate={required()} />
      <IconInput />
    </SimpleForm>
  );
}

export function InvoiceTypeCreate() {
  return (
    <Create redirect="list" transform={iconBody} title="Add an invoice type">
      <InvoiceTypeForm />
    </Create>
  );
}

export function InvoiceTypeEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={iconBody}>
      <InvoiceTypeForm />
    </Edit>
  );
}

/* Apartments */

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

export function ApartmentCreate() {
  return (
    <Create redirect="list" title="Add an apartment">
      <SimpleForm toolbar={<SaveToolbar />}>
        <TextInput source="name" validate={required()} />
      </SimpleForm>
    </Create>
  );
}

export function ApartmentEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<SaveToolbar deletable />}>
        <TextInput source="name" validate={required()} />
      </SimpleForm>
    </Edit>
  );
}

/* Onboarding slides */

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

function SlideForm() {
  return (
    <SimpleForm toolbar={<SaveToolbar deletable />}>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="text" multiline minRows={3} fullWidth />
      <NumberInput source="position" label="Order" min={0} />
    </SimpleForm>
  );
}

export function SlideCreate() {
  return (
    <Create redirect="list" title="Add a slide">
      <SlideForm />
    </Create>
  );
}

export function SlideEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SlideForm />
    </Edit>
  );
}

/* Configuration entries the app reads */

export const CONFIG_POSITIONS: Record<number, string> = {
  1: 'Community name',
  2: 'Terms',
  3: 'Contact phone',
  4: 'E-mail',
};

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

export function ConfigCreate() {
  return (
    <Create redirect="list" title="Add a setting">
      <SimpleForm>
        <TextInput
          source="key"
          validate={required()}
          helperText="Small letters, digits and _ (fixed once saved)"
        />
        <TextInput source="value" multiline minRows={2} fullWidth />
        <NumberInput source="position" min={0} />
      </SimpleForm>
    </Create>
  );
}

interface ConfigEntry {
  id: number;
  key: string;
  value: string;
  position: number;
  /** One of the entries the app reads by their place: never deleted. */
  app_reads: boolean;
}

/** The terms' rich text editor, fetched only when the terms are opened. */
const TermsEditor = lazy(() => import('./TermsEditor'));

/**
 * A setting's key stays as it was made: it is shown, not edited. The terms
 * are edited as rich text with a preview as the app draws them; the entries
 * the app reads cannot be deleted.
 */
function ConfigForm() {
  const entry = useRecordContext<ConfigEntry>();
  if (!entry) {
    return null;
  }
  return (
    <SimpleForm toolbar={<SaveToolbar deletable={!entry.app_reads} />}>
      <Details
        rows={[
          ['Entry', CONFIG_POSITIONS[entry.position] ?? 'Own setting'],
          ['Key', entry.key],
          [
            'Used by',
            entry.app_reads ? 'The app (cannot be deleted)' : 'The office',
          ],
        ]}
      />
      {entry.position === TERMS_POSITION ? (
        <Suspense fallback={<LinearProgress aria-label="Loading the editor" />}>
          <TermsEditor />
        </Suspense>
      ) : (
        <TextInput source="value" multiline minRows={2} fullWidth />
      )}
      <TermsPreview />
    </SimpleForm>
  );
}

export function ConfigEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <ConfigForm />
    </Edit>
  );
}
