export const officeNoticeRoutes = {};
