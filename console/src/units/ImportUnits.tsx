/*
 * Sets up the shared CSV import for units: its wording, the columns that show the rows, and the
 * call that sends the file. The component keeps no state of its own; the CSV text and the preview
 * flag come from CsvImport and go straight to the data provider.
 */
import { useDataProvider } from 'react-admin';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { Static } from '@sinclair/typebox';
import type { OfficeUnitImportRow } from '../../../contract/office/membership';
import { CsvImport, type ImportColumn } from '../shared/CsvImport';
import { KIND_NAMES, occupantsText } from './unitText';

/**
 * How each parsed row is shown. The row type comes from the contract, so a field renamed there
 * fails type checking here. A kind without a display name shows its raw code.
 */
const IMPORT_COLUMNS: ReadonlyArray<
  ImportColumn<Static<typeof OfficeUnitImportRow>>
> = [
  { label: 'Apartment', render: row => row.apartment_name },
  { label: 'Block', render: row => row.block_no },
  { label: 'Number', render: row => row.number },
  { label: 'Kind', render: row => KIND_NAMES[row.kind] ?? row.kind },
  {
    label: 'Owner',
    // The mobile may be empty, so the brackets appear only when there is one; otherwise the name
    // stands alone.
    render: row =>
      row.owner_mobile
        ? `${row.owner_name} (${row.owner_mobile})`
        : row.owner_name,
  },
  { label: 'Occupants', render: row => occupantsText(row.occupants) },
];

/** Units from a CSV file, all of them or none. */
export function ImportUnits() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  return (
    <CsvImport
      title="Import units"
      heading="Import units from a CSV file"
      help="Columns: apartment (its name), block, number, kind (flat, plot or villa), owner's name, owner's mobile (may be left empty), occupants (may be left empty: name:mobile pairs separated by ;). The first line names the columns."
      header="apartment,block,number,kind,owner_name,owner_mobile,occupants"
      noun={['unit', 'units']}
      listPath="/units"
      columns={IMPORT_COLUMNS}
      template="units/import/template"
      send={(csv, preview) => dataProvider.importUnits(csv, preview)}
    />
  );
}
