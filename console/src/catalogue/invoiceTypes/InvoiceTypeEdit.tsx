/*
 * Edits an invoice type; iconBody leaves out an icon name that did not change.
 */
import { Edit } from 'react-admin';
import { iconBody } from '../iconBody';
import { InvoiceTypeForm } from './InvoiceTypeForm';

export function InvoiceTypeEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={iconBody}>
      <InvoiceTypeForm />
    </Edit>
  );
}
