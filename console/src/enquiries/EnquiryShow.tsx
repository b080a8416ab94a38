/*
 * Loads one enquiry and lays out its title and thread; the plain div avoids a second card around
 * EnquiryThread's own.
 */
import { Show } from 'react-admin';
import { EnquiryThread } from './EnquiryThread';
import { EnquiryTitle } from './EnquiryTitle';

export function EnquiryShow() {
  return (
    <Show component="div" actions={false} title={<EnquiryTitle />}>
      <EnquiryThread />
    </Show>
  );
}
