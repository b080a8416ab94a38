/*
 * Describes apartments, properties, property requests and tenants as schemas and binds them to the
 * routes that read and change them. The shared field sets are spread into the add and the update
 * bodies, which then name their target differently: `user_id` when adding, `id` when changing.
 * Adding or changing a property answers with a union told apart by `status`, because the request
 * may take effect at once or wait for the office. A waiting request can later be read through
 * `getproperty`, beside the approved properties. Tenant writes have no waiting form and answer
 * with tenant rows and a message.
 */
import { Type } from '@sinclair/typebox';
import { API_BASE } from '../addresses';
import {
  DateText,
  Envelope,
  Id,
  LIMITS,
  Nullable,
  OptionalId,
  RecordId,
  Record_,
  RequestBody,
  Rule,
  Text,
} from '../common';
import { residentRoute } from '../define';

/** A residential complex, offered in the sign-up and property forms. */
export const Apartment = Record_(
  { id: RecordId, name: Type.String() },
  { title: 'Apartment' },
);

/** One of the resident's approved properties. */
export const Property = Record_(
  {
    id: RecordId,
    name: Type.String(),
    block_no: Type.String(),
    plot_no: Type.String(),
    contact_no: Type.String(),
    apartment: RecordId,
    apartment_name: Type.String(),
  },
  { title: 'Property' },
);

/** A property request of the resident that waits for the office or was turned down. */
export const PropertyRequest = Record_(
  {
    id: RecordId,
    name: Type.String(),
    contact_no: Type.String(),
    block_no: Type.String(),
    plot_no: Type.String(),
    apartment: Nullable(RecordId),
    apartment_name: Type.String({
      description: 'empty when the apartment is gone',
    }),
    status: Type.Union([Type.Literal('waiting'), Type.Literal('rejected')]),
    reason: Type.String({ description: 'why the office turned it down' }),
    property_id: Nullable(RecordId),
  },
  {
    title: 'PropertyRequest',
    description:
      'a new property (`property_id` null) or a change of an approved property’s apartment, block or number',
  },
);

/** A tenant of one of the resident's properties (never its password). */
export const Tenant = Record_(
  {
    id: RecordId,
    name: Type.String(),
    email: Type.String({ description: 'the tenant’s contact' }),
    rented_start_from: DateText,
    property: RecordId,
    property_name: Type.String(),
  },
  { title: 'Tenant' },
);

/**
 * The fields that `addproperty` and `updateproperty` have in common. None is marked optional, so
 * an update sends the whole set even when just the contact number changes. A `Property` row holds
 * all five under the same names, which lets a form be filled from the row and sent back with its
 * `id`. A field added here becomes part of both bodies at once; one meant for a single route
 * belongs in that route's own `RequestBody`.
 */
const propertyFields = {
  name: Text(LIMITS.name),
  contact_no: Text(LIMITS.contact),
  block_no: Text(LIMITS.short),
  plot_no: Text(LIMITS.short),
  apartment: Id,
};

/** The day the tenant's rent started. */
const RentedFrom = Rule(
  Text(LIMITS.date),
  '^\\d{4}-\\d{2}-\\d{2}$',
  'rented_start_from must be a date written as YYYY-MM-DD.',
  'a date, YYYY-MM-DD',
);

/**
 * The fields that `addtenant` and `updatetenant` have in common; the password stays outside
 * because the update body has none. `RentedFrom` asks for four, two and two digits, so
 * `2024-03-05` matches and `2024-3-5` does not. `property` is a new union built from the
 * alternatives of `OptionalId`: it accepts the same values under its own description and leaves
 * the shared schema unchanged. Other options set on `OptionalId` itself do not carry over, since
 * `anyOf` is the one part taken from it.
 */
const tenantFields = {
  name: Text(LIMITS.name),
  rented_start_from: RentedFrom,
  email: Text(LIMITS.email),
  property: Type.Union([...OptionalId.anyOf], {
    description: 'the id of one of your properties',
  }),
};

/** What a property request became: the property itself, or a request for the office. */
const RequestOutcome = Type.Union([
  Type.Object(
    {
      success: Type.Literal(true),
      status: Type.Literal('approved'),
      data: Type.Array(Property),
      message: Type.String(),
    },
    {
      additionalProperties: false,
      description: 'the property is the resident’s: `data` holds it',
    },
  ),
  Type.Object(
    {
      success: Type.Literal(true),
      status: Type.Literal('waiting'),
      request_id: RecordId,
      data: Type.Array(Property, {
        description:
          'the property as it stands until the office decides (none for a new one)',
      }),
      message: Type.String(),
    },
    {
      additionalProperties: false,
      description: 'the request waits for the community office',
    },
  ),
]);

