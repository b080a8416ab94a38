/*
 * Builds the office's invoice screen: a filtered list, newest bill first, with totals above the
 * table and a bulk action for recording payments. The toolbar, the totals and the bulk button are
 * given no rows or ids, because those that need them read the list context that surrounds them.
 * Both InvoiceTotals and the Datagrid must therefore stay inside List.
 */
import {
  Datagrid,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
} from 'react-admin';
import type { Static } from '@sinclair/typebox';
import type { OfficeInvoice } from '../../../contract/office/invoices';
import { formatAmount } from '../shared/format';
import { List } from '../shared/List';
import { StatusChip } from '../shared/StatusChip';
import {
  ApartmentInput,
  INVOICE_STATUSES,
  PropertyInput,
  TypeInput,
} from './fields';
import { InvoiceListActions } from './InvoiceListActions';
import { InvoiceTotals } from './InvoiceTotals';
import { MarkPaidButton } from './MarkPaidButton';

type Invoice = Static<typeof OfficeInvoice>;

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

/**
 * The Amount and Paid columns are computed and have no source, so sortBy is what makes their
 * headers sortable. Paid drops empty parts before joining: a date without a reference shows as the
 * date alone, with no dangling dot. Passing MarkPaidButton as bulkActionButtons also replaces
 * react-admin's default bulk delete.
 */
export function InvoiceList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'bill_date', order: 'DESC' }}
      actions={<InvoiceListActions />}
    >
      <InvoiceTotals />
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
