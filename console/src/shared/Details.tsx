import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** Label/value rows that show a record's read-only facts above its form. */
export function Details({ rows }: { rows: Array<[string, ReactNode]> }) {
  return (
    <Box
      component="dl"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'max-content 1fr',
        columnGap: 2,
        rowGap: 0.5,
        m: 0,
        mb: 2,
        width: '100%',
      }}
    >
      {rows.map(([label, value]) => (
        <Box key={label} sx={{ display: 'contents' }}>
          <Typography component="dt" color="text.secondary">
            {label}
          </Typography>
          <Typography
            component="dd"
            sx={{ m: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {value === null || value === undefined || value === ''
              ? '—'
              : value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
