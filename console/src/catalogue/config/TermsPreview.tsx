import { FormDataConsumer, useRecordContext } from 'react-admin';
import { Box, Typography } from '@mui/material';

/** The terms entry: the terms as HTML, shown as the app renders them. */
export const TERMS_POSITION = 2;

/**
 * A preview of the terms as they are typed. The HTML is drawn in a
 * sandboxed frame without scripts, so what is typed cannot act in the
 * console.
 */
export function TermsPreview() {
  const record = useRecordContext<{ position?: number }>();
  if (record?.position !== TERMS_POSITION) {
    return null;
  }
  return (
    <FormDataConsumer<{ value?: string }>>
      {({ formData }) => (
        <Box sx={{ width: '100%' }}>
          <Typography variant="subtitle2" gutterBottom>
            Preview
          </Typography>
          <Box
            component="iframe"
            title="Terms preview"
            sandbox=""
            srcDoc={formData.value ?? ''}
            sx={{
              width: '100%',
              height: 320,
              border: 1,
              borderColor: 'divider',
              borderRadius: 1,
              bgcolor: 'background.paper',
            }}
          />
        </Box>
      )}
    </FormDataConsumer>
  );
}
