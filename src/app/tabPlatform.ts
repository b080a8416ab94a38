/** Layout values of the tab bar that differ between Android and iOS. */
export interface TabPlatform {
  iconMarginTop: `${number}%`;
  labelMarginBottom: number;
}

export const tabPlatform: TabPlatform = {
  iconMarginTop: '40%',
  labelMarginBottom: 12,
};
