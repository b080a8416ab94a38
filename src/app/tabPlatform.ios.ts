/*
 * Gives the tab bar its iOS spacing, held to the shared TabPlatform shape; the import is of a type
 * alone, so nothing of the other file is loaded at run time.
 */
import type { TabPlatform } from './tabPlatform';

/**
 * Both fields must be present: the icon margin as a percentage string, the label margin as a plain
 * number.
 */
export const tabPlatform: TabPlatform = {
  iconMarginTop: '30%',
  labelMarginBottom: 0,
};
