/*
 * Switches a resident's account between active and deactivated, after a confirmation. The resident
 * comes from the surrounding record context, and its active flag decides the wording, the colour
 * and the value sent. Confirming runs one update, whose outcome closes the dialog and is reported
 * as a notification.
 */
import { useState } from 'react';
import {
  Confirm,
  useCanAccess,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { Button } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeResident } from '../../../contract/office/residents';

/**
 * A resident who moved out is deactivated: their sessions end and sign-in
 * is refused, while their records stay for the office.
 */
export function ActiveButton() {
  const resident = useRecordContext<Static<typeof OfficeResident>>();
  const [open, setOpen] = useState(false);
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const { canAccess } = useCanAccess({ resource: 'residents', action: 'edit' });
  // This exit has to stay below the hooks, which React requires in the same order on every render.
  // Nothing shows until the access check has answered yes.
  if (!resident || !canAccess) {
    return null;
  }
  // The action is the opposite of the present state: active true gives deactivate true, so the
  // update sends active false.
  const deactivate = resident.active;
  const confirm = () =>
    update(
      'residents',
      {
        id: resident.id,
        data: { active: !deactivate },
        previousData: resident,
      },
      {
        mutationMode: 'pessimistic',
        // Pessimistic mode runs this after the server has accepted the change, so the message
        // never announces a change that failed.
        onSuccess: () => {
          setOpen(false);
          notify(
            deactivate
              ? `${resident.name} has been deactivated.`
              : `${resident.name} can sign in again.`,
            { type: 'success' },
          );
          // Refetches the page's data so that other parts showing the account's state follow.
          refresh();
        },
        // The dialog closes here too, and the server's message appears as a notification.
        onError: error => {
          setOpen(false);
          notify((error as Error).message, { type: 'error' });
        },
      },
    );
  return (
    <>
      <Button
        color={deactivate ? 'error' : 'primary'}
        variant="outlined"
        onClick={() => setOpen(true)}
      >
        {deactivate ? 'Deactivate' : 'Reactivate'}
      </Button>
      <Confirm
        isOpen={open}
        loading={isPending}
        title={
          deactivate
            ? `Deactivate ${resident.name}?`
            : `Reactivate ${resident.name}?`
        }
        content={
          deactivate
            ? 'Their sessions end and they can no longer sign in. Their records stay.'
            : 'They can sign in again with their password.'
        }
        confirm={deactivate ? 'Deactivate' : 'Reactivate'}
        onConfirm={confirm}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
