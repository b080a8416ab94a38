/*
 * Declares the office's staff and audit routes as data: TypeBox schemas for what is sent and
 * answered, handed to officeRoute together with path, method and refusals. The rules built first
 * bind only the bodies of createStaff and updateStaff, while the answer records use plain strings
 * and so put no such pattern on stored values. A new member or a reset yields a password link in
 * that one answer, and the reading routes have no field for it. Audit entries keep the record
 * before and after a change as an open map, because its fields depend on the resource.
 */
import { Type } from '@sinclair/typebox';
import { OFFICE_API } from '../addresses';
import {
  DateTimeText,
  IdParams,
  LIMITS,
  ListQuery,
  Nullable,
  RecordId,
  Record_,
  RequestBody,
  Rule,
  Text,
  officeRefusal,
  OfficePage,
} from '../common';
import { officeRoute } from '../define';
import { OfficeRole } from './session';

/** The staff accounts, managed by managers, and the audit log of every change the office makes. */

const StaffName = Rule(
  Text(LIMITS.name),
  '\\S',
  'Please enter the name.',
  'a name, not only blanks',
);

/**
 * The first character class takes one character and the second 1 to 39 more, which gives the 2 to
 * 40 of the message. So "a" fails for want of a second character, "_ab" fails on its first, and
 * "a.b" passes. The 40 given to Text states the same upper bound, so change both together, along
 * with the texts.
 */
const StaffLogin = Rule(
  Text(40),
  '^[a-zA-Z0-9][a-zA-Z0-9._-]{1,39}$',
  'The login name must have 2 to 40 letters, digits, dots, dashes or underscores.',
  'a login name: 2 to 40 letters, digits, dots, dashes or underscores, the first a letter or a digit',
);

const StaffEmail = Rule(
  Text(LIMITS.email),
  '^(?:[^\\s@]+@[^\\s@]+\\.[^\\s@]+)?$',
  'The email must be a valid email address.',
  'an e-mail address, or an empty text',
);

/**
 * The group keeps both anchors around all three words; without it, "managerial" would match
 * through "^manager" alone. Answers take their role from OfficeRole instead, so a role added there
 * cannot be given to anyone until this pattern and its two texts name it too.
 */
const StaffRole = Rule(
  Text(20),
  '^(?:manager|accounts|helpdesk)$',
  'The role must be manager, accounts or helpdesk.',
  'manager, accounts or helpdesk',
);

/**
 * Spread into both OfficeStaff and OfficeNewStaff, so a field added here appears in the list, in
 * single answers and in the answer to a new member. Anything meant to be shown once belongs in
 * OfficeNewStaff alone, as password_link does.
 */
const staffProperties = {
  id: RecordId,
  name: Type.String(),
  login: Type.String(),
  email: Type.String({ description: 'an e-mail address, or empty' }),
  role: OfficeRole,
  active: Type.Boolean({
    description: 'false: deactivated, cannot sign in',
  }),
  created_date: DateTimeText,
};

/** A staff member. */
export const OfficeStaff = Record_(staffProperties, { title: 'OfficeStaff' });

/** A staff member just added, with the link to set a password (shown once). */
export const OfficeNewStaff = Record_(
  {
    ...staffProperties,
    password_link: Type.String({
      description: 'the one-time link to set a password (72 hours)',
    }),
  },
  { title: 'OfficeNewStaff' },
);

/** A record as an audit entry kept it: the fields of its resource. */
const KeptRecord = Nullable(
  Type.Record(Type.String(), Type.Unknown(), {
    description:
      'the record as the entry kept it (the fields of its resource; for some actions only what changed)',
  }),
);

/** One change the office made. */
export const OfficeAuditEntry = Record_(
  {
    id: RecordId,
    staff_id: Nullable(RecordId),
    staff_name: Type.String({ description: 'the name at the time' }),
    action: Type.String({
      examples: ['create', 'update', 'delete', 'reset-password'],
    }),
    resource: Type.String({ examples: ['staff', 'invoices', 'residents'] }),
    record_id: Nullable(RecordId),
    before: KeptRecord,
    after: KeptRecord,
    created_date: DateTimeText,
    record_name: Type.String({
      description:
        'the name the record goes by (a name, a title, a property and a type, …), empty when nothing names it',
    }),
  },
  { title: 'OfficeAuditEntry' },
);

/**
 * The 403 text of every route in the table below. It covers two causes, and a route with writes
 * false can only meet the first, the role. The caller value 'staff' does not set managers apart,
 * so this text is where the contract says it.
 */
