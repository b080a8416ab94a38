import {
  CreateButton,
  Datagrid,
  ExportButton,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
  useListContext,
} from 'react-admin';
import { List } from '../shared/List';
import { Link } from 'react-router-dom';
import { Button, Typography } from '@mui/material';
import { StatusChip } from '../shared/StatusChip';
import { formatAmount } from '../shared/format';
import { MarkPaidButton } from './MarkPaid';
import {
  ApartmentInput,
  INVOICE_STATUSES,
  PropertyInput,
  TypeInput,
} from './fields';

export interface Invoice {
  id: number;
  property_id: number;
  property_name: string;
  apartment_id: number;
  apartment_name: string;
  user_id: number;
  resident_name: string;
  type_id: number;
  invoicetype: string;
  amount: string;
  bill_date: string;
  status: 'Pending' | 'Paid';
  paid_date: string | null;
  paid_reference: string | null;
  pdf: string;
  /** The staff-attached PDF; null when the server renders the document. */
  pdf_url: string | null;
}

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ApartmentInput key="apartment" alwaysOn />,
  <SelectInput
    key="status"
    source="status"
    choices={INVOICE_STATUSES}
    alwaysOn
  />,
  <TypeInput key="type" alwaysOn />,
  <TextInput
    key="month"
    source="month"
    label="Month"
    type="month"
    alwaysOn
    slotProps={{ inputLabel: { shrink: true } }}
  />,
  <PropertyInput key="property" />,
];

/** The number of invoices the filter finds and the sum of their amounts. */
function Totals() {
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

function Actions() {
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

export function InvoiceList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'bill_date', order: 'DESC' }}
      actions={<Actions />}
    >
      <Totals />
      <Datagrid rowClick="edit" bulkActionButtons={<MarkPaidButton />}>
        <TextField source="bill_date" label="Bill date" />
        <TextField source="property_name" label="Property" />
        <TextField source="apartment_name" label="Apartment" />
        <TextField source="resident_name" label="Resident" />
        <TextField source="invoicetype" label="Type" />
        <FunctionField<Invoice>
          label="Amount"
          sortBy="amount"
          textAlign="right"
          render={i => formatAmount(i.amount)}
        />
        <StatusChip source="status" label="Status" />
        <FunctionField<Invoice>
          label="Paid"
          sortBy="paid_date"
          render={i =>
            i.status === 'Paid'
              ? [i.paid_date, i.paid_reference].filter(Boolean).join(' · ')
              : ''
          }
        />
      </Datagrid>
    </List>
  );
}
