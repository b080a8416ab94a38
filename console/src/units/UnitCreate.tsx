/*
 * Creates a unit; unitBody reshapes the form's values before they are sent.
 */
import { Create } from 'react-admin';
import { UnitForm } from './UnitForm';
import { unitBody } from './unitBody';

export function UnitCreate() {
  return (
    <Create redirect="list" transform={unitBody} title="Add a unit">
      <UnitForm />
    </Create>
  );
}
