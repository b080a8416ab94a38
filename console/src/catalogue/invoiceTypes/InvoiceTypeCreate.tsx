/*
 * Adds an invoice type, passing the form data through iconBody to settle name against PNG.
 */
import { Create } from 'react-admin';
import { iconBody } from '../iconBody';
import { InvoiceTypeForm } from './InvoiceTypeForm';

export function InvoiceTypeCreate() {
  return (
    <Create redirect="list" transform={iconBody} title="Add an invoice type">
      <InvoiceTypeForm />
    </Create>
  );
}
