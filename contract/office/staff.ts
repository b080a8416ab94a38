export const officeStaffRoutes = {};
