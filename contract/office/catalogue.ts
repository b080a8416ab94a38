/*
 * Declares the office routes for services, invoice types, apartments, slides and config entries,
 * with the shapes of their requests and answers. Answer records are built with `Record_` and hold
 * exactly the listed keys, while request bodies are built with `RequestBody` and let unknown keys
 * through. The schema pieces used more than once stand first, then the routes that combine them.
 * Each route lists only its success and its own conflicts; `officeRoute` adds the refusals that
 * follow from its caller, its body and whether it writes. A route's own answer wins over a shared
 * one with the same status.
 */
import { OFFICE_API } from '../addresses';
import { Type } from '@sinclair/typebox';
import {
  IdParams,
  LIMITS,
  ListQuery,
  OfficeRefusal,
  RecordId,
  Record_,
  RequestBody,
  Rule,
  Text,
  OfficePage,
} from '../common';
import { officeRoute } from '../define';

/** What the community offers and tells: services, invoice types, apartments, slides, config entries. */

/** The largest icon picture a form takes, in bytes. */
export const MAX_ICON_BYTES = 1024 * 1024;
/** A config entry's value: 60,000 characters of any script. */
export const CONFIG_VALUE_LENGTH = 60000;

/**
 * Spread into both `OfficeService` and `OfficeInvoiceType`, so a column added here becomes a
 * required key of both answers. Because `Record_` refuses keys it doesn't list, the data behind
 * both kinds of record has to change together with this object. An uploaded picture still has
 * `icon_name` and `color` in its record, as empty texts, never left out. `position` has no bounds
 * here, whereas the forms take only 0 to 1000000.
 */
const iconColumns = {
  id: RecordId,
  name: Type.String(),
  icon: Type.String({ description: 'the icon’s path below images/' }),
  icon_name: Type.String({
    description: 'the lucide icon drawn; empty for an uploaded picture',
  }),
  color: Type.String({
    description:
      'the drawn icon’s colour, #rrggbb; empty for an uploaded picture',
  }),
  position: Type.Integer({ description: 'its place in the order' }),
};
/**
 * Stands beside `icon` in both records, and the two are not interchangeable: `icon` is a path
 * below images/, while this is an address. It is an answer field only; no request body here
 * declares it, so a client that sends a whole record back has it ignored.
 */
const iconUrl = Type.String({ description: 'the icon’s address' });

/** A service residents book, as the office edits it. */
export const OfficeService = Record_(
  {
    ...iconColumns,
    hidden: Type.Boolean({ description: 'true: residents do not see it' }),
    icon_url: iconUrl,
  },
  { title: 'OfficeService' },
);

/** An invoice type, as the office edits it. */
export const OfficeInvoiceType = Record_(
  { ...iconColumns, icon_url: iconUrl },
  { title: 'OfficeInvoiceType' },
);

/** An apartment (a building or an estate) of the community. */
export const OfficeApartment = Record_(
  {
    id: RecordId,
    name: Type.String(),
    property_count: Type.Integer({
      minimum: 0,
      description: 'the residents’ properties in it',
    }),
  },
  { title: 'OfficeApartment' },
);

/** A slide of the app's onboarding. */
export const OfficeSlide = Record_(
  {
    id: RecordId,
    title: Type.String(),
    text: Type.String(),
    position: Type.Integer({ description: 'its place in the order' }),
  },
  { title: 'OfficeSlide' },
);

/** A configuration entry: the community's name, terms, contacts and the office's own. */
export const OfficeConfigEntry = Record_(
  {
    id: RecordId,
    key: Type.String(),
    value: Type.String(),
    position: Type.Integer({ description: 'its place in the order' }),
    app_reads: Type.Boolean({
      description:
        'true: one of the first entries, which the app reads by their place; it cannot be deleted',
    }),
  },
  { title: 'OfficeConfigEntry' },
);

/** A place in an order (no description: a refused one is named by the field alone). */
const Position = (minimum: number) =>
  Type.Integer({ minimum, maximum: 1000000 });

