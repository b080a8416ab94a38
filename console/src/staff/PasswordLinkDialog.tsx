/*
 * Shows a link in a read-only field with a button to copy it. The dialog keeps no state: the
 * caller opens it by passing a link and must clear that link in `onClose` to shut it. Focusing the
 * field selects the whole link, so it can be copied by hand where the browser offers no clipboard.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as TextBox,
  Typography,
} from '@mui/material';

/** A one-time link to set a password, shown once to the manager to pass on. */
export function PasswordLinkDialog({
  link,
  name,
  onClose,
}: {
  /**
   * Null keeps the dialog closed, leaves the field empty and disables Copy.
   */
  link: string | null;
  name: string;
  onClose: () => void;
}) {
  return (
    <Dialog open={link !== null} onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>Password link for {name}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>
          Give this link to {name}. It works once; it is not shown again.
        </Typography>
        <TextBox
          fullWidth
          value={link ?? ''}
          slotProps={{
            htmlInput: {
              readOnly: true,
              'aria-label': 'Password link',
              'data-testid': 'password-link',
            },
          }}
          onFocus={event => event.target.select()}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => link && navigator.clipboard?.writeText(link)}
          disabled={!link}
        >
          Copy
        </Button>
        <Button variant="contained" onClick={onClose}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}
