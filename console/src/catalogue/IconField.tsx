/*
 * Shows a catalogue record's icon as a small image in a list cell, or nothing when it has no
 * icon_url.
 */
import { FunctionField } from 'react-admin';
import { Box } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type {
  OfficeInvoiceType,
  OfficeService,
} from '../../../contract/office/catalogue';

/**
 * Picking just these two properties lets one field serve both record types.
 */
type Icon = Pick<
  Static<typeof OfficeService> | Static<typeof OfficeInvoiceType>,
  'icon_url' | 'name'
>;

/** A service's or an invoice type's icon in a list. */
export function IconField() {
  return (
    <FunctionField<Icon>
      label="Icon"
      sortable={false}
      render={record =>
        record.icon_url ? (
          <Box
            component="img"
            src={record.icon_url}
            alt={record.name ?? ''}
            sx={{ width: 32, height: 32 }}
          />
        ) : null
      }
    />
  );
}