/**
 * Every field is optional, so these serve creating and updating alike. The colour's limit of 10 is
 * above the 7 characters of #rrggbb, so "#12345678" gets the pattern's own refusal text rather
 * than one about length. Base64 writes 3 bytes as 4 characters: 1048576 bytes give 349526 groups,
 * or 1398104 characters, and the extra 64 leave room for the 22-character "data:image/png;base64,"
 * prefix, making 1398168. That bounds the text, not the exact byte count. The pattern looks at the
 * prefix alone, or accepts an empty text. Nothing here ties `icon_name` to `icon_png`; a body
 * holding both passes.
 */
const iconFields = {
  icon_name: Type.Optional(Text(60)),
  color: Type.Optional(
    Rule(
      Text(10),
      '^(?:#[0-9a-fA-F]{6})?$',
      'The colour must be written as #rrggbb.',
      'a colour written as #rrggbb, or an empty text',
    ),
  ),
  icon_png: Type.Optional(
    Rule(
      Type.String({ maxLength: Math.ceil(MAX_ICON_BYTES / 3) * 4 + 64 }),
      '^(?:$|data:image/png;base64,)',
      'The icon must be sent as "data:image/png;base64," followed by a PNG picture.',
      'a PNG picture as "data:image/png;base64," and its Base64 text',
    ),
  ),
  position: Type.Optional(Position(0)),
  hidden: Type.Optional(
    Type.Boolean({ description: 'services: hidden from residents' }),
  ),
};

/**
 * Required when an entry is created and optional when it is changed. "office_phone2" passes, while
 * "Office-Phone" fails on its capitals and its hyphen; a digit or an underscore may also come
 * first. The pattern's `+` already asks for one character, so an empty key breaks both it and
 * `minLength`. The rule binds requests only: `OfficeConfigEntry` answers its key as a plain text,
 * so a stored key of another form can still be listed.
 */
const configKey = Type.String({
  minLength: 1,
  maxLength: 60,
  pattern: '^[a-z0-9_]+$',
  description: 'a key of small letters, digits and _',
});
/**
 * There is no `minLength`, so an empty value is accepted. It is a plain string and not a `Text`,
 * so the control character pattern isn't applied: a value with carriage returns, as in text pasted
 * with Windows line ends, passes here where a `Text` field would refuse it.
 */
const configValue = Type.String({ maxLength: CONFIG_VALUE_LENGTH });

/**
 * Builds the 409 answer for a name already in use. `what` opens the sentence, so it needs its
 * article and a capital: "A service" gives "A service of this name exists already." The creating
 * routes pass "A …" or "An …" and the changing ones "Another …", since there the clash is with a
 * different record. Services, invoice types and apartments use it. Config entries write their own
 * 409 because their key clashes, not a name, and slides declare none.
 */
const taken = (what: string) => ({
  description: `${what} of this name exists already.`,
  body: OfficeRefusal,
});

/**
 * Every route below takes this by shorthand, which keeps the whole group under one tag. As a
 * `const` it has the literal type and not just `string`.
 */
const tag = 'office-catalogue';

/**
 * Lists take `ListQuery` and answer an `OfficePage`; a path with `:id` needs `IdParams`; a delete
 * answers the record as it was. Changing bodies make their fields optional, except an apartment's,
 * whose name is its only field. `createService` shows the merge: to its own 200 and 409 come 400,
 * 404, 429 and 500, then 413 and 415 for the body, 401 and 403 for the staff caller, and 507 for
 * the write. `deleteApartment` has no body and so gets no 413 or 415. Keys must be unique across
 * all office groups, because `officeApi` spreads them into one object and a later duplicate
 * replaces the earlier route.
 */
