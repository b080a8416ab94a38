/*
 * Declares how staff look up residents and properties, and how they deactivate a resident or give
 * one a unit. The basic fields are spread into both the list row and the detailed record, so a
 * field added there shows up in the list and on the page. The detailed record adds lists of what
 * belongs to the resident; tenants and invoices point back to a property by `property_id`. A small
 * helper wraps that record with a description, and reading, changing and giving a unit all answer
 * through it, so a client can redraw the page from a write's answer without asking again.
 */
import { Type } from '@sinclair/typebox';
import { IMAGE_BASE, OFFICE_API } from '../addresses';
import {
  DateText,
  DateTimeText,
  IdParams,
  LIMITS,
  ListQuery,
  Nullable,
  officeRefusal,
  RecordId,
  Record_,
  RequestBody,
  Text,
  OfficePage,
} from '../common';
import { officeRoute } from '../define';
import { OfficeInvoiceStatus } from './invoices';
import { OfficeApproval } from './membership';

/** Residents and their properties, as the office looks them up. */

const residentFields = {
  id: RecordId,
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String({ description: 'empty when none was given' }),
  block_no: Type.String(),
  flat_no: Type.String(),
  apartment_name: Type.String({ description: 'empty when none was chosen' }),
  approval: Type.Union([Type.Literal('approved'), Type.Literal('waiting')], {
    description: 'waiting: the sign-up waits for the office',
  }),
  created_date: DateTimeText,
  property_count: Type.Integer({ minimum: 0 }),
  profile_image_url: Type.String({
    description: `the profile picture’s address, below ${IMAGE_BASE}; empty when there is none`,
  }),
  verified: Type.Boolean({
    description: 'whether the mobile number was confirmed with a code',
  }),
  active: Type.Boolean({
    description: 'false: deactivated (moved out); sign-in is refused',
  }),
};

/** A resident as the office lists them. */
export const OfficeResident = Record_(residentFields, {
  title: 'OfficeResident',
});

/** A property of a resident, on the resident's page. */
export const OfficeHeldProperty = Record_(
  {
    id: RecordId,
    name: Type.String(),
    block_no: Type.String(),
    plot_no: Type.String(),
    contact_no: Type.String(),
    apartment_id: RecordId,
    apartment_name: Type.String(),
  },
  { title: 'OfficeHeldProperty' },
);

/** A tenant of a resident's property. */
export const OfficeResidentTenant = Record_(
  {
    id: RecordId,
    name: Type.String(),
    email: Type.String({ description: 'the tenant’s contact' }),
    rented_start_from: Type.String({ description: 'YYYY-MM-DD' }),
    property_id: RecordId,
    property_name: Type.String(),
  },
  { title: 'OfficeResidentTenant' },
);

/** A booking of a resident, on the resident's page. */
export const OfficeResidentBooking = Record_(
  {
    id: RecordId,
    service_name: Type.String(),
    preferred_date: Type.String({ description: 'YYYY-MM-DD, or empty' }),
    preferred_time: Type.String({ description: 'as 9:30 AM, or empty' }),
    comment: Type.String(),
    status: Type.Union([
      Type.Literal('new'),
      Type.Literal('scheduled'),
      Type.Literal('done'),
      Type.Literal('cancelled'),
    ]),
    status_note: Type.String(),
    enquiry_id: Nullable(RecordId),
    created_date: DateTimeText,
  },
  { title: 'OfficeResidentBooking' },
);

/** A complaint of a resident, on the resident's page. */
export const OfficeResidentComplaint = Record_(
  {
    id: RecordId,
    type_of_complain: Type.String(),
    complain: Type.String(),
    status: Type.Union([
      Type.Literal('new'),
      Type.Literal('in progress'),
      Type.Literal('resolved'),
    ]),
    status_note: Type.String(),
    created_date: DateTimeText,
  },
  { title: 'OfficeResidentComplaint' },
);

/** An invoice of one of a resident's properties, on the resident's page. */
export const OfficeResidentInvoice = Record_(
  {
    id: RecordId,
    property_id: RecordId,
    property_name: Type.String(),
    invoicetype: Type.String({ description: 'the invoice type’s name' }),
    bill_date: DateText,
    status: OfficeInvoiceStatus,
    paid_date: Type.String({ description: 'YYYY-MM-DD; empty while pending' }),
    paid_reference: Type.String(),
    amount: Type.String({
      pattern: '^[0-9]+\\.[0-9]{2}$',
      description: 'an amount such as "2500.00"',
    }),
  },
  { title: 'OfficeResidentInvoice' },
);

