import { useListContext } from 'react-admin';
import { Typography } from '@mui/material';
import { formatAmount } from '../shared/format';

/** The number of invoices the filter finds and the sum of their amounts. */
export function InvoiceTotals() {
  const { total, meta, isPending } = useListContext();
  if (isPending || total === undefined) {
    return null;
  }
  const amount = (meta as { totalAmount?: string } | undefined)?.totalAmount;
  return (
    <Typography sx={{ px: 2, py: 1 }} data-testid="invoice-totals">
      {total} invoice{total === 1 ? '' : 's'}
      {amount !== undefined ? ` · total ${formatAmount(amount)}` : ''}
    </Typography>
  );
}