/**
 * Clients must look at `status` before reading a `RequestOutcome`: the approved form has no
 * `request_id`. An `addproperty` that the register confirms answers `approved` with the property
 * in `data`; otherwise it answers `waiting` with a `request_id` and an empty `data`, as there is
 * no property yet. `getproperty` spells out its answer object because `requests` stands beside
 * `data`. `getapartment` is open to anyone, since the sign-up form needs the list before the
 * resident has a session.
 */
export const propertyRoutes = {
  getapartment: residentRoute({
    operationId: 'getapartment',
    method: 'GET',
    path: `${API_BASE}getapartment`,
    tag: 'properties',
    summary: 'The apartments of the community',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The apartments, by name.',
        body: Envelope(Type.Array(Apartment)),
      },
    },
  }),
  getproperty: residentRoute({
    operationId: 'getproperty',
    method: 'POST',
    path: `${API_BASE}getproperty`,
    tag: 'properties',
    summary: 'The resident’s properties and property requests',
    caller: 'resident',
    writes: false,
    body: RequestBody({ user_id: Id }),
    responses: {
      200: {
        description:
          'The approved properties in `data`; beside them, the requests still waiting for the office and those it turned down.',
        body: Type.Object(
          {
            success: Type.Literal(true),
            data: Type.Array(Property),
            requests: Type.Array(PropertyRequest),
          },
          { additionalProperties: false },
        ),
      },
    },
  }),
  addproperty: residentRoute({
    operationId: 'addproperty',
    method: 'POST',
    path: `${API_BASE}addproperty`,
    tag: 'properties',
    summary: 'Ask for a property',
    description:
      'The property is the resident’s at once when the register lists the resident’s number on that unit; otherwise the request waits for the community office.',
    caller: 'resident',
    writes: true,
    body: RequestBody({ user_id: Id, ...propertyFields }),
    responses: {
      200: {
        description: 'Added, or sent to the office for approval.',
        body: RequestOutcome,
      },
    },
  }),
  updateproperty: residentRoute({
    operationId: 'updateproperty',
    method: 'POST',
    path: `${API_BASE}updateproperty`,
    tag: 'properties',
    summary: 'Change one of the resident’s properties',
    description:
      'The name and contact number change at once; a new apartment, block or number waits for the community office unless the register vouches for it.',
    caller: 'resident',
    writes: true,
    body: RequestBody({ id: Id, ...propertyFields }),
    responses: {
      200: {
        description: 'Changed, or the change of place sent to the office.',
        body: RequestOutcome,
      },
    },
  }),
  gettenant: residentRoute({
    operationId: 'gettenant',
    method: 'POST',
    path: `${API_BASE}gettenant`,
    tag: 'properties',
    summary: 'The tenants of the resident’s properties',
    caller: 'resident',
    writes: false,
    body: RequestBody({ user_id: Id }),
    responses: {
      200: {
        description: 'The tenants, oldest first.',
        body: Envelope(Type.Array(Tenant)),
      },
    },
  }),
  addtenant: residentRoute({
    operationId: 'addtenant',
    method: 'POST',
    path: `${API_BASE}addtenant`,
    tag: 'properties',
    summary: 'Add a tenant to one of the resident’s properties',
    caller: 'resident',
    writes: true,
    body: RequestBody({
      user_id: Id,
      ...tenantFields,
      password: Type.Optional(Text(LIMITS.password)),
    }),
    responses: {
      200: {
        description: 'Added.',
        body: Envelope(Type.Array(Tenant), { message: true }),
      },
    },
  }),
  updatetenant: residentRoute({
    operationId: 'updatetenant',
    method: 'POST',
    path: `${API_BASE}updatetenant`,
    tag: 'properties',
    summary: 'Change one of the resident’s tenants',
    caller: 'resident',
    writes: true,
    body: RequestBody({ id: Id, ...tenantFields }),
    responses: {
      200: {
        description: 'Changed.',
        body: Envelope(Type.Array(Tenant), { message: true }),
      },
    },
  }),
};
