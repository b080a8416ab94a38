/*
 * Fields shared by the slide create and edit pages: a required title, optional multi-line text and
 * an order from 0 up.
 */
import { NumberInput, SimpleForm, TextInput, required } from 'react-admin';
import { SaveToolbar } from '../../shared/SaveToolbar';

export function SlideForm() {
  return (
    <SimpleForm toolbar={<SaveToolbar deletable />}>
      <TextInput source="title" validate={required()} fullWidth />
      <TextInput source="text" multiline minRows={3} fullWidth />
      <NumberInput source="position" label="Order" min={0} />
    </SimpleForm>
  );
}
