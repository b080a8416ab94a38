/*
 * The toolbar above the unit list, with buttons to add, import and export. The import link appears
 * only once the access check has answered yes, so it is absent while that check runs.
 */
import {
  CreateButton,
  ExportButton,
  TopToolbar,
  useCanAccess,
} from 'react-admin';
import { Button } from '@mui/material';
import { Link } from 'react-router-dom';

export function UnitListActions() {
  const { canAccess: mayImport } = useCanAccess({
    resource: 'units',
    action: 'import',
  });
  return (
    <TopToolbar>
      <CreateButton label="Add a unit" />
      {mayImport && (
        <Button component={Link} to="/units/import" size="small">
          Import units
        </Button>
      )}
      <ExportButton />
    </TopToolbar>
  );
}
