/*
 * Registers the residents' route functions with Fastify in list order, each with the same context.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../platform/context';
import { accountRoutes } from './account';
import { dashboardRoutes } from './dashboard';
import { notificationRoutes } from './notifications';
import { propertyRoutes } from './property';
import { resetPageRoutes } from './resetPage';
import { serviceRoutes } from './services';
import { unsubscribeRoutes } from './unsubscribe';

/** The residents' API: one plugin per resource, each in a scope of its own. */
const RESOURCES = [
  accountRoutes,
  resetPageRoutes,
  unsubscribeRoutes,
  propertyRoutes,
  serviceRoutes,
  dashboardRoutes,
  notificationRoutes,
];

export function residentRoutes(app: FastifyInstance, ctx: Context): void {
  for (const routes of RESOURCES) {
    // Fastify calls a plugin with its scope and options, so this wrapper is what passes ctx on;
    // hooks added in one scope do not reach its siblings.
    app.register(async scope => routes(scope, ctx));
  }
}
