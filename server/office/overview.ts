/*
 * Registers the route of the office's overview with ALL as its permitted roles; each request calls
 * officeOverview on the context's database, so the answer is worked out anew.
 */
import type { FastifyInstance } from 'fastify';
import { officeOverviewRoutes as contract } from '../../contract/office/overview';
import type { Context } from '../platform/context';
import { serve } from '../platform/routes';
import { officeOverview } from '../domain/overview';
import { ALL } from './guard';

/** The overview: what needs the office now, in one answer. */
export function overviewRoutes(office: FastifyInstance, ctx: Context): void {
  serve(office, contract.getOverview, { config: { roles: ALL } }, async () =>
    officeOverview(ctx.db),
  );
}
