import type { TextStyle } from 'react-native';

/**
 * For a field that draws its own focus mark: phones draw no focus ring of
 * their own, so there is nothing to take away.
 */
export const ownFocusMark: TextStyle = {};
