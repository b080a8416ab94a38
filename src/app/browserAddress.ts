import type { BrowserAddress } from './browserAddress.types';

/** Phones open at the splash and have no address to follow. */
export const browserAddress: BrowserAddress = {
  container: {},
  startsUnknown: false,
};
