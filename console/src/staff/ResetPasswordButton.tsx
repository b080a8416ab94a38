/*
 * Asks the server for a new password link for the record in context and hands it to the dialog.
 * The mutation's result is the only place the link is held, so its arrival opens the dialog, and
 * resetting the mutation on close both forgets the link and shuts it.
 */
import { useDataProvider, useNotify, useRecordContext } from 'react-admin';
import { useMutation } from '@tanstack/react-query';
import { Button } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeStaff } from '../../../contract/office/staff';
import type { OfficeDataProvider } from '../api/dataProvider';
import { PasswordLinkDialog } from './PasswordLinkDialog';

/** A new one-time link for the member to set a password with. */
export function ResetPasswordButton() {
  const member = useRecordContext<Static<typeof OfficeStaff>>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const reset = useMutation({
    mutationFn: (id: number) => dataProvider.resetStaffPassword(id),
    onError: error => notify(error.message, { type: 'error' }),
  });
  // Stands after the hooks, which must run in the same order on every render.
  if (!member) {
    return null;
  }
  return (
    <>
      <Button
        onClick={() => reset.mutate(Number(member.id))}
        disabled={reset.isPending}
      >
        Reset password
      </Button>
      <PasswordLinkDialog
        link={reset.data?.password_link ?? null}
        name={member.name}
        onClose={() => reset.reset()}
      />
    </>
  );
}
