export const officePageRoutes = {};
