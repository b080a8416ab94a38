/*
 * Puts a button on a resident's page that opens a form for choosing a unit and sends the choice as
 * a mutation. The form hands over the resident together with the values, giveUnitBody shapes the
 * request, and the record that comes back is written straight into the query cache. Pending and
 * error state come from the mutation itself, so the component keeps only the dialog's open flag.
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
} from 'react-admin';
import { useMutation, useQueryClient } from '@tanstack/react-query';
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
import type { Static } from '@sinclair/typebox';
import type { OfficeResident } from '../../../contract/office/residents';
import type { OfficeDataProvider } from '../api/dataProvider';
import { recordKey } from '../shared/recordCache';
import { unitLabel } from '../units/unitBody';
import { giveUnitBody } from './giveUnitBody';

type Resident = Static<typeof OfficeResident>;

/**
 * Gives the resident a unit of the register as an approved property, with
 * an optional name of its own and contact number. The server answers the
 * resident's record with the new property, which the page shows.
 */
export function GiveUnitButton() {
  const resident = useRecordContext<Resident>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const queryClient = useQueryClient();
  const { canAccess } = useCanAccess({ resource: 'residents', action: 'give' });
  const [open, setOpen] = useState(false);
  // The target resident travels as a mutation variable instead of being read from the component.
  // The callbacks therefore keep to the resident the form was submitted for, even if the record in
  // context changes while the request runs.
  const give = useMutation({
    mutationFn: ({
      to,
      values,
    }: {
      to: Resident;
      values: Record<string, unknown>;
    }) => dataProvider.giveUnit(Number(to.id), giveUnitBody(values)),
    // Runs on success alone; after a failure the dialog stays open with its entries and shows the
    // mutation's error.
    onSuccess: (record, { to }) => {
      // Replaces the cached record, so views reading this key re-render without another request.
      // The key must match the one the page's own query uses, or the new property would not appear
      // there.
      queryClient.setQueryData(recordKey('residents', to.id), record);
      setOpen(false);
      notify(`The unit has been given to ${to.name}.`, { type: 'success' });
    },
  });
  // Must follow the hooks above, since React needs them called on every render. It also narrows
  // resident for the code below.
  if (!resident || !canAccess) {
    return null;
  }

  // The empty record stops the form from picking up the resident in context, whose name field
  // would otherwise prefill the property name. The search text goes to the units list as q, and
  // the submit button is disabled while the mutation is pending to prevent a double submission.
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
        <Form
          record={{}}
          onSubmit={(values: Record<string, unknown>) =>
            give.mutate({ to: resident, values })
          }
          noValidate
        >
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
            {give.error && <Alert severity="error">{give.error.message}</Alert>}
          </DialogContent>
          <DialogActions>
            <Button onClick={() => setOpen(false)}>Cancel</Button>
            <Button type="submit" variant="contained" disabled={give.isPending}>
              Give the unit
            </Button>
          </DialogActions>
        </Form>
      </Dialog>
    </>
  );
}
