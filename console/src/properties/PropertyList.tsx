/*
 * Shows properties as a react-admin list that starts sorted by name, with a free-text search and
 * an apartment picker above it. The List supplies the records and the Datagrid turns each one into
 * a row, whose click handler leads to the resident the property belongs to.
 */
import {
  Datagrid,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';
import { List } from '../shared/List';

/**
 * Both filters stay visible because of alwaysOn, and each needs its key since the elements sit in
 * an array.
 */
const propertyFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput
    key="apartment"
    source="apartment_id"
    reference="apartments"
    alwaysOn
  >
    <SelectInput label="Apartment" optionText="name" />
  </ReferenceInput>,
];

/** The approved properties; a row opens its owner's page. */
export function PropertyList() {
  // A property with user_id 7 opens /residents/7/show; without a user_id the handler returns false
  // and the click goes nowhere.
  return (
    <List filters={propertyFilters} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid
        bulkActionButtons={false}
        rowClick={(_id, _resource, record) =>
          record.user_id ? `/residents/${record.user_id}/show` : false
        }
      >
        <TextField source="name" />
        <TextField source="apartment_name" label="Apartment" />
        <TextField source="block_no" label="Block" />
        <TextField source="plot_no" label="Flat / plot" />
        <TextField source="resident_name" label="Owner" />
        <TextField source="contact_no" label="Contact" sortable={false} />
      </Datagrid>
    </List>
  );
}
