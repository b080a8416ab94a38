/*
 * Lays out the contact, address and sign-up facts of the resident in context as label and value
 * rows, ending with a link to that resident's enquiries.
 */
import { useRecordContext } from 'react-admin';
import { Link } from 'react-router-dom';
import type { Static } from '@sinclair/typebox';
import type { OfficeResident } from '../../../contract/office/residents';
import { Details } from '../shared/Details';
import { formatDateTime } from '../shared/format';

export function ResidentDetails() {
  const resident = useRecordContext<Static<typeof OfficeResident>>();
  if (!resident) {
    return null;
  }
  // Empty parts are dropped before joining, so block B and flat 12 read "B / 12" and a missing
  // flat leaves "B". Any approval value other than waiting reads as approved. The link carries its
  // list filter as encoded JSON, for id 7 {"user_id":7}.
  return (
    <Details
      rows={[
        ['Mobile', resident.mobile],
        ['E-mail', resident.email],
        [
          'Block / flat',
          [resident.block_no, resident.flat_no].filter(Boolean).join(' / '),
        ],
        ['Apartment', resident.apartment_name],
        ['Signed up', formatDateTime(resident.created_date)],
        ['Mobile confirmed', resident.verified ? 'Yes' : 'No'],
        [
          'Sign-up',
          resident.approval === 'waiting'
            ? 'Waiting for the office’s approval'
            : 'Approved',
        ],
        [
          'Enquiries',
          <Link
            key="e"
            to={`/enquiries?filter=${encodeURIComponent(
              JSON.stringify({ user_id: resident.id }),
            )}`}
          >
            See the resident’s enquiries
          </Link>,
        ],
      ]}
    />
  );
}
