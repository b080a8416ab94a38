/*
 * Holds both notice screens, the list and the posting form, which share one set of scope choices.
 * The list filters by scope and words each target from it, while the form uses it to decide which
 * target to ask for. New notices pass through noticeBody on their way to the server.
 */
import {
  AutocompleteInput,
  Create,
  CreateButton,
  Datagrid,
  DeleteWithConfirmButton,
  FormDataConsumer,
  FunctionField,
  RadioButtonGroupInput,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  required,
} from 'react-admin';
import { List } from '../shared/List';
import { formatDateTime } from '../shared/format';
import { propertyLabel } from '../shared/labels';
import { noticeBody } from './noticeBody';

/**
 * The fields of a notice that the list relies on; the form works on loose values instead.
 */
interface Notice {
  id: number;
  message: string;
  scope: 'community' | 'apartment' | 'property';
  /**
   * When this is null, the list shows an empty name after the target's kind.
   */
  target_name: string | null;
  created_date: string;
}

/**
 * The ids must match the scope values compared in the list, in the form and in noticeBody, since a
 * choice's id is what gets submitted or filtered on.
 */
const SCOPES = [
  { id: 'community', name: 'The whole community' },
  { id: 'apartment', name: 'One apartment' },
  { id: 'property', name: 'One property' },
];

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="scope" source="scope" choices={SCOPES} />,
];

/**
 * Posted and To are computed columns without a source, so each names the server field to sort by.
 * Deletion waits for the server's answer before the row goes, so a refused withdrawal never looks
 * as if it had worked.
 */
export function NoticeList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'created_date', order: 'DESC' }}
      actions={
        <TopToolbar>
          <CreateButton label="Post a notice" />
        </TopToolbar>
      }
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField<Notice>
          label="Posted"
          sortBy="created_date"
          render={n => formatDateTime(n.created_date)}
        />
        <TextField source="message" sortable={false} />
        <FunctionField<Notice>
          label="To"
          sortBy="target_name"
          render={n =>
            n.scope === 'community'
              ? 'The whole community'
              : `${n.scope === 'apartment' ? 'Apartment' : 'Property'}: ${
                  n.target_name ?? ''
                }`
          }
        />
        <DeleteWithConfirmButton
          label="Withdraw"
          confirmTitle="Withdraw this notice?"
          confirmContent="Residents will no longer see it."
          mutationMode="pessimistic"
        />
      </Datagrid>
    </List>
  );
}

/**
 * FormDataConsumer redraws the target input whenever the scope changes: apartment gives a plain
 * select, property a searchable one, and community nothing. Each input's required rule applies
 * only while it is mounted, so a community notice can be saved without a target. Ids left over
 * from an earlier choice are removed by noticeBody.
 */
export function NoticeCreate() {
  return (
    <Create redirect="list" title="Post a notice" transform={noticeBody}>
      <SimpleForm defaultValues={{ scope: 'community' }}>
        <TextInput
          source="message"
          multiline
          minRows={3}
          fullWidth
          validate={required()}
        />
        <RadioButtonGroupInput
          source="scope"
          label="To"
          choices={SCOPES}
          validate={required()}
        />
        <FormDataConsumer<{ scope: string }>>
          {({ formData }) =>
            formData.scope === 'apartment' ? (
              <ReferenceInput source="apartment_id" reference="apartments">
                <SelectInput
                  label="Apartment"
                  optionText="name"
                  validate={required()}
                />
              </ReferenceInput>
            ) : formData.scope === 'property' ? (
              <ReferenceInput source="property_id" reference="properties">
                <AutocompleteInput
                  label="Property"
                  optionText={propertyLabel}
                  filterToQuery={q => ({ q })}
                  validate={required()}
                  sx={{ minWidth: 320 }}
                />
              </ReferenceInput>
            ) : null
          }
        </FormDataConsumer>
      </SimpleForm>
    </Create>
  );
}
