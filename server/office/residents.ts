import type { FastifyInstance } from 'fastify';
import type { Context } from '../platform/context';
import { amountText, prepared, type DB } from '../platform/db';
import { setResidentActive } from '../domain/accounts';
import { giveUnit } from '../domain/approvals';
import { LIMITS, body, text } from '../schemas';
import { ALL, HELPDESK, audit, pathId } from './guard';
import { approvalList } from './membership';
import {
  flagFilter,
  idFilter,
  listOf,
  oneRecord,
  readList,
  searchFilter,
  textFilter,
  type ListQuery,
  type ListDefinition,
} from './lists';
import { pictureUrl } from './requests';

/** Residents and their properties, as the office looks them up. */

interface ResidentRow {
  id: number;
  profile_image: string;
  verified: number;
  active: number;
}

export const residentList: ListDefinition<ResidentRow> = {
  resource: 'residents',
  from: 'FROM users u LEFT JOIN apartments a ON a.id = u.apartment_id',
  select: `u.id, u.name, u.mobile, u.email, u.block_no, u.flat_no,
    COALESCE(a.name, '') AS apartment_name, u.profile_image, u.verified, u.active, u.approval,
    u.created_at AS created_date,
    (SELECT COUNT(*) FROM properties p WHERE p.user_id = u.id) AS property_count`,
  sorts: {
    id: 'u.id',
    name: 'u.name',
    mobile: 'u.mobile',
    block_no: 'u.block_no',
    flat_no: 'u.flat_no',
    apartment_name: 'a.name',
    created_date: 'u.created_at',
    active: 'u.active',
  },
  defaultSort: ['name', 'ASC'],
  idColumn: 'u.id',
  filters: {
    q: searchFilter(['u.name', 'u.mobile', 'u.block_no', 'u.flat_no']),
    active: flagFilter('u.active', 'active'),
    verified: flagFilter('u.verified', 'verified'),
    approval: textFilter('u.approval', 'approval'),
    apartment_id: idFilter('u.apartment_id', 'apartment_id'),
  },
  toRecord: ({ profile_image, verified, active, ...row }) => ({
    ...row,
    profile_image_url: profile_image ? pictureUrl(profile_image) : '',
    verified: verified === 1,
    active: active === 1,
  }),
};

export const propertyList: ListDefinition<{ id: number }> = {
  resource: 'properties',
  from: `FROM properties p JOIN apartments a ON a.id = p.apartment_id
    JOIN users u ON u.id = p.user_id`,
  select: `p.id, p.name, p.user_id, u.name AS resident_name, p.apartment_id,
    a.name AS apartment_name, p.block_no, p.plot_no, p.contact_no`,
  sorts: {
    id: 'p.id',
    name: 'p.name',
    resident_name: 'u.name',
    apartment_name: 'a.name',
    block_no: 'p.block_no',
    plot_no: 'p.plot_no',
  },
  defaultSort: ['name', 'ASC'],
  idColumn: 'p.id',
  filters: {
    q: searchFilter([
      'p.name',
      'p.block_no',
      'p.plot_no',
      'u.name',
      'u.mobile',
    ]),
    apartment_id: idFilter('p.apartment_id', 'apartment_id'),
    user_id: idFilter('p.user_id', 'user_id'),
  },
};

function resident(db: DB, id: number): Record<string, unknown> {
  return oneRecord(db, residentList, id, 'The resident');
}

/** A resident with everything the office keeps of them. */
function residentDetail(ctx: Context, id: number) {
  const { db } = ctx;
  const record = resident(db, id);
  const all = (sql: string) => prepared(db, sql).all(id);
  return {
    ...record,
    property_requests: readList(db, approvalList(ctx), {
      filter: JSON.stringify({ resident_id: id, kind: 'property' }),
      sort: JSON.stringify(['id', 'DESC']),
      range: JSON.stringify([0, 99]),
    }).records,
    properties: all(
      `SELECT p.id, p.name, p.block_no, p.plot_no, p.contact_no, p.apartment_id,
              a.name AS apartment_name
       FROM properties p JOIN apartments a ON a.id = p.apartment_id
       WHERE p.user_id = ? ORDER BY p.id`,
    ),
    tenants: all(
      `SELECT t.id, t.name, t.email, t.rented_start_from, t.property_id, p.name AS property_name
       FROM tenants t JOIN properties p ON p.id = t.property_id
       WHERE t.user_id = ? ORDER BY t.id`,
    ),
    bookings: all(
      `SELECT id, service_name, preferred_date, preferred_time, comment, status, status_note,
              enquiry_id, created_at AS created_date
       FROM bookings WHERE user_id = ? ORDER BY id DESC`,
    ),
    complaints: all(
      `SELECT id, type_of_complain, complain, status, status_note, created_at AS created_date
       FROM complaints WHERE user_id = ? ORDER BY id DESC`,
    ),
    invoices: (
      all(
        `SELECT i.id, i.property_id, p.name AS property_name, t.name AS invoicetype,
                i.amount_cents, i.bill_date, i.status, i.paid_date, i.paid_reference
         FROM invoices i JOIN properties p ON p.id = i.property_id
           JOIN invoice_types t ON t.id = i.invoice_type_id
         WHERE p.user_id = ? ORDER BY i.bill_date DESC, i.id DESC`,
      ) as Array<{ amount_cents: number }>
    ).map(({ amount_cents, ...row }) => ({
      ...row,
      amount: amountText(amount_cents),
    })),
  };
}

export function residentRoutes(office: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const config = { roles: ALL };

  office.get<{ Querystring: ListQuery }>(
    '/residents',
    { config },
    async (request, reply) => listOf(db, residentList, request.query, reply),
  );

  office.get<{ Params: { id: string } }>(
    '/residents/:id',
    { config },
    async request =>
      residentDetail(ctx, pathId(request.params.id, 'The resident')),
  );

  office.put<{ Params: { id: string }; Body: { active: boolean } }>(
    '/residents/:id',
    {
      config: { roles: HELPDESK },
      schema: body(['active'], { active: { type: 'boolean' } }),
    },
    async request => {
      const id = pathId(request.params.id, 'The resident');
      const before = resident(db, id);
      db.transaction(() => {
        setResidentActive(db, id, request.body.active);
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
      return residentDetail(ctx, id);
    },
  );

  office.post<{
    Params: { id: string };
    Body: { unit_id: number; name?: string; contact_no?: string };
  }>(
    '/residents/:id/units',
    {
      config: { roles: HELPDESK },
      schema: body(['unit_id'], {
        unit_id: { type: 'integer' },
        name: text(LIMITS.name),
        contact_no: text(LIMITS.contact),
      }),
    },
    async request => {
      const id = pathId(request.params.id, 'The resident');
      resident(db, id);
      const staff = request.staff?.name ?? '';
      db.transaction(() => {
        const propertyId = giveUnit(db, id, request.body.unit_id, staff, {
          name: request.body.name,
          contact_no: request.body.contact_no,
        });
        audit(ctx, request, 'give-unit', 'residents', id, null, {
          unit_id: request.body.unit_id,
          property_id: propertyId,
        });
      })();
      return residentDetail(ctx, id);
    },
  );

  office.get<{ Querystring: ListQuery }>(
    '/properties',
    { config },
    async (request, reply) => listOf(db, propertyList, request.query, reply),
  );

  office.get<{ Params: { id: string } }>(
    '/properties/:id',
    { config },
    async request =>
      oneRecord(
        db,
        propertyList,
        pathId(request.params.id, 'The property'),
        'The property',
      ),
  );
}
