/*
 * Fields shared by the invoice type create and edit pages: a required name and an icon without
 * colour.
 */
import { SimpleForm, TextInput, required } from 'react-admin';
import { SaveToolbar } from '../../shared/SaveToolbar';
import { IconInput } from '../IconInput';

export function InvoiceTypeForm() {
  return (
    <SimpleForm toolbar={<SaveToolbar />}>
      <TextInput source="name" validate={required()} />
      <IconInput />
    </SimpleForm>
  );
}
