/*
 * Serves residents' properties and tenants, with the apartment list open to callers without a
 * session. Reads and additions check the body's user_id with assertSelf; updates load the record
 * through ownedRecord, which takes the user from the session and refuses another's record. Adding
 * or changing a property may end as approved or as waiting for the office, and requestAnswer turns
 * either result into the response. Writes are followed by a fresh read, so the client gets stored
 * data back.
 */
import type { FastifyInstance } from 'fastify';
import { propertyRoutes as contract } from '../../contract/residents/property';
import { assertSelf, ownedRecord, requireSession, toId } from './auth';
import type { Context } from '../platform/context';
import { serve } from '../platform/routes';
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
  type TenantFields,
} from '../domain/properties';

export function propertyRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const onRequest = requireSession(db);

  serve(app, contract.getapartment, {}, async () => ({
    success: true,
    data: apartmentRecords(db),
  }));

  serve(app, contract.getproperty, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    // The condition is a fixed piece of SQL and the id goes in as a parameter; the other record
    // reads here keep to the same form.
    return {
      success: true,
      data: propertyRecords(db, 'p.user_id = ?', me),
      // Beside the properties: the requests still waiting for the office,
      // and those it turned down.
      requests: residentRequests(db, me),
    };
  });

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

  serve(app, contract.addproperty, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    const b = request.body;
    // `apartment` comes after the spread so that the number replaces the body's value, which may
    // be a text such as '3'.
    const result = requestProperty(db, me, {
      ...b,
      apartment: toId(b.apartment),
    });
    // With 0 as the property to show, a waiting answer has an empty data list, as there is no
    // property of the resident's to show yet.
    return requestAnswer(
      result,
      'Property successfully added.',
      'Your request has been sent to the community office for approval.',
      0,
    );
  });

  serve(app, contract.updateproperty, { onRequest }, async request => {
    const b = request.body;
    // The type argument names the columns changeProperty is given; it is not checked at run time,
    // so it must match the table.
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
    // Passing the id makes a waiting answer still show the property as it is stored now, beside
    // the id of the request.
    return requestAnswer(
      result,
      'Property successfully updated.',
      'Your change of the apartment, block or number has been sent to the community office for approval.',
      property.id,
    );
  });

  /** Checks the tenant's fields, then that the chosen property is the resident's own. */
  function tenantProperty(
    request: Parameters<typeof assertSelf>[0],
    b: TenantFields & { property: number | string },
  ): number {
    // The result is not used, so a refusal has to be thrown; bad fields are then reported before
    // the property is looked up.
    checkTenant(b);
    return ownedRecord<{ id: number; user_id: number }>(
      db,
      request,
      'properties',
      b.property,
      'The property',
    ).id;
  }

  serve(app, contract.gettenant, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    return { success: true, data: tenantRecords(db, 't.user_id = ?', me) };
  });

  serve(app, contract.addtenant, { onRequest }, async request => {
    const me = assertSelf(request, request.body.user_id);
    const b = request.body;
    // Must come before addTenant, which is given the property id as already checked; otherwise a
    // tenant could be put on another resident's property.
    const propertyId = tenantProperty(request, b);
    const newId = await addTenant(db, me, propertyId, b, b.password);
    return {
      success: true,
      data: tenantRecords(db, 't.id = ?', newId),
      message: 'Tenant successfully added.',
    };
  });

  serve(app, contract.updatetenant, { onRequest }, async request => {
    const b = request.body;
    // Two ownership checks are needed: this one for the tenant, and tenantProperty for the chosen
    // property, which may differ from the tenant's present one.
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
  });
}
