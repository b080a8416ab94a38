import type { Static } from '@sinclair/typebox';
import type { OfficeRole } from '../../../contract/office/session';

type Role = Static<typeof OfficeRole>;

type Actions = '*' | readonly string[];

const READ = ['list', 'show'] as const;

/**
 * What each role may do in the console, by resource and react-admin action
 * (list, show, create, edit, delete, and the console's own: bill, import,
 * reply, approve; `give` gives a resident a unit of the register). Community
 * settings (`community-settings`) are the managers' alone. The server checks the same on every request; the console only
 * hides what would be refused.
 */
const ROLES: Record<Role, Record<string, Actions>> = {
  manager: { '*': '*' },
  accounts: {
    overview: READ,
    invoices: '*',
    'invoice-types': '*',
    residents: READ,
    properties: READ,
    apartments: READ,
    units: READ,
    approvals: READ,
  },
  helpdesk: {
    overview: READ,
    enquiries: '*',
    bookings: '*',
    complaints: '*',
    notices: '*',
    residents: [...READ, 'edit', 'give'],
    properties: READ,
    apartments: READ,
    units: '*',
    approvals: '*',
  },
};

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && Object.hasOwn(ROLES, value);
}

export function canAccess(
  role: Role | undefined,
  resource: string,
  action: string,
): boolean {
  if (!role || !isRole(role)) {
    return false;
  }
  const rules = ROLES[role];
  const actions = rules[resource] ?? rules['*'];
  if (actions === undefined) {
    return false;
  }
  return actions === '*' || actions.includes(action);
}

/** The words shown for each role. */
export const ROLE_NAMES: Record<Role, string> = {
  manager: 'Manager',
  accounts: 'Accounts',
  helpdesk: 'Helpdesk',
};

export const ROLE_CHOICES = (Object.keys(ROLE_NAMES) as Role[]).map(id => ({
  id,
  name: ROLE_NAMES[id],
}));
