/*
 * Registers the office's routes for the register of units, the approvals queue and the joining
 * setting. Reading units and approvals is open to the roles in `ALL`, changing them to `HELPDESK`,
 * and the setting to `MANAGER`. Approving and rejecting share one path: the decision and its audit
 * entry are stored in one transaction, and only after the commit is the resident's text message
 * sent. A message that fails is logged, so the stored decision stands.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { officeMembershipRoutes as contract } from '../../contract/office/membership';
import type { Context } from '../platform/context';
import {
  APPROVAL_LIST,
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
  UNIT_LIST,
  updateUnit,
} from '../domain/register';
import { HttpError } from '../platform/http';
import { serve } from '../platform/routes';
import { created, updated } from './audited';
import { answerImport, MAX_CSV_CHARS, sendTemplate } from './csvImport';
import { ALL, HELPDESK, MANAGER, audit, pathId } from './guard';
import {
  idFilter,
  oneRecord,
  searchFilter,
  textFilter,
  type ListDefinition,
} from '../domain/lists';
import { listOf } from './lists';
import { currentStaff } from './sessions';

/** Who belongs: the register of units, the approvals queue, the joining setting. */

export const unitList = (ctx: Context): ListDefinition<{ id: number }> => ({
  resource: 'units',
  from: UNIT_LIST.from,
  select: UNIT_LIST.select,
  sorts: UNIT_LIST.sorts,
  defaultSort: ['apartment_name', 'ASC'],
  idColumn: UNIT_LIST.idColumn,
  filters: {
    q: searchFilter(UNIT_LIST.search),
    apartment_id: idFilter(UNIT_LIST.apartmentColumn, 'apartment_id'),
    kind: textFilter(UNIT_LIST.kindColumn, 'kind'),
  },
  // Occupants are not part of the selected row, so they are looked up for each unit as its record
  // is built; that is why this list needs the context.
  toRecord: row => ({ ...row, occupants: occupantsOf(ctx.db, row.id) }),
});

/**
 * The row type is taken from the second parameter of `withMatch`, so the two can't drift apart
 * without a type error.
 */
export const approvalList = (
  ctx: Context,
): ListDefinition<Parameters<typeof withMatch>[1]> => ({
  resource: 'approvals',
  from: APPROVALS_FROM,
  select: APPROVALS_SELECT,
  sorts: APPROVAL_LIST.sorts,
  defaultSort: ['id', 'ASC'],
  idColumn: APPROVAL_LIST.idColumn,
  filters: {
    q: searchFilter(APPROVAL_LIST.search),
    status: textFilter(APPROVAL_LIST.statusColumn, 'status'),
    kind: textFilter(APPROVAL_LIST.kindColumn, 'kind'),
    resident_id: idFilter(APPROVAL_LIST.residentColumn, 'resident_id'),
  },
  // The register's match is worked out whenever a record is read, so it follows later changes to
  // the register.
  toRecord: row => withMatch(ctx.db, row),
});

