import {
  BooleanInput,
  NumberInput,
  SimpleForm,
  TextInput,
  required,
} from 'react-admin';
import { SaveToolbar } from '../../shared/SaveToolbar';
import { IconInput } from '../IconInput';

/** The app's dark blue, for a new service until another colour is chosen. */
const DEFAULT_COLOUR = '#022689';

export function ServiceForm() {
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
