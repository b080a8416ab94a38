import type { TextStyle } from 'react-native';

/**
 * For a field that draws its own focus mark: the browser's focus ring
 * (outline) is left off, so that every such field looks the same focused.
 */
export const ownFocusMark = { outlineStyle: 'none' } as unknown as TextStyle;
