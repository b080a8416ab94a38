/** Layout values of the tab bar that differ between Android, iOS and the browser. */
export interface TabPlatform {
  iconMarginTop: `${number}%`;
  labelMarginBottom: number;
}

export const tabPlatform: TabPlatform = {
  iconMarginTop: '40%',
  labelMarginBottom: 12,
};
