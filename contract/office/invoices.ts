export const officeInvoiceRoutes = {};
