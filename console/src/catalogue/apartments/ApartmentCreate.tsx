/*
 * Shows the form for a new apartment, with one required name, and returns to the list after
 * saving.
 */
import { Create, SimpleForm, TextInput, required } from 'react-admin';
import { SaveToolbar } from '../../shared/SaveToolbar';

export function ApartmentCreate() {
  return (
    <Create redirect="list" title="Add an apartment">
      <SimpleForm toolbar={<SaveToolbar />}>
        <TextInput source="name" validate={required()} />
      </SimpleForm>
    </Create>
  );
}
