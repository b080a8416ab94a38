/*
 * Edits an apartment's name; pessimistic mode waits for the server's answer before going back to
 * the list.
 */
import { Edit, SimpleForm, TextInput, required } from 'react-admin';
import { SaveToolbar } from '../../shared/SaveToolbar';

export function ApartmentEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm toolbar={<SaveToolbar deletable />}>
        <TextInput source="name" validate={required()} />
      </SimpleForm>
    </Edit>
  );
}
