import { DeleteWithConfirmButton, SaveButton, Toolbar } from 'react-admin';

/**
 * Edit forms save; only records the server lets go of (slides, settings,
 * unused apartments) can also be deleted, after a confirmation.
 */
export function SaveToolbar({
  label,
  deletable = false,
}: {
  label?: string;
  deletable?: boolean;
}) {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton label={label} />
      {deletable && <DeleteWithConfirmButton mutationMode="pessimistic" />}
    </Toolbar>
  );
}
