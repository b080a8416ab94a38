/*
 * Shows one audit entry as a small before-and-after table. The entry comes from the surrounding
 * record context, changedFields compares its two kept records, and fieldLabel words the name of
 * each field that differs.
 */
import { useRecordContext } from 'react-admin';
import {
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeAuditEntry } from '../../../contract/office/staff';
import { changedFields, fieldLabel } from './changes';

/** The fields the entry changed, each before and after. */
export function AuditChange() {
  const entry = useRecordContext<Static<typeof OfficeAuditEntry>>();
  if (!entry) {
    return null;
  }
  // The comparison is made on the text of the values and leaves out id, so a number 1 and a string
  // "1" count as no change.
  const changes = changedFields(entry.before, entry.after);
  if (changes.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary">
        No field of the record was kept for this action.
      </Typography>
    );
  }
  // Field names are unique row keys because changedFields gathers them in a Set. Long JSON without
  // spaces may break anywhere, which keeps the table within its width.
  return (
    <Table size="small" aria-label="Fields changed" data-testid="audit-change">
      <TableHead>
        <TableRow>
          <TableCell>Field</TableCell>
          <TableCell>Before</TableCell>
          <TableCell>After</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {changes.map(change => (
          <TableRow key={change.field}>
            <TableCell>{fieldLabel(change.field)}</TableCell>
            {[change.before, change.after].map((value, i) => (
              <TableCell
                key={i}
                sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              >
                {value === '' ? '—' : value}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