/** A resident with everything the office keeps of them. */
export const OfficeResidentDetail = Record_(
  {
    ...residentFields,
    property_requests: Type.Array(OfficeApproval, {
      description: 'the resident’s property requests, the newest first',
    }),
    properties: Type.Array(OfficeHeldProperty),
    tenants: Type.Array(OfficeResidentTenant),
    bookings: Type.Array(OfficeResidentBooking, {
      description: 'the newest first',
    }),
    complaints: Type.Array(OfficeResidentComplaint, {
      description: 'the newest first',
    }),
    invoices: Type.Array(OfficeResidentInvoice, {
      description: 'the latest bill first',
    }),
  },
  { title: 'OfficeResidentDetail' },
);

/** A property with its owner and apartment, as the office lists it. */
export const OfficeProperty = Record_(
  {
    id: RecordId,
    name: Type.String(),
    user_id: RecordId,
    resident_name: Type.String(),
    apartment_id: RecordId,
    apartment_name: Type.String(),
    block_no: Type.String(),
    plot_no: Type.String(),
    contact_no: Type.String(),
  },
  { title: 'OfficeProperty' },
);

// ---------------------------------------------------------------------------

const residentPage = (description: string) => ({
  description,
  body: OfficeResidentDetail,
});

/**
 * `updateResident` works both ways through one required boolean: `{active: false}` deactivates and
 * `{active: true}` brings the resident back. That is apart from `approval`, which tells whether
 * the sign-up still waits, so a resident has both states at once. In `giveUnit` the id in the path
 * is the resident's, while the unit's comes in the body as `unit_id`; it is the one route here
 * with its own 400 text, since an unknown unit is refused that way. The lists share ListQuery, so
 * the filters and sorts that each one takes are told in its description alone.
 */
export const officeResidentRoutes = {
  listResidents: officeRoute({
    operationId: 'listResidents',
    method: 'GET',
    path: `${OFFICE_API}/residents`,
    tag: 'office-residents',
    summary: 'The residents, by name',
    description:
      'Filters: `q` (name, mobile, block, flat), `active`, `verified` (true or false), `approval`, `apartment_id`, `id`. Sorts: `id`, `name`, `mobile`, `block_no`, `flat_no`, `apartment_name`, `created_date`, `active`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('residents', OfficeResident),
    },
  }),
  getResident: officeRoute({
    operationId: 'getResident',
    method: 'GET',
    path: `${OFFICE_API}/residents/:id`,
    tag: 'office-residents',
    summary:
      'One resident with their properties, requests, tenants, bookings, complaints and invoices',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: { 200: residentPage('The resident’s page.') },
  }),
  updateResident: officeRoute({
    operationId: 'updateResident',
    method: 'PUT',
    path: `${OFFICE_API}/residents/:id`,
    tag: 'office-residents',
    summary: 'Deactivate a resident who moved out, or reactivate one',
    description:
      'Deactivated, every session of the resident ends and sign-in is refused; the records stay.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({ active: Type.Boolean() }),
    responses: { 200: residentPage('Changed: the resident’s page.') },
  }),
  giveUnit: officeRoute({
    operationId: 'giveUnit',
    method: 'POST',
    path: `${OFFICE_API}/residents/:id/units`,
    tag: 'office-residents',
    summary: 'Give a resident a unit of the register',
    description:
      'The unit becomes an approved property of the resident at once, named after the unit unless `name` is given.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      unit_id: Type.Integer(),
      name: Type.Optional(Text(LIMITS.name)),
      contact_no: Type.Optional(Text(LIMITS.contact)),
    }),
    responses: {
      200: residentPage('Given: the resident’s page.'),
      400: officeRefusal(
        'No such unit of the register, or a field of a wrong type, too long or missing.',
      ),
    },
  }),
  listProperties: officeRoute({
    operationId: 'listProperties',
    method: 'GET',
    path: `${OFFICE_API}/properties`,
    tag: 'office-residents',
    summary: 'The residents’ properties, by name',
    description:
      'Filters: `q` (name, block, plot, owner’s name or mobile), `apartment_id`, `user_id`, `id`. Sorts: `id`, `name`, `resident_name`, `apartment_name`, `block_no`, `plot_no`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('properties', OfficeProperty),
    },
  }),
  getProperty: officeRoute({
    operationId: 'getProperty',
    method: 'GET',
    path: `${OFFICE_API}/properties/:id`,
    tag: 'office-residents',
    summary: 'One property with its owner and apartment',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: { 200: { description: 'The property.', body: OfficeProperty } },
  }),
};
