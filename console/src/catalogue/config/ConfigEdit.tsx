/*
 * Loads one setting into the shared form and saves it pessimistically.
 */
import { Edit } from 'react-admin';
import { ConfigForm } from './ConfigForm';

export function ConfigEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <ConfigForm />
    </Edit>
  );
}
