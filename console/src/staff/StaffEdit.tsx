/*
 * Edits a staff member's name, e-mail, role and active flag, with a password reset offered in the
 * toolbar above the form. The login name has no input here, so this form gives no way to change
 * it.
 */
import {
  BooleanInput,
  Edit,
  SelectInput,
  SimpleForm,
  TextInput,
  TopToolbar,
  email,
  required,
} from 'react-admin';
import { ROLE_CHOICES } from '../api/permissions';
import { SaveToolbar } from '../shared/SaveToolbar';
import { ResetPasswordButton } from './ResetPasswordButton';

export function StaffEdit() {
  // Pessimistic mode waits for the server's answer before returning to the list, so a refused save
  // leaves the user on the form.
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      actions={
        <TopToolbar>
          <ResetPasswordButton />
        </TopToolbar>
      }
    >
      <SimpleForm toolbar={<SaveToolbar />}>
        <TextInput source="name" validate={required()} />
        <TextInput source="email" label="E-mail" validate={email()} />
        <SelectInput
          source="role"
          choices={ROLE_CHOICES}
          validate={required()}
        />
        <BooleanInput
          source="active"
          label="Active (a deactivated member cannot sign in)"
        />
      </SimpleForm>
    </Edit>
  );
}
