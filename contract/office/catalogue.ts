export const officeCatalogueRoutes = {};
