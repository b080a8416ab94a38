import { useState } from 'react';
import {
  useCanAccess,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { Approval } from '../api/types';
import { decisionNotice } from './describe';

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
  const [reason, setReason] = useState('');
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  if (!approval || approval.status !== 'waiting' || !canAccess) {
    return null;
  }

  const decide = async (decision: 'approved' | 'rejected') => {
    setBusy(true);
    try {
      const decided =
        decision === 'approved'
          ? await dataProvider.approve(approval.id)
          : await dataProvider.reject(approval.id, reason.trim());
      setRejecting(false);
      notify(decisionNotice({ ...approval, ...decided }, decision), {
        type: 'success',
      });
    } catch (error) {
      setRejecting(false);
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
      refresh();
    }
  };

  const missing = reason.trim() === '';
  return (
    <Stack
      direction={{ xs: 'column', lg: 'row' }}
      spacing={1}
      onClick={event => event.stopPropagation()}
    >
      <Button
        size="small"
        variant="contained"
        disabled={busy}
        onClick={() => decide('approved')}
      >
        Approve
      </Button>
      <Button
        size="small"
        color="error"
        variant="outlined"
        disabled={busy}
        onClick={() => {
          setReason('');
          setTried(false);
          setRejecting(true);
        }}
      >
        Reject
      </Button>
      <Dialog
        open={rejecting}
        onClose={() => setRejecting(false)}
        fullWidth
        maxWidth="sm"
      >
        <form
          noValidate
          onSubmit={event => {
            event.preventDefault();
            setTried(true);
            if (!missing) {
              decide('rejected');
            }
          }}
        >
          <DialogTitle>
            {approval.kind === 'signup'
              ? `Reject the sign-up of ${approval.resident_name}?`
              : `Reject the property request of ${approval.resident_name}?`}
          </DialogTitle>
          <DialogContent>
            <DialogContentText gutterBottom>
              The resident is told the reason.
            </DialogContentText>
            <TextField
              autoFocus
              fullWidth
              multiline
              minRows={2}
              id="reject-reason"
              label="Reason"
              required
              value={reason}
              error={tried && missing}
              helperText={tried && missing ? 'Give a reason.' : undefined}
              onChange={event => setReason(event.target.value)}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setRejecting(false)}>Cancel</Button>
            <Button
              type="submit"
              color="error"
              variant="contained"
              disabled={busy}
            >
              Reject
            </Button>
          </DialogActions>
        </form>
      </Dialog>
    </Stack>
  );
}
