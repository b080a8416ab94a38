/*
 * Adds an onboarding slide through the form shared with editing.
 */
import { Create } from 'react-admin';
import { SlideForm } from './SlideForm';

export function SlideCreate() {
  return (
    <Create redirect="list" title="Add a slide">
      <SlideForm />
    </Create>
  );
}
