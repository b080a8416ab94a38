/*
 * Holds the reason being typed and passes it to the caller on submit. The caller owns everything
 * else: whether the dialog is open, the busy state, the sending and the closing.
 */
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from '@mui/material';

/**
 * Asks for the reason of a rejection, which the resident is told; a
 * rejection without one is not sent.
 */
export function RejectDialog({
  open,
  title,
  busy,
  onReject,
  onClose,
}: {
  open: boolean;
  title: string;
  busy: boolean;
  onReject: (reason: string) => void;
  onClose: () => void;
}) {
  // The text lives as long as this instance is mounted, so a caller that wants an empty field must
  // mount a new one, as ApprovalActions does by changing the key.
  const [reason, setReason] = useState('');
  // Keeps the error hidden until the first submit, so an untouched field is not shown as wrong.
  const [tried, setTried] = useState(false);
  // Spaces alone count as no reason.
  const missing = reason.trim() === '';
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm">
      <form
        noValidate
        onSubmit={event => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          setTried(true);
          if (!missing) {
            // Sent trimmed: "  No such flat " goes out as "No such flat". The dialog stays open
            // until the caller closes it.
            onReject(reason.trim());
          }
        }}
      >
        <DialogTitle>{title}</DialogTitle>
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
          <Button onClick={onClose}>Cancel</Button>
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
  );
}
