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

/** Values the form starts with in place of the record's own. */
type StartValues = (record: Record<string, any>) => Record<string, unknown>;

/**
 * The status of a booking or a complaint with an optional note. The form
 * holds the whole record, so that the details above it read the record's
 * facts; the note box starts empty: a note belongs to the change it is
 * written with.
 */
function StatusFields({
  statuses,
  details,
  startWith,
  children,
}: {
  statuses: readonly string[];
  details: ReactNode;
  startWith?: StartValues;
  children?: ReactNode;
}) {
  const record = useRecordContext();
  if (!record) {
    return null;
  }
  return (
    <SimpleForm
      record={{ ...record, ...startWith?.(record), status_note: '' }}
      toolbar={<SaveToolbar label="Save status" />}
    >
      {details}
      <SelectInput
        source="status"
        choices={statuses.map(status => ({ id: status, name: status }))}
        validate={required()}
      />
      {children}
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
  transform,
  startWith,
  children,
}: {
  statuses: readonly string[];
  details: ReactNode;
  title: string;
  /** What the form sends, when it is more than the status and its note. */
  transform?: (data: Record<string, unknown>) => Record<string, unknown>;
  startWith?: StartValues;
  /** Inputs of the status shown between it and the note. */
  children?: ReactNode;
}) {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      title={title}
      transform={transform}
    >
      <StatusFields statuses={statuses} details={details} startWith={startWith}>
        {children}
      </StatusFields>
    </Edit>
  );
}
