/*
 * Shows the two decision buttons for the approval in the surrounding record context and sends the
 * choice to the server. Both buttons feed one mutation, so a pending decision disables them
 * together and success, failure and clean-up are handled in one place. Approve sends at once;
 * Reject only opens the dialog, whose reason then goes through the same mutation.
 */
import { useState } from 'react';
import {
  useCanAccess,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { useMutation } from '@tanstack/react-query';
import { Button, Stack } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeApproval } from '../../../contract/office/membership';
import type { OfficeDataProvider } from '../api/dataProvider';
import { decisionNotice } from './describe';
import { RejectDialog } from './RejectDialog';

type Approval = Static<typeof OfficeApproval>;

/**
 * The decision field tells the two cases apart, so a rejection cannot be passed on without its
 * reason.
 */
type Decision =
  | { approval: Approval; decision: 'approved' }
  | { approval: Approval; decision: 'rejected'; reason: string };

/**
 * Approve and Reject for a waiting sign-up or property request; a
 * rejection asks for the reason, which the resident is told. After either,
 * the lists on the screen are loaded again.
 */
export function ApprovalActions() {
  const approval = useRecordContext<Approval>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const { canAccess } = useCanAccess({
    resource: 'approvals',
    action: 'approve',
  });
  const [rejecting, setRejecting] = useState(false);
  /** Counts the rejections begun, so that each starts with an empty reason. */
  const [asked, setAsked] = useState(0);
  const decide = useMutation({
    mutationFn: (choice: Decision) =>
      choice.decision === 'approved'
        ? dataProvider.approve(choice.approval.id)
        : dataProvider.reject(choice.approval.id, choice.reason),
    // The server's answer is spread last, so its fields win over those of the record the button
    // was clicked on.
    onSuccess: (decided, choice) =>
      notify(
        decisionNotice({ ...choice.approval, ...decided }, choice.decision),
        { type: 'success' },
      ),
    onError: error => notify(error.message, { type: 'error' }),
    // Runs after a failure too: the dialog closes and the lists reload, which also brings in a
    // decision made meanwhile by someone else.
    onSettled: () => {
      setRejecting(false);
      refresh();
    },
  });
  // This must stay below the hooks, which React needs to run on every render. While the permission
  // is still loading canAccess is undefined, so nothing shows yet.
  if (!approval || approval.status !== 'waiting' || !canAccess) {
    return null;
  }

  return (
    <Stack
      direction={{ xs: 'column', lg: 'row' }}
      spacing={1}
      onClick={event => event.stopPropagation()}
    >
      <Button
        size="small"
        variant="contained"
        disabled={decide.isPending}
        onClick={() => decide.mutate({ approval, decision: 'approved' })}
      >
        Approve
      </Button>
      <Button
        size="small"
        color="error"
        variant="outlined"
        disabled={decide.isPending}
        onClick={() => {
          // The new count changes the dialog's key, so React mounts a new one without the text of
          // an earlier attempt. Closing leaves the key alone.
          setAsked(count => count + 1);
          setRejecting(true);
        }}
      >
        Reject
      </Button>
      <RejectDialog
        key={asked}
        open={rejecting}
        title={
          approval.kind === 'signup'
            ? `Reject the sign-up of ${approval.resident_name}?`
            : `Reject the property request of ${approval.resident_name}?`
        }
        busy={decide.isPending}
        onReject={reason =>
          decide.mutate({ approval, decision: 'rejected', reason })
        }
        onClose={() => setRejecting(false)}
      />
    </Stack>
  );
}
