import type { FastifyInstance, FastifyRequest } from 'fastify';
import { assertSelf, currentUser, requireSession, toId } from './auth';
import { remember } from '../platform/changes';
import type { Context } from '../platform/context';
import { prepared, type DB } from '../platform/db';
import {
  configRecords,
  invoiceTypeRecords,
  slideRecords,
} from '../domain/catalogue';
import {
  invoiceDocumentPath,
  invoiceForDocument,
  residentInvoices,
} from '../domain/invoices';
import { noticesFor } from '../domain/notices';
import { forbidden, notFound } from '../platform/http';
import { body, id, optionalId, zeroOrOne } from '../schemas';
import { API } from './account';

type Id = number | string;

export const DOCUMENT_BASE = '/roruzuz/admin/public/';

/** The properties a request is about: one owned property, or all of the user's when ''. */
function propertyScope(
  db: DB,
  request: FastifyRequest,
  propertyId: Id,
): number[] {
  const me = currentUser(request);
  if (propertyId === '') {
    return remember(db, `properties-of:${me}`, () =>
      (
        prepared(db, 'SELECT id FROM properties WHERE user_id = ?').all(
          me,
        ) as Array<{ id: number }>
      ).map(r => r.id),
    );
  }
  // The owner is read once while the database is unchanged; the check runs on every request.
  const property = toId(propertyId);
  const owner = remember(
    db,
    `property-owner:${property}`,
    () =>
      (
        prepared(db, 'SELECT user_id FROM properties WHERE id = ?').get(
          property,
        ) as { user_id: number } | undefined
      )?.user_id,
  );
  if (owner === undefined) {
    throw notFound('The property');
  }
  if (owner !== me) {
    throw forbidden();
  }
  return [property];
}

export function dashboardRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, answers } = ctx;
  const onRequest = requireSession(db);

  app.get(`${API}getinvoicetype`, async (request, reply) =>
    answers.send(request, reply, 'getinvoicetype', () =>
      invoiceTypeRecords(db),
    ),
  );

  app.get(`${API}getconfig`, async (request, reply) =>
    answers.send(request, reply, 'getconfig', () => configRecords(db)),
  );

  app.get(`${API}onboardscreen`, async (request, reply) =>
    answers.send(request, reply, 'onboardscreen', () => slideRecords(db)),
  );

  app.post<{ Body: { user_id: Id; property_id: Id } }>(
    `${API}getnotification`,
    {
      onRequest,
      schema: body(['user_id', 'property_id'], {
        user_id: id,
        property_id: optionalId,
      }),
    },
    // Synchronous handlers: an async one costs a promise on every request.
    (request, reply) => {
      const me = assertSelf(request, request.body.user_id);
      const scope = propertyScope(db, request, request.body.property_id);
      answers.send(
        request,
        reply,
        `getnotification:${me}:${scope.join(',')}`,
        () => noticesFor(db, me, scope),
      );
    },
  );

  app.post<{ Body: { user_id: Id; type: 0 | 1 | '0' | '1'; property_id: Id } }>(
    `${API}getinvoice`,
    {
      onRequest,
      schema: body(['user_id', 'type', 'property_id'], {
        user_id: id,
        type: zeroOrOne,
        property_id: optionalId,
      }),
    },
    (request, reply) => {
      const me = assertSelf(request, request.body.user_id);
      const scope = propertyScope(db, request, request.body.property_id);
      if (scope.length === 0) {
        reply.send({ success: true, data: [] });
        return;
      }
      const summary = Number(request.body.type) === 1;
      answers.send(
        request,
        reply,
        `getinvoice:${me}:${summary ? 1 : 0}:${scope.join(',')}`,
        () => residentInvoices(db, scope, summary),
      );
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    `${DOCUMENT_BASE}api/downloadinvoice`,
    {
      onRequest,
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            id: {
              type: 'string',
              pattern: '^[1-9][0-9]{0,14}$',
              description: 'an invoice id',
            },
          },
        },
      },
    },
    async request => {
      const me = currentUser(request);
      const invoice = invoiceForDocument(db, toId(request.query.id as string));
      if (!invoice) {
        throw notFound('The invoice');
      }
      if (invoice.user_id !== me) {
        throw forbidden();
      }
      return {
        success: true,
        path: await invoiceDocumentPath(db, ctx.invoicesDir, invoice, () =>
          ctx.storage.assertRoom(),
        ),
      };
    },
  );
}
