/*
 * Adds a staff member through a form and then shows the password link that came back. The saved
 * record goes into local state, the state opens the dialog, and closing the dialog clears it and
 * moves on to the staff list. The link is held in this component's state, so leaving the page
 * drops it.
 */
import { useState } from 'react';
import {
  Create,
  SelectInput,
  SimpleForm,
  TextInput,
  email,
  required,
  useRedirect,
} from 'react-admin';
import type { Static } from '@sinclair/typebox';
import type { OfficeNewStaff } from '../../../contract/office/staff';
import { ROLE_CHOICES } from '../api/permissions';
import { PasswordLinkDialog } from './PasswordLinkDialog';

/** A new member; the answer's one-time password link is shown once. */
export function StaffCreate() {
  const redirect = useRedirect();
  const [created, setCreated] = useState<{
    name: string;
    link: string;
  } | null>(null);
  return (
    <>
      <Create
        title="Add a staff member"
        mutationOptions={{
          // Passing onSuccess replaces react-admin's own notification and redirect after a create,
          // so the page stays put until the dialog is closed.
          onSuccess: (record: Static<typeof OfficeNewStaff>) =>
            setCreated({ name: record.name, link: record.password_link ?? '' }),
        }}
      >
        <SimpleForm defaultValues={{ role: 'helpdesk' }}>
          <TextInput source="name" validate={required()} />
          <TextInput source="login" label="Login name" validate={required()} />
          <TextInput source="email" label="E-mail" validate={email()} />
          <SelectInput
            source="role"
            choices={ROLE_CHOICES}
            validate={required()}
          />
        </SimpleForm>
      </Create>
      <PasswordLinkDialog
        link={created?.link ?? null}
        name={created?.name ?? ''}
        onClose={() => {
          setCreated(null);
          redirect('list', 'staff');
        }}
      />
    </>
  );
}
