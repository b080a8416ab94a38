/**
 * The API's contract: every route of the server with its request and its
 * answers. The server registers its routes from it, the OpenAPI document
 * is written from it, and the app and the console take their types from it.
 */
import type { RouteEntry } from './route';
import { accountRoutes } from './residents/account';
import { dashboardRoutes } from './residents/dashboard';
import { notificationRoutes } from './residents/notifications';
import { propertyRoutes } from './residents/property';
import { serviceRoutes } from './residents/services';
import { unsubscribeRoutes } from './residents/unsubscribe';
import { fileRoutes } from './files';
import { officeCatalogueRoutes } from './office/catalogue';
import { officeInvoiceRoutes } from './office/invoices';
import { officeMembershipRoutes } from './office/membership';
import { officeNoticeRoutes } from './office/notices';
import { officeOverviewRoutes } from './office/overview';
import { officePageRoutes } from './office/pages';
import { officeRequestRoutes } from './office/requests';
import { officeResidentRoutes } from './office/residents';
import { officeSessionRoutes } from './office/session';
import { officeStaffRoutes } from './office/staff';

export * from './route';
export * from './common';
export * from './records';
export { TAGS } from './tags';
export * from './addresses';

/** The residents' API, by operation (the endpoint's path). */
export const residentsApi = {
  ...accountRoutes,
  ...propertyRoutes,
  ...serviceRoutes,
  ...dashboardRoutes,
  ...notificationRoutes,
};

/** The office's API, by operation. */
export const officeApi = {
  ...officeSessionRoutes,
  ...officeStaffRoutes,
  ...officeOverviewRoutes,
  ...officeRequestRoutes,
  ...officeNoticeRoutes,
  ...officeInvoiceRoutes,
  ...officeResidentRoutes,
  ...officeMembershipRoutes,
  ...officeCatalogueRoutes,
};

export { fileRoutes, officePageRoutes };

/** Every route of the server. */
export const allRoutes: readonly RouteEntry[] = (
  [
    residentsApi,
    fileRoutes,
    unsubscribeRoutes,
    officeApi,
    officePageRoutes,
  ] as Record<string, RouteEntry>[]
).flatMap(group => Object.values(group));
