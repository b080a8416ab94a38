/*
 * Fills the invoice list's toolbar with ways to add invoices singly, by month or from a CSV file,
 * followed by react-admin's export of the list.
 */
import { CreateButton, ExportButton, TopToolbar } from 'react-admin';
import { Button } from '@mui/material';
import { Link } from 'react-router-dom';

export function InvoiceListActions() {
  return (
    <TopToolbar>
      <CreateButton label="Add an invoice" />
      <Button component={Link} to="/invoices/bill-month" size="small">
        Bill a month
      </Button>
      <Button component={Link} to="/invoices/import" size="small">
        Import CSV
      </Button>
      <ExportButton />
    </TopToolbar>
  );
}
