import type { TabPlatform } from './tabPlatform';

// A browser window has no home indicator or navigation bar to keep clear of,
// so the circles and labels sit flush in the bar (the browser's own, see
// WebTabBar, drawn by its tab navigator).
export const tabPlatform: TabPlatform = {
  iconMarginTop: '0%',
  labelMarginBottom: 0,
};
