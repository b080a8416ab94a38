/*
 * Edits a unit, leaving for the list only once the server accepts.
 */
import { Edit } from 'react-admin';
import { UnitForm } from './UnitForm';
import { unitBody } from './unitBody';

export function UnitEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list" transform={unitBody}>
      <UnitForm />
    </Edit>
  );
}
