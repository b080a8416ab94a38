/**
 * Where a debug build finds the community server when no address was set at
 * build time: the iOS simulator shares the Mac's network, so its loopback.
 */
export const developmentMachine = 'http://localhost:8080';
