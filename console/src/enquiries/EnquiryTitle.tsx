/*
 * Builds the page title from service and resident names, staying empty until the record is there.
 */
import { useShowContext } from 'react-admin';
import type { Static } from '@sinclair/typebox';
import type { OfficeEnquiry } from '../../../contract/office/requests';

export function EnquiryTitle() {
  const { record } = useShowContext<Static<typeof OfficeEnquiry>>();
  return (
    <>{record ? `${record.service_name} · ${record.resident_name}` : ''}</>
  );
}
