import { useShowContext } from 'react-admin';
import type { Enquiry } from '../api/types';

export function EnquiryTitle() {
  const { record } = useShowContext<Enquiry>();
  return (
    <>{record ? `${record.service_name} · ${record.resident_name}` : ''}</>
  );
}
