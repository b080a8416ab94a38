/*
 * Puts a button on a resident's page that opens a form for choosing a unit and sends the choice
 * through the data provider. The form's values pass through giveUnitBody before the call. Local
 * state tracks whether the dialog is open, whether a request is running and the last error; after
 * a success the page is refetched to show the new property.
 */
import { useState } from 'react';
import {
  AutocompleteInput,
  Form,
  ReferenceInput,
  TextInput,
  required,
  useCanAccess,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import {
  Alert,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Stack,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import { unitLabel } from '../units/unitBody';
import { giveUnitBody } from './giveUnitBody';

/**
 * Gives the resident a unit of the register as an approved property, with
 * an optional name of its own and contact number.
 */
export function GiveUnitButton() {
  const resident = useRecordContext<{ id: number; name: string }>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const { canAccess } = useCanAccess({ resource: 'residents', action: 'give' });
  const [open, setOpen] = useState(false);
  // Message of the last failed attempt, shown inside the dialog; the empty string means there is
  // none.
  const [problem, setProblem] = useState('');
  // Disables the submit button during a request, so a second click can't send the unit twice.
  const [busy, setBusy] = useState(false);
  // Comes after all hooks so that their order stays the same when the record or the permission
  // arrives later.
  if (!resident || !canAccess) {
    return null;
  }

  // The form's submit handler, which runs once the required unit has passed validation.
  const give = async (values: Record<string, unknown>) => {
    setBusy(true);
    // Clears the previous error so it doesn't stay on screen during a new attempt.
    setProblem('');
    try {
      await dataProvider.giveUnit(Number(resident.id), giveUnitBody(values));
      // Reached after the server has accepted the request; a failure jumps to the catch and leaves
      // the dialog open with the entries intact.
      setOpen(false);
      notify(`The unit has been given to ${resident.name}.`, {
        type: 'success',
      });
      refresh();
    } catch (error) {
      setProblem((error as Error).message);
    } finally {
      // Runs after success and failure alike, otherwise a failed attempt would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // The empty record keeps the form from taking its defaults from the resident in context, whose
  // name would otherwise fill the property name field. With noValidate the browser's own checks
  // are off and required() guards the unit.
  return (
    <>
      <Button variant="outlined" onClick={() => setOpen(true)}>
        Give a unit
      </Button>
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        fullWidth
        maxWidth="sm"
      >
        <Form record={{}} onSubmit={give} noValidate>
          <DialogTitle>Give {resident.name} a unit</DialogTitle>
          <DialogContent>
            <DialogContentText gutterBottom>
              The unit becomes one of the resident’s properties, approved.
            </DialogContentText>
            <Stack>
              <ReferenceInput
                source="unit_id"
                reference="units"
                sort={{ field: 'apartment_name', order: 'ASC' }}
              >
                <AutocompleteInput
                  label="Unit"
                  optionText={unitLabel}
                  filterToQuery={q => ({ q })}
                  validate={required()}
                />
              </ReferenceInput>
              <TextInput source="name" label="Property name (optional)" />
              <TextInput
                source="contact_no"
                label="Contact number (optional)"
              />
            </Stack>
            {problem && <Alert severity="error">{problem}</Alert>}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>Cancel</Button>
            <Button type="submit" variant="contained" disabled={busy}>
              Give the unit
            </Button>
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}
