import { useRecordContext } from 'react-admin';
import { Chip, type ChipProps } from '@mui/material';

const COLOURS: Record<string, ChipProps['color']> = {
  new: 'warning',
  scheduled: 'info',
  'in progress': 'info',
  done: 'success',
  resolved: 'success',
  cancelled: 'default',
  Pending: 'warning',
  Paid: 'success',
};

/** A record's status as a small coloured label. */
export function StatusChip({
  source = 'status',
}: {
  source?: string;
  label?: string;
}) {
  const record = useRecordContext();
  const value = record?.[source];
  if (value === undefined || value === null || value === '') {
    return null;
  }
  return (
    <Chip
      size="small"
      label={String(value)}
      color={COLOURS[String(value)] ?? 'default'}
    />
  );
}
