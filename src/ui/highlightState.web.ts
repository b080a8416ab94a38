import type { HighlightState } from './highlightState.types';

/**
 * In the browser a button may not carry aria-selected (WCAG's ARIA rules);
 * a highlighted entry is the current one instead.
 */
export const highlightState: HighlightState = highlighted =>
  highlighted ? { 'aria-current': 'page' } : {};