const managersOnly =
  'Managers only: a role that may not do this, or a write without the X-Office-Request header.';

/**
 * Each key repeats its operationId, so rename both together. In updateStaff every field is
 * optional: a body of only role "accounts" changes the role and leaves the rest. It accepts login
 * without the StaffLogin pattern because the value is not used, which lets a client send a whole
 * record back; active in createStaff is likewise accepted and ignored. That is why the 409 of
 * createStaff speaks of the login name and the e-mail address, but that of updateStaff only of the
 * latter.
 */
export const officeStaffRoutes = {
  listStaff: officeRoute({
    operationId: 'listStaff',
    method: 'GET',
    path: `${OFFICE_API}/staff`,
    tag: 'office-staff',
    summary: 'The staff members',
    description:
      'Sorted by id, name, login, role, active or created_date (by name unless asked); filters `q` (name, login, e-mail) and `role`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('staff members', OfficeStaff),
      403: officeRefusal(managersOnly),
    },
  }),
  getStaff: officeRoute({
    operationId: 'getStaff',
    method: 'GET',
    path: `${OFFICE_API}/staff/:id`,
    tag: 'office-staff',
    summary: 'One staff member',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The member.', body: OfficeStaff },
      403: officeRefusal(managersOnly),
    },
  }),
  createStaff: officeRoute({
    operationId: 'createStaff',
    method: 'POST',
    path: `${OFFICE_API}/staff`,
    tag: 'office-staff',
    summary: 'Add a staff member',
    description:
      'The member has no password: the answer carries a one-time link to set one, shown only here.',
    caller: 'staff',
    writes: true,
    body: RequestBody({
      name: StaffName,
      login: StaffLogin,
      email: Type.Optional(StaffEmail),
      role: StaffRole,
      active: Type.Optional(
        Type.Boolean({ description: 'ignored: a new member is active' }),
      ),
    }),
    responses: {
      200: {
        description: 'Added, with the link to set a password.',
        body: OfficeNewStaff,
      },
      403: officeRefusal(managersOnly),
      409: officeRefusal(
        'The login name or the e-mail address is another member’s (`errors.login`, `errors.email`).',
      ),
    },
  }),
  updateStaff: officeRoute({
    operationId: 'updateStaff',
    method: 'PUT',
    path: `${OFFICE_API}/staff/:id`,
    tag: 'office-staff',
    summary: 'Change a staff member’s name, e-mail, role or active',
    description:
      'The fields sent change, the others stay (the login name never changes). Deactivating ends the member’s sessions and voids an unused password link; a changed role holds at once.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      name: Type.Optional(StaffName),
      login: Type.Optional(Text(40, { description: 'not changed' })),
      email: Type.Optional(StaffEmail),
      role: Type.Optional(StaffRole),
      active: Type.Optional(Type.Boolean()),
    }),
    responses: {
      200: { description: 'Changed: the member.', body: OfficeStaff },
      403: officeRefusal(managersOnly),
      409: officeRefusal(
        'One’s own deactivation or manager role given up, or an e-mail address that is another member’s.',
      ),
    },
  }),
  resetStaffPassword: officeRoute({
    operationId: 'resetStaffPassword',
    method: 'POST',
    path: `${OFFICE_API}/staff/:id/reset`,
    tag: 'office-staff',
    summary: 'A new link to set a staff member’s password',
    description:
      'Older links stop working; the member’s sessions end when the new one is used.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    responses: {
      200: {
        description: 'The link, shown only here.',
        body: Record_({
          password_link: Type.String({
            description: 'the one-time link to set a password (72 hours)',
          }),
        }),
      },
      403: officeRefusal(managersOnly),
    },
  }),
  listAudit: officeRoute({
    operationId: 'listAudit',
    method: 'GET',
    path: `${OFFICE_API}/audit`,
    tag: 'office-staff',
    summary: 'The audit log',
    description:
      'Sorted by id, created_date, staff_name, action or resource (newest first unless asked); filters `staff_id`, `resource`, `action`, `date_from` and `date_to` (YYYY-MM-DD).',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('audit log’s entries', OfficeAuditEntry),
      403: officeRefusal(managersOnly),
    },
  }),
  getAuditEntry: officeRoute({
    operationId: 'getAuditEntry',
    method: 'GET',
    path: `${OFFICE_API}/audit/:id`,
    tag: 'office-staff',
    summary: 'One entry of the audit log',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The entry.', body: OfficeAuditEntry },
      403: officeRefusal(managersOnly),
    },
  }),
};
