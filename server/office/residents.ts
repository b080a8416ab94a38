/*
 * Defines how the office lists residents and properties, and registers the routes that read them,
 * switch a resident's account on or off and give a resident a unit. Columns and joins come from
 * the domain module; the two list definitions add the filters and the default order. Both writes
 * look the resident up first, then change the data and write the audit entry in one transaction,
 * and answer with the same full detail as the route for a single resident.
 */
import type { FastifyInstance } from 'fastify';
import { officeResidentRoutes as contract } from '../../contract/office/residents';
import type { Context } from '../platform/context';
import { serve } from '../platform/routes';
import { setResidentActive } from '../domain/accounts';
import { giveUnit } from '../domain/approvals';
import { invoicesOfResident } from '../domain/officeInvoices';
import {
  PROPERTY_LIST,
  RESIDENT_LIST,
  residentHoldings,
  residentRecord,
  type ResidentRow,
} from '../domain/residents';
import { ALL, HELPDESK, audit, pathId } from './guard';
import { approvalList } from './membership';
import {
  flagFilter,
  idFilter,
  oneRecord,
  readList,
  searchFilter,
  textFilter,
  type ListDefinition,
} from '../domain/lists';
import { listOf } from './lists';

/** Residents and their properties, as the office looks them up. */

export const residentList: ListDefinition<ResidentRow> = {
  resource: 'residents',
  from: RESIDENT_LIST.from,
  select: RESIDENT_LIST.select,
  sorts: RESIDENT_LIST.sorts,
  defaultSort: ['name', 'ASC'],
  idColumn: RESIDENT_LIST.idColumn,
  filters: {
    q: searchFilter(RESIDENT_LIST.search),
    active: flagFilter(RESIDENT_LIST.activeColumn, 'active'),
    verified: flagFilter(RESIDENT_LIST.verifiedColumn, 'verified'),
    approval: textFilter(RESIDENT_LIST.approvalColumn, 'approval'),
    apartment_id: idFilter(RESIDENT_LIST.apartmentColumn, 'apartment_id'),
  },
  toRecord: residentRecord,
};

/**
 * Has no toRecord, unlike residentList, and its row type promises nothing but an id.
 */
export const propertyList: ListDefinition<{ id: number }> = {
  resource: 'properties',
  from: PROPERTY_LIST.from,
  select: PROPERTY_LIST.select,
  sorts: PROPERTY_LIST.sorts,
  defaultSort: ['name', 'ASC'],
  idColumn: PROPERTY_LIST.idColumn,
  filters: {
    q: searchFilter(PROPERTY_LIST.search),
    apartment_id: idFilter(PROPERTY_LIST.apartmentColumn, 'apartment_id'),
    user_id: idFilter(PROPERTY_LIST.residentColumn, 'user_id'),
  },
};

export function residentRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Looking up is open to the roles in ALL; the two routes that write give their own config with
  // HELPDESK.
  const config = { roles: ALL };
  // Built once for these routes and used by residentDetail, which passes its query as JSON
  // strings, as a list request does. The range from 0 to 99 includes both ends, so a resident's
  // page shows at most the 100 newest property requests.
  const approvals = approvalList(ctx);

  const resident = (id: number): Record<string, unknown> =>
    oneRecord(db, residentList, id, 'The resident');

  /** A resident with everything the office keeps of them. */
  const residentDetail = (id: number) => ({
    ...resident(id),
    property_requests: readList(db, approvals, {
      filter: JSON.stringify({ resident_id: id, kind: 'property' }),
      sort: JSON.stringify(['id', 'DESC']),
      range: JSON.stringify([0, 99]),
    }).records,
    ...residentHoldings(db, id),
    invoices: invoicesOfResident(db, id),
  });

  serve(office, contract.listResidents, { config }, async (request, reply) =>
    listOf(db, residentList, request.query, reply),
  );

  serve(office, contract.getResident, { config }, async request =>
    residentDetail(pathId(request.params.id, 'The resident')),
  );

  serve(
    office,
    contract.updateResident,
    { config: { roles: HELPDESK } },
    async request => {
      const id = pathId(request.params.id, 'The resident');
      // Gives the old value for the audit entry, and ends the request with a 404 for an unknown id
      // before anything is written.
      const before = resident(id);
      db.transaction(() => {
        setResidentActive(db, id, request.body.active);
        // The action is named after the state asked for. Nothing here compares it with the old
        // one, so setting active to true twice is logged twice.
        audit(
          ctx,
          request,
          request.body.active ? 'reactivate' : 'deactivate',
          'residents',
          id,
          { active: before.active },
          { active: request.body.active },
        );
      })();
      return residentDetail(id);
    },
  );

  serve(
    office,
    contract.giveUnit,
    { config: { roles: HELPDESK } },
    async request => {
      const id = pathId(request.params.id, 'The resident');
      // Called for its check alone: it throws when there is no such resident, and the record is
      // not needed.
      resident(id);
      const staff = request.staff?.name ?? '';
      // The unit and its audit entry are kept together; an error in either undoes both.
      db.transaction(() => {
        const propertyId = giveUnit(db, id, request.body.unit_id, staff, {
          name: request.body.name,
          contact_no: request.body.contact_no,
        });
        // The before state is null because this adds a property. Its id is known once giveUnit has
        // returned, so the entry comes second.
        audit(ctx, request, 'give-unit', 'residents', id, null, {
          unit_id: request.body.unit_id,
          property_id: propertyId,
        });
      })();
      return residentDetail(id);
    },
  );

  serve(office, contract.listProperties, { config }, async (request, reply) =>
    listOf(db, propertyList, request.query, reply),
  );

  serve(office, contract.getProperty, { config }, async request =>
    oneRecord(
      db,
      propertyList,
      pathId(request.params.id, 'The property'),
      'The property',
    ),
  );
}
