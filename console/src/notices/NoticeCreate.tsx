/*
 * Provides the form for posting a notice to the whole community, one apartment or one property.
 * The chosen scope decides which target input is shown, and noticeBody shapes the values before
 * they are sent.
 */
import {
  AutocompleteInput,
  Create,
  FormDataConsumer,
  RadioButtonGroupInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextInput,
  required,
} from 'react-admin';
import { propertyLabel } from '../shared/labels';
import { SCOPES } from './notice';
import { noticeBody } from './noticeBody';

/**
 * Scope starts as community, which asks for no target. A target is required only while its input
 * is on screen. Switching scope can leave the earlier target's id in the form values, so the
 * transform is needed to send just the id that matches. Typing in the property input searches the
 * server through q.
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
