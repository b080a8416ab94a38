export const officeMembershipRoutes = {};
