/*
 * Shows the account state of the record in context as a small chip, so it works in a list row and
 * on a page alike.
 */
import { useRecordContext } from 'react-admin';
import { Chip } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeResident } from '../../../contract/office/residents';

export function ActiveChip() {
  const resident = useRecordContext<Static<typeof OfficeResident>>();
  if (!resident) {
    return null;
  }
  return resident.active ? (
    <Chip size="small" color="success" label="Active" />
  ) : (
    <Chip size="small" label="Deactivated" />
  );
}
