/*
 * Heads the resident's page with picture, name and state chips. The record comes from context,
 * which ActiveChip reads as well, so it is rendered without props.
 */
import { useRecordContext } from 'react-admin';
import { Avatar, Chip, Stack, Typography } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeResident } from '../../../contract/office/residents';
import { ActiveChip } from './ActiveChip';

/** The resident's picture and name, with the account's state. */
export function ResidentHeader() {
  const resident = useRecordContext<Static<typeof OfficeResident>>();
  if (!resident) {
    return null;
  }
  // A null picture becomes undefined, the form src accepts for no image, and the Avatar then falls
  // back to its default icon. The approval chip appears solely for waiting sign-ups, next to the
  // account chip.
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
      <Avatar
        src={resident.profile_image_url ?? undefined}
        alt={resident.name}
        sx={{ width: 56, height: 56 }}
      />
      <div>
        <Typography variant="h6" component="h1">
          {resident.name}
        </Typography>
        <Stack direction="row" spacing={1}>
          <ActiveChip />
          {resident.approval === 'waiting' && (
            <Chip
              size="small"
              color="warning"
              label="Sign-up waiting for approval"
            />
          )}
        </Stack>
      </div>
    </Stack>
  );
}
