import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from '../platform/context';
import {
  approvalRecord,
  approve,
  APPROVALS_FROM,
  APPROVALS_SELECT,
  reject,
  withMatch,
  type Decision,
} from '../domain/approvals';
import {
  addUnit,
  importUnits,
  unitTemplate,
  joinMode,
  occupantsOf,
  setJoinMode,
  updateUnit,
  type UnitFields,
} from '../domain/register';
import { HttpError } from '../platform/http';
import { LIMITS, body, text } from '../schemas';
import { created, updated } from './audited';
import { answerImport, csvImportSchema, sendTemplate } from './csvImport';
import { ALL, HELPDESK, MANAGER, audit, pathId } from './guard';
import {
  idFilter,
  listOf,
  oneRecord,
  searchFilter,
  textFilter,
  type ListDefinition,
  type ListQuery,
} from './lists';
import { currentStaff } from './sessions';

/** Who belongs: the register of units, the approvals queue, the joining setting. */

export const unitList = (ctx: Context): ListDefinition<{ id: number }> => ({
  resource: 'units',
  from: 'FROM units u JOIN apartments a ON a.id = u.apartment_id',
  select: `u.id, u.apartment_id, a.name AS apartment_name, u.block_no, u.number, u.kind,
    u.owner_name, u.owner_mobile, u.created_at AS created_date`,
  sorts: {
    id: 'u.id',
    apartment_name: 'a.name',
    block_no: 'u.block_no',
    number: 'u.number',
    kind: 'u.kind',
    owner_name: 'u.owner_name',
  },
  defaultSort: ['apartment_name', 'ASC'],
  idColumn: 'u.id',
  filters: {
    q: searchFilter([
      'u.block_no',
      'u.number',
      'u.owner_name',
      'u.owner_mobile',
      `(SELECT group_concat(o.name || ' ' || o.mobile, ' ') FROM unit_occupants o WHERE o.unit_id = u.id)`,
    ]),
    apartment_id: idFilter('u.apartment_id', 'apartment_id'),
    kind: textFilter('u.kind', 'kind'),
  },
  toRecord: row => ({ ...row, occupants: occupantsOf(ctx.db, row.id) }),
});

export const approvalList = (
  ctx: Context,
): ListDefinition<Parameters<typeof withMatch>[1]> => ({
  resource: 'approvals',
  from: APPROVALS_FROM,
  select: APPROVALS_SELECT,
  sorts: {
    id: 'r.id',
    created_date: 'r.created_at',
    resident_name: 'r.resident_name',
    kind: 'r.kind',
    status: 'r.status',
  },
  defaultSort: ['id', 'ASC'],
  idColumn: 'r.id',
  filters: {
    q: searchFilter([
      'r.resident_name',
      'r.mobile',
      'r.block_no',
      'r.number',
      'r.property_name',
    ]),
    status: textFilter('r.status', 'status'),
    kind: textFilter('r.kind', 'kind'),
    resident_id: idFilter('r.user_id', 'resident_id'),
  },
  toRecord: row => withMatch(ctx.db, row),
});

const mobile = { type: 'string', maxLength: LIMITS.mobile };

const unitFields = {
  apartment_id: { type: 'integer' },
  block_no: text(LIMITS.short),
  number: text(LIMITS.short),
  kind: text(10),
  owner_name: text(LIMITS.name),
  owner_mobile: mobile,
  occupants: {
    type: 'array',
    maxItems: 20,
    items: {
      type: 'object',
      additionalProperties: false,
      required: ['name', 'mobile'],
      properties: { name: text(LIMITS.name), mobile },
    },
  },
};

const UNIT_REQUIRED = [
  'apartment_id',
  'block_no',
  'number',
  'kind',
  'owner_name',
  'owner_mobile',
];

