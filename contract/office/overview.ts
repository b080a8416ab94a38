export const officeOverviewRoutes = {};
