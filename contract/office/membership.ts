/*
 * Describes, as TypeBox schemas and route definitions, how staff keep the register of units,
 * decide requests and choose who may join; the handling itself is not done here. The records nest:
 * occupants sit inside units and import rows, and a register match sits inside an approval, so the
 * queue can show what the register knows beside what the resident claims. One body schema serves
 * both adding and changing a unit. A request starts as waiting and is decided once, by approve or
 * reject; a later decision is answered with 409. The joining mode settles which sign-ups have to
 * wait at all.
 */
import { OFFICE_API } from '../addresses';
import { Type } from '@sinclair/typebox';
import {
  DateTimeText,
  HEADERS,
  IdParams,
  LIMITS,
  ListQuery,
  Nullable,
  OfficeRefusal,
  RecordId,
  Record_,
  RequestBody,
  Rule,
  Text,
  OfficePage,
} from '../common';
import { officeRoute } from '../define';

/** The office's register of units, its approvals queue and who may join. */

/** The kinds of unit the register holds. */
export const UnitKind = Type.Union(
  [Type.Literal('flat'), Type.Literal('plot'), Type.Literal('villa')],
  { description: 'flat, plot or villa' },
);

/** Who may join the community. */
export const JoinMode = Type.Union(
  [Type.Literal('approval'), Type.Literal('register'), Type.Literal('open')],
  {
    description:
      'approval: every sign-up waits for the office; register: the numbers the register lists join at once; open: everyone joins at once',
  },
);

/** One who lives in a unit, with the mobile the register knows. */
export const OfficeOccupant = Record_(
  { name: Type.String(), mobile: Type.String() },
  { title: 'OfficeOccupant' },
);

/** A unit of the register with its owner and occupants. */
export const OfficeUnit = Record_(
  {
    id: RecordId,
    apartment_id: RecordId,
    apartment_name: Type.String(),
    block_no: Type.String(),
    number: Type.String({ description: 'the flat, plot or villa number' }),
    kind: UnitKind,
    owner_name: Type.String(),
    owner_mobile: Type.String({ description: 'empty when not known' }),
    created_date: DateTimeText,
    occupants: Type.Array(OfficeOccupant),
  },
  { title: 'OfficeUnit' },
);

/** The register's entry that lists a resident's proven mobile. */
export const OfficeRegisterMatch = Record_(
  {
    unit_id: RecordId,
    apartment_id: RecordId,
    apartment_name: Type.String(),
    block_no: Type.String(),
    number: Type.String(),
    kind: UnitKind,
    as: Type.Union([Type.Literal('owner'), Type.Literal('occupant')]),
    name: Type.String({ description: 'the name the register gives' }),
  },
  { title: 'OfficeRegisterMatch' },
);

/** A sign-up or a property request the office decides. */
export const OfficeApproval = Record_(
  {
    id: RecordId,
    kind: Type.Union([Type.Literal('signup'), Type.Literal('property')]),
    status: Type.Union([
      Type.Literal('waiting'),
      Type.Literal('approved'),
      Type.Literal('rejected'),
    ]),
    reason: Type.String({ description: 'why it was rejected; empty else' }),
    created_date: DateTimeText,
    decided_date: Type.String({
      description: 'YYYY-MM-DD HH:MM:SS, or empty while it waits',
    }),
    decided_by: Type.String({
      description: 'the staff member, the register or the joining setting',
    }),
    resident_id: Nullable(RecordId),
    resident_name: Type.String(),
    mobile: Type.String(),
    apartment_id: Nullable(RecordId),
    apartment_name: Type.String({ description: 'empty when it is gone' }),
    block_no: Type.String(),
    number: Type.String(),
    property_name: Type.String(),
    contact_no: Type.String(),
    property_id: Nullable(RecordId),
    match: Nullable(OfficeRegisterMatch),
  },
  { title: 'OfficeApproval' },
);

/** The community's settings. */
export const OfficeSettings = Record_(
  { join_mode: JoinMode },
  { title: 'OfficeSettings' },
);

/** A line of a units CSV as it is (or would be) imported. */
export const OfficeUnitImportRow = Record_(
  {
    line: Type.Integer({ minimum: 1, description: 'its line in the file' }),
    apartment_name: Type.String(),
    block_no: Type.String(),
    number: Type.String(),
    kind: UnitKind,
    owner_name: Type.String(),
    owner_mobile: Type.String(),
    occupants: Type.Array(OfficeOccupant),
  },
  { title: 'OfficeUnitImportRow' },
);