export function membershipRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const units = unitList(ctx);
  const approvals = approvalList(ctx);

  office.get<{ Querystring: ListQuery }>(
    '/units',
    { config: { roles: ALL } },
    async (request, reply) => listOf(db, units, request.query, reply),
  );
  office.get<{ Params: { id: string } }>(
    '/units/:id',
    { config: { roles: ALL } },
    async request =>
      oneRecord(db, units, pathId(request.params.id, 'The unit'), 'The unit'),
  );
  office.post<{ Body: UnitFields }>(
    '/units',
    {
      config: { roles: HELPDESK },
      schema: body(UNIT_REQUIRED, unitFields),
    },
    async request =>
      created(ctx, request, units, 'The unit', () => addUnit(db, request.body)),
  );
  office.put<{ Params: { id: string }; Body: UnitFields }>(
    '/units/:id',
    {
      config: { roles: HELPDESK },
      schema: body(UNIT_REQUIRED, unitFields),
    },
    async request =>
      updated(ctx, request, units, 'The unit', id =>
        updateUnit(db, id, request.body),
      ),
  );
  office.post<{ Body: { csv: string; preview?: boolean } }>(
    '/units/import',
    { config: { roles: HELPDESK }, ...csvImportSchema },
    async (request, reply) =>
      answerImport(reply, () =>
        importUnits(db, request.body.csv, request.body.preview === true, {
          maxRows: ctx.settings.importMaxRows,
          // The audit entry is written in the transaction of the units.
          onWrite: result => {
            if (result.created > 0) {
              audit(ctx, request, 'import', 'units', null, null, {
                created: result.created,
              });
            }
          },
        }),
      ),
  );
  office.get(
    '/units/import/template',
    { config: { roles: HELPDESK } },
    async (_request, reply) =>
      sendTemplate(reply, 'units-template.csv', unitTemplate()),
  );

  office.get<{ Querystring: ListQuery }>(
    '/approvals',
    { config: { roles: ALL } },
    async (request, reply) => listOf(db, approvals, request.query, reply),
  );
  office.get<{ Params: { id: string } }>(
    '/approvals/:id',
    { config: { roles: ALL } },
    async request => {
      const record = approvalRecord(
        db,
        pathId(request.params.id, 'The request'),
      );
      if (!record) {
        throw new HttpError(404, 'The request was not found.');
      }
      return record;
    },
  );

  /** A decision stored with its audit entry; its text message goes out after the commit. */
  async function decided(
    request: FastifyRequest<{ Params: { id: string } }>,
    action: 'approve' | 'reject',
    decide: (id: number, by: string) => Decision,
  ) {
    const id = pathId(request.params.id, 'The request');
    const staff = currentStaff(request);
    const decision = db.transaction(() => {
      const result = decide(id, staff.name);
      audit(ctx, request, action, 'approvals', id, null, {
        kind: result.record.kind,
        status: result.record.status,
        reason: result.record.reason,
      });
      return result;
    })();
    await sendDecision(ctx, decision, request.log);
    return decision.record;
  }

  office.post<{ Params: { id: string } }>(
    '/approvals/:id/approve',
    { config: { roles: HELPDESK } },
    async request =>
      decided(request, 'approve', (id, by) => approve(db, id, by)),
  );
  office.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/approvals/:id/reject',
    {
      config: { roles: HELPDESK },
      schema: body(['reason'], { reason: text(LIMITS.short * 10) }),
    },
    async request =>
      decided(request, 'reject', (id, by) =>
        reject(db, id, request.body.reason, by),
      ),
  );

  office.get('/settings', { config: { roles: MANAGER } }, async () => ({
    join_mode: joinMode(db),
  }));
  office.put<{ Body: { join_mode: string } }>(
    '/settings',
    {
      config: { roles: MANAGER },
      schema: body(['join_mode'], { join_mode: text(20) }),
    },
    async request =>
      db.transaction(() => {
        const before = { join_mode: joinMode(db) };
        const after = { join_mode: setJoinMode(db, request.body.join_mode) };
        audit(ctx, request, 'update', 'settings', null, before, after);
        return after;
      })(),
  );
}

/** Sends a decision's text message; one that fails is logged and never undoes the decision. */
export async function sendDecision(
  ctx: Context,
  decision: Decision,
  log: { error(object: object, message: string): void },
): Promise<void> {
  if (!decision.message) {
    return;
  }
  try {
    await ctx.sms.send(decision.message.to, decision.message.text);
  } catch (error) {
    log.error({ err: error }, 'The decision’s text message could not be sent');
  }
}
