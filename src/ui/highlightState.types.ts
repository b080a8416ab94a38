import type { AccessibilityState } from 'react-native';

/**
 * How a menu entry says it is highlighted (the screen's own entry, or the
 * one chosen last): the props to spread on its button.
 */
export type HighlightState = (highlighted: boolean) => {
  accessibilityState?: AccessibilityState;
  'aria-current'?: 'page';
};