export const officeCatalogueRoutes = {
  listServices: officeRoute({
    operationId: 'listServices',
    method: 'GET',
    path: `${OFFICE_API}/services`,
    tag,
    summary: 'The services, hidden ones too',
    description: 'Filters: `q` (the name), `hidden`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: { 200: OfficePage('services', OfficeService) },
  }),
  getService: officeRoute({
    operationId: 'getService',
    method: 'GET',
    path: `${OFFICE_API}/services/:id`,
    tag,
    summary: 'One service',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: { 200: { description: 'The service.', body: OfficeService } },
  }),
  createService: officeRoute({
    operationId: 'createService',
    method: 'POST',
    path: `${OFFICE_API}/services`,
    tag,
    summary: 'Add a service',
    description:
      'Its icon is a lucide icon drawn in a colour (`icon_name`, `color`) or a PNG picture (`icon_png`).',
    caller: 'staff',
    writes: true,
    body: RequestBody({ name: Text(LIMITS.name), ...iconFields }),
    responses: {
      200: { description: 'The service added.', body: OfficeService },
      409: taken('A service'),
    },
  }),
  updateService: officeRoute({
    operationId: 'updateService',
    method: 'PUT',
    path: `${OFFICE_API}/services/:id`,
    tag,
    summary:
      'Change a service: its name, icon, place or whether residents see it',
    description:
      'An icon name and colour sent back as they are keep the drawn file; a new colour draws the icon again.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      name: Type.Optional(Text(LIMITS.name)),
      ...iconFields,
    }),
    responses: {
      200: { description: 'The service as it is now.', body: OfficeService },
      409: taken('Another service'),
    },
  }),
  listInvoiceTypes: officeRoute({
    operationId: 'listInvoiceTypes',
    method: 'GET',
    path: `${OFFICE_API}/invoice-types`,
    tag,
    summary: 'The invoice types',
    description: 'Filter: `q` (the name).',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: { 200: OfficePage('invoice types', OfficeInvoiceType) },
  }),
  getInvoiceType: officeRoute({
    operationId: 'getInvoiceType',
    method: 'GET',
    path: `${OFFICE_API}/invoice-types/:id`,
    tag,
    summary: 'One invoice type',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The invoice type.', body: OfficeInvoiceType },
    },
  }),
  createInvoiceType: officeRoute({
    operationId: 'createInvoiceType',
    method: 'POST',
    path: `${OFFICE_API}/invoice-types`,
    tag,
    summary: 'Add an invoice type',
    description:
      'Its icon is a lucide icon drawn in a colour (`icon_name`, `color`) or a PNG picture (`icon_png`).',
    caller: 'staff',
    writes: true,
    body: RequestBody({ name: Text(LIMITS.name), ...iconFields }),
    responses: {
      200: { description: 'The invoice type added.', body: OfficeInvoiceType },
      409: taken('An invoice type'),
    },
  }),
  updateInvoiceType: officeRoute({
    operationId: 'updateInvoiceType',
    method: 'PUT',
    path: `${OFFICE_API}/invoice-types/:id`,
    tag,
    summary: 'Change an invoice type: its name, icon or place',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      name: Type.Optional(Text(LIMITS.name)),
      ...iconFields,
    }),
    responses: {
      200: {
        description: 'The invoice type as it is now.',
        body: OfficeInvoiceType,
      },
      409: taken('Another invoice type'),
    },
  }),
  listApartments: officeRoute({
    operationId: 'listApartments',
    method: 'GET',
    path: `${OFFICE_API}/apartments`,
    tag,
    summary: 'The apartments',
    description: 'Filter: `q` (the name).',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: { 200: OfficePage('apartments', OfficeApartment) },
  }),
  getApartment: officeRoute({
    operationId: 'getApartment',
    method: 'GET',
    path: `${OFFICE_API}/apartments/:id`,
    tag,
    summary: 'One apartment',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The apartment.', body: OfficeApartment },
    },
  }),
  createApartment: officeRoute({
    operationId: 'createApartment',
    method: 'POST',
    path: `${OFFICE_API}/apartments`,
    tag,
    summary: 'Add an apartment',
    caller: 'staff',
    writes: true,
    body: RequestBody({ name: Text(LIMITS.name) }),
    responses: {
      200: { description: 'The apartment added.', body: OfficeApartment },
      409: taken('An apartment'),
    },
  }),
  updateApartment: officeRoute({
    operationId: 'updateApartment',
    method: 'PUT',
    path: `${OFFICE_API}/apartments/:id`,
    tag,
    summary: 'Rename an apartment',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({ name: Text(LIMITS.name) }),
    responses: {
      200: {
        description: 'The apartment as it is now.',
        body: OfficeApartment,
      },
      409: taken('Another apartment'),
    },
  }),
  deleteApartment: officeRoute({
    operationId: 'deleteApartment',
    method: 'DELETE',
    path: `${OFFICE_API}/apartments/:id`,
    tag,
    summary: 'Remove an apartment nothing refers to',
    caller: 'staff',
    writes: true,
    params: IdParams,
    responses: {
      200: {
        description: 'The apartment as it was.',
        body: OfficeApartment,
      },
      409: {
        description:
          'The apartment still has properties, residents or sign-ups waiting for their code.',
        body: OfficeRefusal,
      },
    },
  }),
  listSlides: officeRoute({
    operationId: 'listSlides',
    method: 'GET',
    path: `${OFFICE_API}/slides`,
    tag,
    summary: 'The onboarding slides',
    description: 'Filter: `q` (title and text).',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: { 200: OfficePage('slides', OfficeSlide) },
  }),
  getSlide: officeRoute({
    operationId: 'getSlide',
    method: 'GET',
    path: `${OFFICE_API}/slides/:id`,
    tag,
    summary: 'One onboarding slide',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: { 200: { description: 'The slide.', body: OfficeSlide } },
  }),
  createSlide: officeRoute({
    operationId: 'createSlide',
    method: 'POST',
    path: `${OFFICE_API}/slides`,
    tag,
    summary: 'Add an onboarding slide',
    caller: 'staff',
    writes: true,
    body: RequestBody({
      title: Text(LIMITS.name),
      text: Type.Optional(Text(LIMITS.complain)),
      position: Type.Optional(Position(0)),
    }),
    responses: {
      200: { description: 'The slide added.', body: OfficeSlide },
    },
  }),
  updateSlide: officeRoute({
    operationId: 'updateSlide',
    method: 'PUT',
    path: `${OFFICE_API}/slides/:id`,
    tag,
    summary: 'Change an onboarding slide',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      title: Type.Optional(Text(LIMITS.name)),
      text: Type.Optional(Text(LIMITS.complain)),
      position: Type.Optional(Position(0)),
    }),
    responses: {
      200: { description: 'The slide as it is now.', body: OfficeSlide },
    },
  }),
  deleteSlide: officeRoute({
    operationId: 'deleteSlide',
    method: 'DELETE',
    path: `${OFFICE_API}/slides/:id`,
    tag,
    summary: 'Remove an onboarding slide',
    caller: 'staff',
    writes: true,
    params: IdParams,
    responses: {
      200: { description: 'The slide as it was.', body: OfficeSlide },
    },
  }),
  listConfigEntries: officeRoute({
    operationId: 'listConfigEntries',
    method: 'GET',
    path: `${OFFICE_API}/config`,
    tag,
    summary: 'The configuration entries',
    description: 'Filter: `q` (key and value).',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: { 200: OfficePage('entries', OfficeConfigEntry) },
  }),
  getConfigEntry: officeRoute({
    operationId: 'getConfigEntry',
    method: 'GET',
    path: `${OFFICE_API}/config/:id`,
    tag,
    summary: 'One configuration entry',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The entry.', body: OfficeConfigEntry },
    },
  }),
  createConfigEntry: officeRoute({
    operationId: 'createConfigEntry',
    method: 'POST',
    path: `${OFFICE_API}/config`,
    tag,
    summary: 'Add a configuration entry',
    description: 'A new entry goes to the end unless a position is given.',
    caller: 'staff',
    writes: true,
    body: RequestBody({
      key: configKey,
      value: configValue,
      position: Type.Optional(Position(1)),
    }),
    responses: {
      200: { description: 'The entry added.', body: OfficeConfigEntry },
      409: {
        description: 'An entry with this key exists already.',
        body: OfficeRefusal,
      },
    },
  }),
  updateConfigEntry: officeRoute({
    operationId: 'updateConfigEntry',
    method: 'PUT',
    path: `${OFFICE_API}/config/:id`,
    tag,
    summary: 'Change a configuration entry’s value or position',
    description:
      'Its key is fixed once made: a body may send it back only as it is.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({
      key: Type.Optional(configKey),
      value: Type.Optional(configValue),
      position: Type.Optional(Position(1)),
    }),
    responses: {
      200: { description: 'The entry as it is now.', body: OfficeConfigEntry },
    },
  }),
  deleteConfigEntry: officeRoute({
    operationId: 'deleteConfigEntry',
    method: 'DELETE',
    path: `${OFFICE_API}/config/:id`,
    tag,
    summary: 'Remove a configuration entry of the office’s own',
    caller: 'staff',
    writes: true,
    params: IdParams,
    responses: {
      200: { description: 'The entry as it was.', body: OfficeConfigEntry },
      409: {
        description: 'The app reads the entry: it cannot be deleted.',
        body: OfficeRefusal,
      },
    },
  }),
};
