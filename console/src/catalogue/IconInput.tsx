import { useState, type ChangeEvent } from 'react';
import { TextInput, useInput, useRecordContext } from 'react-admin';
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import { fileProblem, readAsDataUrl } from '../shared/files';

/** A PNG picked in the browser, sent as `icon_png` (a data: URL). */
function PngInput() {
  const { field } = useInput({ source: 'icon_png' });
  const [problem, setProblem] = useState('');
  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) {
      return;
    }
    const reason = fileProblem(file, 'image/png');
    setProblem(reason ?? '');
    if (!reason) {
      field.onChange(await readAsDataUrl(file));
    }
  };
  return (
    <Stack spacing={1} sx={{ mb: 2 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button component="label" variant="outlined" size="small">
          Upload a PNG icon
          <input
            hidden
            type="file"
            accept="image/png"
            aria-label="Icon (PNG)"
            onChange={choose}
          />
        </Button>
        {field.value && (
          <>
            <Box
              component="img"
              src={field.value}
              alt="The chosen icon"
              sx={{ width: 40, height: 40 }}
            />
            <Button size="small" onClick={() => field.onChange(undefined)}>
              Remove
            </Button>
          </>
        )}
      </Stack>
      {problem && <Alert severity="error">{problem}</Alert>}
    </Stack>
  );
}

/**
 * A service's or invoice type's icon: a name from the Lucide icon set
 * (drawn by the server in the given colour) or an uploaded PNG.
 */
export function IconInput({ withColour = false }: { withColour?: boolean }) {
  const record = useRecordContext<{ icon_url?: string; icon?: string }>();
  return (
    <Box sx={{ width: '100%' }}>
      {record?.icon_url && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Box
            component="img"
            src={record.icon_url}
            alt="The current icon"
            sx={{ width: 40, height: 40 }}
          />
          <Typography variant="body2" color="text.secondary">
            The current icon
          </Typography>
        </Stack>
      )}
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
        <TextInput
          source="icon_name"
          label="Icon name (Lucide)"
          helperText="For example wrench, zap or droplets"
        />
        {withColour && (
          <TextInput
            source="color"
            label="Colour"
            type="color"
            sx={{ minWidth: 120 }}
          />
        )}
      </Stack>
      <PngInput />
    </Box>
  );
}
