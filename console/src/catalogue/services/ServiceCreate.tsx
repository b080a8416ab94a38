/*
 * Adds a service, with iconBody choosing between icon name and PNG before sending.
 */
import { Create } from 'react-admin';
import { iconBody } from '../iconBody';
import { ServiceForm } from './ServiceForm';

export function ServiceCreate() {
  return (
    <Create redirect="list" transform={iconBody} title="Add a service">
      <ServiceForm />
    </Create>
  );
}
