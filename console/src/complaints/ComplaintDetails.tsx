/*
 * Shows a complaint read-only as labelled rows, with the resident's name linking to that
 * resident's page.
 */
import { useRecordContext } from 'react-admin';
import { Link } from 'react-router-dom';
import { Details } from '../shared/Details';
import { formatDateTime } from '../shared/format';
import type { Static } from '@sinclair/typebox';
import type { OfficeComplaint } from '../../../contract/office/requests';

/** What the resident filed, above the status form. */
export function ComplaintDetails() {
  // The complaint comes from the surrounding record context, so this must be rendered inside a
  // page that provides one.
  const complaint = useRecordContext<Static<typeof OfficeComplaint>>();
  // Without a record there is nothing to format or link yet.
  if (!complaint) {
    return null;
  }
  return (
    <Details
      rows={[
        ['Type', complaint.type_of_complain],
        ['Complaint', complaint.complain],
        [
          'Resident',
          <Link key="r" to={`/residents/${complaint.user_id}/show`}>
            {complaint.resident_name}
          </Link>,
        ],
        ['Filed', formatDateTime(complaint.created_date)],
        ['Status', complaint.status],
        ['Last note', complaint.status_note],
      ]}
    />
  );
}
