import type { AccessibilityState } from 'react-native';
import type { HighlightState } from './highlightState.types';

/** Phones' screen readers read a highlighted entry as selected. */
export const highlightState: HighlightState = highlighted => ({
  accessibilityState: { selected: highlighted } as AccessibilityState,
});
