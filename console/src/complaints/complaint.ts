/*
 * Lists the complaint statuses; a value outside the contract's status type fails to compile.
 */
import type { Static } from '@sinclair/typebox';
import type { OfficeComplaintStatus } from '../../../contract/office/requests';

export const COMPLAINT_STATUSES = [
  'new',
  'in progress',
  'resolved',
] as const satisfies ReadonlyArray<Static<typeof OfficeComplaintStatus>>;
