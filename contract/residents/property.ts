export const propertyRoutes = {};
