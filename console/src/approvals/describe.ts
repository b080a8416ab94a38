/** How the approval queue words its records. */

import type { Static } from '@sinclair/typebox';
import type {
  OfficeApproval,
  OfficeRegisterMatch,
} from '../../../contract/office/membership';

type Approval = Static<typeof OfficeApproval>;

export const KIND_NAMES: Record<Approval['kind'], string> = {
  signup: 'Sign-up',
  property: 'Property request',
};

export const STATUS_NAMES: Record<Approval['status'], string> = {
  waiting: 'Waiting',
  approved: 'Approved',
  rejected: 'Rejected',
};

export const KIND_CHOICES = (
  Object.keys(KIND_NAMES) as Array<Approval['kind']>
).map(id => ({ id, name: KIND_NAMES[id] }));

export const STATUS_CHOICES = (
  Object.keys(STATUS_NAMES) as Array<Approval['status']>
).map(id => ({ id, name: STATUS_NAMES[id] }));

/**
 * What the resident asks for: to join, a new property, or (while it waits)
 * a new apartment, block or number for a property they hold.
 */
export function requestName(approval: Approval): string {
  if (
    approval.kind === 'property' &&
    approval.status === 'waiting' &&
    approval.property_id !== null
  ) {
    return 'Property change';
  }
  return KIND_NAMES[approval.kind] ?? approval.kind;
}

/** "Owner of B-204, Green Valley Residency (Asha Verma)". */
export function matchText(
  match: Static<typeof OfficeRegisterMatch> | null | undefined,
): string {
  if (!match) {
    return 'Not in the register';
  }
  const place = [match.block_no, match.number].filter(Boolean).join('-');
  const role = match.as === 'owner' ? 'Owner' : 'Occupant';
  return `${role} of ${place}, ${match.apartment_name} (${match.name})`;
}

/** The unit a sign-up typed or a property request asks for: "B-204, Green Valley Residency". */
export function placeText(approval: Approval): string {
  const place = [approval.block_no, approval.number].filter(Boolean).join('-');
  return [place, approval.apartment_name].filter(Boolean).join(', ');
}

/** What the office is told after deciding. */
export function decisionNotice(
  approval: Approval,
  decision: 'approved' | 'rejected',
): string {
  const what =
    approval.kind === 'signup'
      ? `The sign-up of ${approval.resident_name}`
      : `The property request of ${approval.resident_name}`;
  return `${what} has been ${decision}.`;
}
