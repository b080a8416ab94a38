/*
 * Edits a service; iconBody drops an unchanged icon name from the saved data.
 */
import { Edit } from 'react-admin';
import { iconBody } from '../iconBody';
import { ServiceForm } from './ServiceForm';

export function ServiceEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={iconBody}>
      <ServiceForm />
    </Edit>
  );
}
