import type { FastifyInstance } from 'fastify';
import { assertSelf, ownedRecord, requireSession, toId } from './auth';
import type { Context } from '../platform/context';
import { apartmentRecords } from '../domain/catalogue';
import {
  changeProperty,
  requestProperty,
  residentRequests,
  type PropertyRequestResult,
} from '../domain/approvals';
import {
  addTenant,
  checkTenant,
  propertyRecords,
  tenantRecords,
  updateTenant,
} from '../domain/properties';
import { LIMITS, body, id, text } from '../schemas';
import { API } from './account';

type Id = number | string;

interface PropertyBody {
  name: string;
  contact_no: string;
  block_no: string;
  plot_no: string;
  apartment: Id;
}

interface TenantBody {
  name: string;
  rented_start_from: string;
  email: string;
  property: Id;
}

const propertyFields = {
  name: text(LIMITS.name),
  contact_no: text(LIMITS.contact),
  block_no: text(LIMITS.short),
  plot_no: text(LIMITS.short),
  apartment: id,
};

const tenantFields = {
  name: text(LIMITS.name),
  rented_start_from: text(LIMITS.date),
  email: text(LIMITS.email),
  property: {
    description: 'the id of one of your properties',
    anyOf: [...id.anyOf, { type: 'string', maxLength: 0 }],
  },
};

export function propertyRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const onRequest = requireSession(db);

  app.get(`${API}getapartment`, async () => ({
    success: true,
    data: apartmentRecords(db),
  }));

  app.post<{ Body: { user_id: Id } }>(
    `${API}getproperty`,
    { onRequest, schema: body(['user_id'], { user_id: id }) },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      return {
        success: true,
        data: propertyRecords(db, 'p.user_id = ?', me),
        // Beside the properties: the requests still waiting for the office,
        // and those it turned down.
        requests: residentRequests(db, me),
      };
    },
  );

  /** The answer to a property request: the property when it is the resident's already. */
  const requestAnswer = (
    result: PropertyRequestResult,
    done: string,
    waiting: string,
    shown: number,
  ) =>
    result.status === 'approved'
      ? {
          success: true,
          status: result.status,
          data: propertyRecords(db, 'p.id = ?', result.propertyId),
          message: done,
        }
      : {
          success: true,
          status: result.status,
          request_id: result.approvalId,
          data: shown ? propertyRecords(db, 'p.id = ?', shown) : [],
          message: waiting,
        };

  app.post<{ Body: PropertyBody & { user_id: Id } }>(
    `${API}addproperty`,
    {
      onRequest,
      schema: body(
        ['user_id', 'name', 'contact_no', 'block_no', 'plot_no', 'apartment'],
        {
          user_id: id,
          ...propertyFields,
        },
      ),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      const result = requestProperty(db, me, {
        ...b,
        apartment: toId(b.apartment),
      });
      return requestAnswer(
        result,
        'Property successfully added.',
        'Your request has been sent to the community office for approval.',
        0,
      );
    },
  );

  app.post<{ Body: PropertyBody & { id: Id } }>(
    `${API}updateproperty`,
    {
      onRequest,
      schema: body(
        ['id', 'name', 'contact_no', 'block_no', 'plot_no', 'apartment'],
        {
          id,
          ...propertyFields,
        },
      ),
    },
    async request => {
      const b = request.body;
      const property = ownedRecord<{
        id: number;
        user_id: number;
        apartment_id: number;
        block_no: string;
        plot_no: string;
      }>(db, request, 'properties', b.id, 'The property');
      const result = changeProperty(db, property, {
        ...b,
        apartment: toId(b.apartment),
      });
      return requestAnswer(
        result,
        'Property successfully updated.',
        'Your change of the apartment, block or number has been sent to the community office for approval.',
        property.id,
      );
    },
  );

  /** Checks the tenant's fields, then that the chosen property is the resident's own. */
  function tenantProperty(
    request: Parameters<typeof assertSelf>[0],
    b: TenantBody,
  ): number {
    checkTenant(b);
    return ownedRecord<{ id: number; user_id: number }>(
      db,
      request,
      'properties',
      b.property,
      'The property',
    ).id;
  }

  app.post<{ Body: { user_id: Id } }>(
    `${API}gettenant`,
    { onRequest, schema: body(['user_id'], { user_id: id }) },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      return { success: true, data: tenantRecords(db, 't.user_id = ?', me) };
    },
  );

  app.post<{ Body: TenantBody & { user_id: Id; password?: string } }>(
    `${API}addtenant`,
    {
      onRequest,
      schema: body(
        ['user_id', 'name', 'rented_start_from', 'email', 'property'],
        {
          user_id: id,
          ...tenantFields,
          password: text(LIMITS.password),
        },
      ),
    },
    async request => {
      const me = assertSelf(request, request.body.user_id);
      const b = request.body;
      const propertyId = tenantProperty(request, b);
      const newId = await addTenant(db, me, propertyId, b, b.password);
      return {
        success: true,
        data: tenantRecords(db, 't.id = ?', newId),
        message: 'Tenant successfully added.',
      };
    },
  );

  app.post<{ Body: TenantBody & { id: Id } }>(
    `${API}updatetenant`,
    {
      onRequest,
      schema: body(['id', 'name', 'rented_start_from', 'email', 'property'], {
        id,
        ...tenantFields,
      }),
    },
    async request => {
      const b = request.body;
      const tenant = ownedRecord<{ id: number; user_id: number }>(
        db,
        request,
        'tenants',
        b.id,
        'The tenant',
      );
      const propertyId = tenantProperty(request, b);
      updateTenant(db, tenant.id, propertyId, b);
      return {
        success: true,
        data: tenantRecords(db, 't.id = ?', tenant.id),
        message: 'Tenant successfully updated.',
      };
    },
  );
}
