/*
 * Edits an onboarding slide, returning to the list once saved.
 */
import { Edit } from 'react-admin';
import { SlideForm } from './SlideForm';

export function SlideEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SlideForm />
    </Edit>
  );
}
