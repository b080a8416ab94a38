/*
 * Renders the form that adds a setting. Unlike the edit form it takes the key as input, since the
 * key is fixed after saving.
 */
import {
  Create,
  NumberInput,
  SimpleForm,
  TextInput,
  required,
} from 'react-admin';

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
