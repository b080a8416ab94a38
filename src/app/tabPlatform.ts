import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ReactNode } from 'react';

/** Layout values of the tab bar that differ between Android and iOS, and the browser's own bar. */
export interface TabPlatform {
  iconMarginTop: `${number}%`;
  labelMarginBottom: number;
  /** A bar of the platform's own in place of the library's. */
  tabBar?: (props: BottomTabBarProps) => ReactNode;
}

export const tabPlatform: TabPlatform = {
  iconMarginTop: '40%',
  labelMarginBottom: 12,
};
