import { useRecordContext } from 'react-admin';
import { Chip } from '@mui/material';
import type { Resident } from './types';

export function ActiveChip() {
  const resident = useRecordContext<Resident>();
  if (!resident) {
    return null;
  }
  return resident.active ? (
    <Chip size="small" color="success" label="Active" />
  ) : (
    <Chip size="small" label="Deactivated" />
  );
}
