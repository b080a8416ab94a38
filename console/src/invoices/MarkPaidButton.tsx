/*
 * Turns the list's current selection into one bulk payment update, confirmed in a dialog. The
 * selection and the loaded rows come from the list context, and the ids to send are worked out
 * again on each render by leaving out rows already paid. Opening the dialog resets its fields and
 * the last error. On success the dialog closes, the selection is cleared and the list is fetched
 * again.
 */
import { useState } from 'react';
import {
  useListContext,
  useNotify,
  useRefresh,
  useUnselectAll,
  useUpdateMany,
} from 'react-admin';
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeInvoice } from '../../../contract/office/invoices';
import { counted } from '../shared/CsvImport';
import { localDay } from '../shared/format';

type Invoice = Static<typeof OfficeInvoice>;

/**
 * Singular and plural, in that order, for the dialog title and the success message.
 */
const INVOICES: [string, string] = ['invoice', 'invoices'];

/**
 * The invoices chosen in the list marked paid at once, on one date (today
 * unless changed) with one optional reference. Each is its own change, so
 * each has its own audit entry; invoices already paid are left as they are.
 */
export function MarkPaidButton() {
  const { selectedIds, data, resource } = useListContext<Invoice>();
  const notify = useNotify();
  const refresh = useRefresh();
  const unselectAll = useUnselectAll(resource);
  const [updateMany, marking] = useUpdateMany<Invoice, Error>();
  const [open, setOpen] = useState(false);
  // The function itself is passed, so React calls it only for the first render.
  const [paidDate, setPaidDate] = useState(localDay);
  const [reference, setReference] = useState('');
  const busy = marking.isPending;

  // The rows may still be undefined while the list loads, hence the empty fallback.
  const paid = new Set(
    (data ?? []).filter(i => i.status === 'Paid').map(i => i.id),
  );
  // With 3, 5 and 8 selected and 5 already paid, only 3 and 8 are sent and the title counts two.
  const pending = selectedIds.filter(id => !paid.has(id));

  // The component stays mounted between uses, so without these resets the dialog would reopen with
  // the last reference, an old date or an earlier error.
  const start = () => {
    setPaidDate(localDay());
    setReference('');
    marking.reset();
    setOpen(true);
  };

  // Pessimistic mode runs onSuccess only after the server has answered, so a failure leaves the
  // dialog open with its message and the typed values. The refresh after a failure matters for a
  // second try: loaded rows that did get marked come back as paid and drop out of the ids to send.
  const confirm = () =>
    updateMany(
      'invoices',
      {
        ids: pending,
        data: {
          status: 'Paid',
          paid_date: paidDate,
          paid_reference: reference.trim(),
        },
      },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          notify(`${counted(pending.length, INVOICES)} marked paid.`, {
            type: 'success',
          });
          setOpen(false);
          unselectAll();
          refresh();
        },
        // Some of the invoices may have been marked before the refusal.
        onError: () => refresh(),
      },
    );

  return (
    <>
      <Button size="small" onClick={start} disabled={pending.length === 0}>
        Mark paid
      </Button>
      <Dialog open={open} onClose={() => !busy && setOpen(false)}>
        <DialogTitle>Mark {counted(pending.length, INVOICES)} paid</DialogTitle>
        <DialogContent>
          <Stack spacing={2} sx={{ pt: 1 }}>
            {paid.size > 0 && selectedIds.some(id => paid.has(id)) && (
              <Typography color="text.secondary">
                The chosen invoices already paid stay as they are.
              </Typography>
            )}
            {marking.error && (
              <Alert severity="error">{marking.error.message}</Alert>
            )}
            <TextField
              id="bulk-paid-date"
              label="Paid on"
              type="date"
              required
              value={paidDate}
              onChange={event => setPaidDate(event.target.value)}
              slotProps={{ inputLabel: { shrink: true } }}
            />
            <TextField
              id="bulk-paid-reference"
              label="Payment reference (optional)"
              value={reference}
              onChange={event => setReference(event.target.value)}
            />
          </Stack>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)} disabled={busy}>
            Cancel
          </Button>
          <Button
            variant="contained"
            onClick={confirm}
            disabled={busy || paidDate === '' || pending.length === 0}
          >
            Mark paid
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
