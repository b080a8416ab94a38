export const officeRequestRoutes = {};
