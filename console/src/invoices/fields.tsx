/*
 * Supplies the inputs and status choices that the invoice forms and the list filters share, so
 * both use the same sources and labels. The reference inputs load their choices from other
 * resources and store the chosen id under their source name. Their validate flag is off by
 * default, which suits a filter, and the create form turns it on.
 */
import {
  AutocompleteInput,
  ReferenceInput,
  SelectInput,
  TextInput,
  required,
} from 'react-admin';
import { propertyLabel } from '../shared/labels';
import { amountProblem } from './bodies';

/**
 * The ids are stored values: the forms, invoiceChanges and the list compare against 'Paid'
 * literally, so a changed id must be changed there too.
 */
export const INVOICE_STATUSES = [
  { id: 'Pending', name: 'Pending' },
  { id: 'Paid', name: 'Paid' },
];

/**
 * Typed text becomes the q filter of a properties query, so the server does the matching.
 */
export function PropertyInput({
  source = 'property_id',
  alwaysOn,
  validate = false,
}: {
  source?: string;
  alwaysOn?: boolean;
  validate?: boolean;
}) {
  return (
    <ReferenceInput source={source} reference="properties" alwaysOn={alwaysOn}>
      <AutocompleteInput
        label="Property"
        optionText={propertyLabel}
        filterToQuery={q => ({ q })}
        validate={validate ? required() : undefined}
        sx={{ minWidth: 260 }}
      />
    </ReferenceInput>
  );
}

export function TypeInput({
  source = 'type_id',
  alwaysOn,
  validate = false,
}: {
  source?: string;
  alwaysOn?: boolean;
  validate?: boolean;
}) {
  return (
    <ReferenceInput
      source={source}
      reference="invoice-types"
      alwaysOn={alwaysOn}
      sort={{ field: 'name', order: 'ASC' }}
    >
      <SelectInput
        label="Type"
        optionText="name"
        validate={validate ? required() : undefined}
      />
    </ReferenceInput>
  );
}

/**
 * Takes no validate flag, so it is always optional.
 */
export function ApartmentInput({
  source = 'apartment_id',
  alwaysOn,
}: {
  source?: string;
  alwaysOn?: boolean;
}) {
  return (
    <ReferenceInput
      source={source}
      reference="apartments"
      alwaysOn={alwaysOn}
      sort={{ field: 'name', order: 'ASC' }}
    >
      <SelectInput label="Apartment" optionText="name" />
    </ReferenceInput>
  );
}

/**
 * Both validators are needed: amountProblem lets an empty value pass, and toAmount would turn an
 * empty string into "0.00". For filled values, 2500.5 is accepted while 2,500 and 2500.505 are
 * refused.
 */
export function AmountInput({ source = 'amount' }: { source?: string }) {
  return (
    <TextInput
      source={source}
      label="Amount (₹)"
      validate={[required(), amountProblem]}
    />
  );
}
