export const officeSessionRoutes = {};