/** What a units import did, or would do when previewed. */
export const OfficeUnitImport = Record_(
  {
    created: Type.Integer({
      minimum: 0,
      description: 'the units made; 0 for a preview',
    }),
    rows: Type.Array(OfficeUnitImportRow),
  },
  { title: 'OfficeUnitImport' },
);

/** A units CSV refused: each bad line with its reason; nothing was imported. */
export const OfficeUnitImportRefusal = Record_(
  {
    success: Type.Literal(false),
    message: Type.String(),
    rows_errors: Type.Array(
      Record_({
        line: Type.Integer({ minimum: 1 }),
        reason: Type.String(),
      }),
    ),
  },
  { title: 'OfficeUnitImportRefusal' },
);

/**
 * Only the length is limited; there is no pattern and no minimum, so an empty text passes, which
 * owner_mobile needs for an owner whose number is not known. The same schema object serves the
 * owner and each occupant, so a stricter rule here would bind both. In the occupant's object it is
 * written in shorthand, which makes the constant's name the name of the field: renaming the
 * constant would rename the field clients must send, and as that object takes no other properties,
 * bodies with the old name would then be refused.
 */
const mobile = Type.String({ maxLength: LIMITS.mobile });

/**
 * Adding and changing share this body, so a change must send every field except occupants, even
 * those that stay the same. That one exception has a meaning: a body without occupants leaves the
 * unit's list as it was, while one that has it replaces the whole list, so adding one person means
 * sending the others again. At most 20 entries pass; 21 are refused. The inner object is closed by
 * its own option because it is a plain Type.Object. That a block and number occur once per
 * apartment depends on stored units, so the routes answer it with 409.
 */
const unitFields = RequestBody({
  apartment_id: Type.Integer(),
  block_no: Text(LIMITS.short),
  number: Text(LIMITS.short),
  kind: Text(10),
  owner_name: Text(LIMITS.name),
  owner_mobile: mobile,
  occupants: Type.Optional(
    Type.Array(
      Type.Object(
        { name: Text(LIMITS.name), mobile },
        { additionalProperties: false },
      ),
      { maxItems: 20 },
    ),
  ),
});

/** The longest CSV text an import takes (2 MiB of characters). */
const CSV_CHARS = 2 * 1024 * 1024;

/**
 * Each key equals its operationId. A change to a unit conflicts only with another unit, so it may
 * keep its own block and number. In the CSV's occupants column "A:1;B:2" gives two occupants.
 * Approve takes no body, while reject needs a reason, since the resident is shown it; its length
 * is ten times LIMITS.short and moves with that limit. A rejected sign-up loses its account but
 * its request remains readable, which fits the nullable resident_id. The join_mode pattern repeats
 * the words of JoinMode, so a new mode must be added to both.
 */
