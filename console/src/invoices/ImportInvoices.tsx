import { useDataProvider } from 'react-admin';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { Static } from '@sinclair/typebox';
import type { OfficeInvoiceImportRow } from '../../../contract/office/invoices';
import { CsvImport, type ImportColumn } from '../shared/CsvImport';
import { formatAmount } from '../shared/format';

const COLUMNS: ReadonlyArray<
  ImportColumn<Static<typeof OfficeInvoiceImportRow>>
> = [
  { label: 'Property', render: row => row.property_name },
  { label: 'Type', render: row => row.invoicetype },
  { label: 'Amount', render: row => formatAmount(row.amount) },
  { label: 'Bill date', render: row => row.bill_date },
  { label: 'Status', render: row => row.status },
];

/**
 * Invoices from a CSV file (property, type, amount, bill date, optional
 * status; properties and types by id or name).
 */
export function ImportInvoices() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  return (
    <CsvImport
      title="Import invoices"
      heading="Import invoices from a CSV file"
      help="Columns: property (id or name), type (id or name), amount, bill date (YYYY-MM-DD), status (Pending or Paid, may be left empty). The first line names the columns."
      header="property,type,amount,bill_date,status"
      noun={['invoice', 'invoices']}
      listPath="/invoices"
      columns={COLUMNS}
      template="invoices/import/template"
      send={(csv, preview) => dataProvider.importInvoices(csv, preview)}
    />
  );
}