export function membershipRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Both definitions are built once, when the routes are registered, and shared by the requests
  // after that.
  const units = unitList(ctx);
  const approvals = approvalList(ctx);

  serve(
    office,
    contract.listUnits,
    { config: { roles: ALL } },
    async (request, reply) => listOf(db, units, request.query, reply),
  );
  serve(office, contract.getUnit, { config: { roles: ALL } }, async request =>
    oneRecord(db, units, pathId(request.params.id, 'The unit'), 'The unit'),
  );
  serve(
    office,
    contract.createUnit,
    { config: { roles: HELPDESK } },
    async request =>
      created(ctx, request, units, 'The unit', () => addUnit(db, request.body)),
  );
  serve(
    office,
    contract.updateUnit,
    { config: { roles: HELPDESK } },
    async request =>
      updated(ctx, request, units, 'The unit', id =>
        updateUnit(db, id, request.body),
      ),
  );
  serve(
    office,
    contract.importUnits,
    // The CSV's limit, as the invoice import's: room for its escapes in JSON.
    { config: { roles: HELPDESK }, bodyLimit: MAX_CSV_CHARS * 2 },
    async (request, reply) =>
      answerImport(reply, () =>
        importUnits(db, request.body.csv, request.body.preview === true, {
          maxRows: ctx.settings.importMaxRows,
          // The audit entry is written in the transaction of the units.
          onWrite: result => {
            // A file that created no unit leaves no audit entry.
            if (result.created > 0) {
              audit(ctx, request, 'import', 'units', null, null, {
                created: result.created,
              });
            }
          },
        }),
      ),
  );
  serve(
    office,
    contract.unitImportTemplate,
    { config: { roles: HELPDESK } },
    async (_request, reply) =>
      sendTemplate(reply, 'units-template.csv', unitTemplate()),
  );

  serve(
    office,
    contract.listApprovals,
    { config: { roles: ALL } },
    async (request, reply) => listOf(db, approvals, request.query, reply),
  );
  serve(
    office,
    contract.getApproval,
    { config: { roles: ALL } },
    async request => {
      const record = approvalRecord(
        db,
        pathId(request.params.id, 'The request'),
      );
      // `approvalRecord` reports an unknown id by returning nothing, so the 404 has to be made
      // here.
      if (!record) {
        throw new HttpError(404, 'The request was not found.');
      }
      return record;
    },
  );

  /** A decision stored with its audit entry; its text message goes out after the commit. */
  async function decided(
    request: FastifyRequest,
    idText: string,
    action: 'approve' | 'reject',
    decide: (id: number, by: string) => Decision,
  ) {
    const id = pathId(idText, 'The request');
    // The staff member's name is handed to `decide` as the one who decided.
    const staff = currentStaff(request);
    // If `decide` or the audit entry throws, neither is kept and no message is sent, because the
    // error leaves this function before the sending below.
    const decision = db.transaction(() => {
      const result = decide(id, staff.name);
      // The stored outcome is taken from the result's record, not from the request, so the entry
      // shows the reason as it was saved.
      audit(ctx, request, action, 'approvals', id, null, {
        kind: result.record.kind,
        status: result.record.status,
        reason: result.record.reason,
      });
      return result;
    })();
    // Kept outside the transaction: a slow send can't hold the database, and no resident is told
    // of a decision that was rolled back. The answer does wait for the attempt.
    await sendDecision(ctx, decision, request.log);
    return decision.record;
  }

  // Approving and rejecting differ only in the action's name and in the domain function passed to
  // `decided`.
  serve(
    office,
    contract.approve,
    { config: { roles: HELPDESK } },
    async request =>
      decided(request, request.params.id, 'approve', (id, by) =>
        approve(db, id, by),
      ),
  );
  serve(
    office,
    contract.reject,
    { config: { roles: HELPDESK } },
    async request =>
      decided(request, request.params.id, 'reject', (id, by) =>
        reject(db, id, request.body.reason, by),
      ),
  );

  serve(
    office,
    contract.getSettings,
    { config: { roles: MANAGER } },
    async () => ({ join_mode: joinMode(db) }),
  );
  serve(
    office,
    contract.updateSettings,
    { config: { roles: MANAGER } },
    async request =>
      db.transaction(() => {
        // The old mode must be read before `setJoinMode` runs, or the audit entry would show the
        // new value on both sides. The transaction keeps the setting and its entry together.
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
  // Not every decision carries a message; without one there is nothing to send.
  if (!decision.message) {
    return;
  }
  try {
    // The `await` has to stay inside the `try`, or a rejected promise would pass the `catch` and
    // fail a request whose decision is already stored.
    await ctx.sms.send(decision.message.to, decision.message.text);
  } catch (error) {
    log.error({ err: error }, 'The decision’s text message could not be sent');
  }
}
