import { SaveButton, Toolbar } from 'react-admin';

/** Edit forms save; records are not deleted from the console. */
export function SaveToolbar({ label }: { label?: string }) {
  return (
    <Toolbar>
      <SaveButton label={label} />
    </Toolbar>
  );
}