export const officeMembershipRoutes = {
  listUnits: officeRoute({
    operationId: 'listUnits',
    method: 'GET',
    path: `${OFFICE_API}/units`,
    tag: 'office-membership',
    summary: 'The register of units',
    description:
      'Filters: `q` (block, number, owner, occupants and their mobiles), `apartment_id`, `kind`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage('units', OfficeUnit),
    },
  }),
  getUnit: officeRoute({
    operationId: 'getUnit',
    method: 'GET',
    path: `${OFFICE_API}/units/:id`,
    tag: 'office-membership',
    summary: 'One unit of the register',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: { 200: { description: 'The unit.', body: OfficeUnit } },
  }),
  createUnit: officeRoute({
    operationId: 'createUnit',
    method: 'POST',
    path: `${OFFICE_API}/units`,
    tag: 'office-membership',
    summary: 'Add a unit to the register',
    caller: 'staff',
    writes: true,
    body: unitFields,
    responses: {
      200: { description: 'The unit added.', body: OfficeUnit },
      409: {
        description: 'The apartment has a unit of this block and number.',
        body: OfficeRefusal,
      },
    },
  }),
  updateUnit: officeRoute({
    operationId: 'updateUnit',
    method: 'PUT',
    path: `${OFFICE_API}/units/:id`,
    tag: 'office-membership',
    summary: 'Change a unit of the register',
    description: 'Its occupants are replaced when the body lists them.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: unitFields,
    responses: {
      200: { description: 'The unit as it is now.', body: OfficeUnit },
      409: {
        description: 'The apartment has another unit of this block and number.',
        body: OfficeRefusal,
      },
    },
  }),
  importUnits: officeRoute({
    operationId: 'importUnits',
    method: 'POST',
    path: `${OFFICE_API}/units/import`,
    tag: 'office-membership',
    summary: 'Import units from a CSV',
    description:
      'Columns apartment, block, number, kind, owner_name, owner_mobile, occupants ("name:mobile" pairs split by ";"). Nothing is imported unless every line is good; `preview` checks the file and writes nothing.',
    caller: 'staff',
    writes: true,
    body: RequestBody({
      csv: Type.String({ maxLength: CSV_CHARS }),
      preview: Type.Optional(Type.Boolean()),
    }),
    responses: {
      200: {
        description: 'The units imported, or those a preview would import.',
        body: OfficeUnitImport,
      },
      400: {
        description:
          'Bad input, or a CSV with bad lines: each named with its reason, and nothing imported.',
        body: Type.Union([OfficeRefusal, OfficeUnitImportRefusal]),
      },
    },
  }),
  unitImportTemplate: officeRoute({
    operationId: 'unitImportTemplate',
    method: 'GET',
    path: `${OFFICE_API}/units/import/template`,
    tag: 'office-membership',
    summary: 'The units import’s template',
    caller: 'staff',
    writes: false,
    responses: {
      200: {
        description: 'A CSV with the columns and two example rows.',
        contentType: 'text/csv',
        body: Type.String(),
        headers: { 'Content-Disposition': HEADERS.contentDisposition },
      },
    },
  }),
  listApprovals: officeRoute({
    operationId: 'listApprovals',
    method: 'GET',
    path: `${OFFICE_API}/approvals`,
    tag: 'office-membership',
    summary: 'The sign-ups and property requests the office decides',
    description:
      'Filters: `q` (name, mobile, block, number, property), `status`, `kind`, `resident_id`.',
    caller: 'staff',
    writes: false,
    querystring: ListQuery,
    responses: {
      200: OfficePage(
        'requests, each with the register’s match',
        OfficeApproval,
      ),
    },
  }),
  getApproval: officeRoute({
    operationId: 'getApproval',
    method: 'GET',
    path: `${OFFICE_API}/approvals/:id`,
    tag: 'office-membership',
    summary: 'One request of the approvals queue',
    caller: 'staff',
    writes: false,
    params: IdParams,
    responses: {
      200: { description: 'The request.', body: OfficeApproval },
    },
  }),
  approve: officeRoute({
    operationId: 'approve',
    method: 'POST',
    path: `${OFFICE_API}/approvals/:id/approve`,
    tag: 'office-membership',
    summary: 'Approve a waiting request',
    description:
      'An approved sign-up may sign in and is told so by text message; an approved property is the resident’s.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    responses: {
      200: { description: 'The request as decided.', body: OfficeApproval },
      409: {
        description:
          'The request was decided already, or its resident or apartment is gone.',
        body: OfficeRefusal,
      },
    },
  }),
  reject: officeRoute({
    operationId: 'reject',
    method: 'POST',
    path: `${OFFICE_API}/approvals/:id/reject`,
    tag: 'office-membership',
    summary: 'Reject a waiting request with a reason',
    description:
      'The resident is shown the reason; a rejected sign-up is told by text message and its account goes.',
    caller: 'staff',
    writes: true,
    params: IdParams,
    body: RequestBody({ reason: Text(LIMITS.short * 10) }),
    responses: {
      200: { description: 'The request as decided.', body: OfficeApproval },
      409: {
        description: 'The request was decided already.',
        body: OfficeRefusal,
      },
    },
  }),
  getSettings: officeRoute({
    operationId: 'getSettings',
    method: 'GET',
    path: `${OFFICE_API}/settings`,
    tag: 'office-membership',
    summary: 'The community’s settings',
    caller: 'staff',
    writes: false,
    responses: {
      200: { description: 'The settings.', body: OfficeSettings },
    },
  }),
  updateSettings: officeRoute({
    operationId: 'updateSettings',
    method: 'PUT',
    path: `${OFFICE_API}/settings`,
    tag: 'office-membership',
    summary: 'Change who may join',
    caller: 'staff',
    writes: true,
    body: RequestBody({
      join_mode: Rule(
        Text(20),
        '^(?:approval|register|open)$',
        'Who may join must be approval, register or open.',
        'approval, register or open',
      ),
    }),
    responses: {
      200: {
        description: 'The settings as they are now.',
        body: OfficeSettings,
      },
    },
  }),
};
