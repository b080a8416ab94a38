import { DEMO_STAFF, staffSession, type StaffSession } from './office';
import type { CommunityServer } from './server';

/** A sign-up or property request as the office's queue lists it. */
export interface Approval {
  id: number;
  kind: 'signup' | 'property';
  status: 'waiting' | 'approved' | 'rejected';
  reason: string | null;
  decided_by: string;
  resident_id: number;
  resident_name: string;
  mobile: string;
  apartment_name: string;
  block_no: string;
  number: string;
  property_name: string | null;
  property_id: number | null;
  match: null | { unit_id: number; as: 'owner' | 'occupant'; name: string };
}

/** The demo manager's session outside the browser. */
export function managerSession(server: CommunityServer): Promise<StaffSession> {
  return staffSession(server, DEMO_STAFF.login, DEMO_STAFF.password);
}

/** A list of the office API with its filter, every record on one page. */
export function listPath(resource: string, filter: object = {}): string {
  return `${resource}?range=[0,999]&filter=${encodeURIComponent(
    JSON.stringify(filter),
  )}`;
}

/** The waiting requests of one kind, oldest first. */
export function waitingApprovals(
  office: StaffSession,
  kind: Approval['kind'],
): Promise<Approval[]> {
  return office.call<Approval[]>(
    'GET',
    listPath('approvals', { status: 'waiting', kind }),
  );
}

/**
 * Approves the sign-up waiting for the office with this mobile number, as
 * the demo manager; answers the approved record.
 */
export async function approveSignUp(
  server: CommunityServer,
  mobile: string,
): Promise<Approval> {
  const office = await managerSession(server);
  const waiting = (await waitingApprovals(office, 'signup')).filter(
    a => a.mobile === mobile,
  );
  if (waiting.length !== 1) {
    throw new Error(
      `expected one sign-up of ${mobile} waiting, found ${waiting.length}`,
    );
  }
  return office.call<Approval>(
    'POST',
    `approvals/${waiting[0].id}/approve`,
    {},
  );
}

/**
 * Approves every property request of the resident that waits for the
 * office, as the demo manager; answers the approved records.
 */
export async function approvePropertyRequests(
  server: CommunityServer,
  residentId: number,
): Promise<Approval[]> {
  const office = await managerSession(server);
  const waiting = (await waitingApprovals(office, 'property')).filter(
    a => a.resident_id === residentId,
  );
  const approved: Approval[] = [];
  for (const request of waiting) {
    approved.push(
      await office.call<Approval>(
        'POST',
        `approvals/${request.id}/approve`,
        {},
      ),
    );
  }
  return approved;
}
