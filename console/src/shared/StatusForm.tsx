import {
  Edit,
  SelectInput,
  SimpleForm,
  TextInput,
  required,
  useRecordContext,
} from 'react-admin';
import type { ReactNode } from 'react';
import { SaveToolbar } from './SaveToolbar';

/**
 * The status of a booking or a complaint with an optional note. The note
 * box starts empty: a note belongs to the change it is written with.
 */
function StatusFields({
  statuses,
  details,
}: {
  statuses: readonly string[];
  details: ReactNode;
}) {
  const record = useRecordContext();
  if (!record) {
    return null;
  }
  return (
    <SimpleForm
      record={{ id: record.id, status: record.status, status_note: '' }}
      toolbar={<SaveToolbar label="Save status" />}
    >
      {details}
      <SelectInput
        source="status"
        choices={statuses.map(status => ({ id: status, name: status }))}
        validate={required()}
      />
      <TextInput
        source="status_note"
        label="Note (optional)"
        multiline
        minRows={2}
        fullWidth
      />
    </SimpleForm>
  );
}

export function StatusEdit({
  statuses,
  details,
  title,
}: {
  statuses: readonly string[];
  details: ReactNode;
  title: string;
}) {
  return (
    <Edit mutationMode="pessimistic" redirect="list" title={title}>
      <StatusFields statuses={statuses} details={details} />
    </Edit>
  );
}
