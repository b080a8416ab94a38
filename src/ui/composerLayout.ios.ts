/*
 * Places the chat composer 45 above the bottom edge on iOS.
 */
import type { ComposerLayout } from './composerLayout';

export const composerLayout: ComposerLayout = {
  bottom: 45,
  keyboardBehavior: 'position',
};
