/*
 * Registers read-only routes for residents: three open to callers without a session and three
 * behind the session hook. The two guarded list routes first settle who is asking with assertSelf,
 * then turn the property id into a list of owned ids, and only then hand `answers` a key and a
 * function that builds the data. User and scope are both part of those keys, so two residents do
 * not share one.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dashboardRoutes as contract } from '../../contract/residents/dashboard';
import { assertSelf, currentUser, requireSession, toId } from './auth';
import { remember } from '../platform/changes';
import type { Context } from '../platform/context';
import type { DB } from '../platform/db';
import { forbidden, notFound } from '../platform/http';
import { serve } from '../platform/routes';
import {
  configRecords,
  invoiceTypeRecords,
  slideRecords,
} from '../domain/catalogue';
import { noticesFor } from '../domain/notices';
import { propertyIdsOf, propertyOwner } from '../domain/properties';
import {
  invoicesOf,
  residentInvoiceDocument,
} from '../domain/residentInvoices';

/** The properties a request is about: one owned property, or all of the user's when ''. */
function propertyScope(
  db: DB,
  request: FastifyRequest,
  propertyId: number | string,
): number[] {
  const me = currentUser(request);
  // The empty string has to be caught before toId, because Number('') is 0 and would be looked up
  // as property 0.
  if (propertyId === '') {
    return remember(db, `properties-of:${me}`, () => propertyIdsOf(db, me));
  }
  // The owner is read once while the database is unchanged; the check runs on every request.
  const property = toId(propertyId);
  const owner = remember(db, `property-owner:${property}`, () =>
    propertyOwner(db, property),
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

  serve(app, contract.getinvoicetype, {}, async (request, reply) =>
    answers.send(request, reply, 'getinvoicetype', () =>
      invoiceTypeRecords(db),
    ),
  );

  serve(app, contract.getconfig, {}, async (request, reply) =>
    answers.send(request, reply, 'getconfig', () => configRecords(db)),
  );

  serve(app, contract.onboardscreen, {}, async (request, reply) =>
    answers.send(request, reply, 'onboardscreen', () => slideRecords(db)),
  );

  serve(
    app,
    contract.getnotification,
    { onRequest },
    // Synchronous handlers: an async one costs a promise on every request.
    (request, reply) => {
      const me = assertSelf(request, request.body.user_id);
      const scope = propertyScope(db, request, request.body.property_id);
      // For user 7 with properties 3 and 5 the key is getnotification:7:3,5.
      answers.send(
        request,
        reply,
        `getnotification:${me}:${scope.join(',')}`,
        () => noticesFor(db, me, scope),
      );
    },
  );

  serve(app, contract.getinvoice, { onRequest }, (request, reply) => {
    const me = assertSelf(request, request.body.user_id);
    const scope = propertyScope(db, request, request.body.property_id);
    // Both 1 and '1' ask for the summary, and other values do not; the key carries 1 or 0 so that
    // the two forms stay apart.
    const summary = Number(request.body.type) === 1;
    answers.send(
      request,
      reply,
      `getinvoice:${me}:${summary ? 1 : 0}:${scope.join(',')}`,
      () => invoicesOf(db, scope, summary),
    );
  });

  // No user_id is sent here, so the session's user goes along with the invoice id. The room check
  // is passed as a function and runs only if the callee calls it.
  serve(app, contract.downloadinvoice, { onRequest }, async request => ({
    success: true,
    path: await residentInvoiceDocument(
      db,
      ctx.invoicesDir,
      currentUser(request),
      toId(request.query.id),
      () => ctx.storage.assertRoom(),
    ),
  }));
}
