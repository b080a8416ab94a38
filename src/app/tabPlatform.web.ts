import { createElement } from 'react';
import type { TabPlatform } from './tabPlatform';
import WebTabBar from './WebTabBar';

// A browser window has no home indicator or navigation bar to keep clear of,
// so the circles and labels sit flush in the bar; the bar is the browser's
// own, without the phones' animations (see WebTabBar).
export const tabPlatform: TabPlatform = {
  iconMarginTop: '0%',
  labelMarginBottom: 0,
  tabBar: props => createElement(WebTabBar, props),
};
