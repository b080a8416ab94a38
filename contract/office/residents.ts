export const officeResidentRoutes = {};
