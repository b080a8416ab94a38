/*
 * Joins the shared status form to the complaint's own statuses and its read-only details.
 */
import { StatusEdit } from '../shared/StatusForm';
import { ComplaintDetails } from './ComplaintDetails';
import { COMPLAINT_STATUSES } from './complaint';

export function ComplaintEdit() {
  return (
    <StatusEdit
      title="Complaint"
      statuses={COMPLAINT_STATUSES}
      details={<ComplaintDetails />}
    />
  );
}
