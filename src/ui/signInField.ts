import { StyleSheet } from 'react-native';
import { colors, fontSizes, spacing } from './theme';

/** The light-blue rounded box of the sign-in screens' fields, and its text. */
export const signInField = StyleSheet.create({
  frame: {
    borderWidth: 1,
    borderColor: colors.borderCool,
    borderRadius: 10,
    backgroundColor: colors.panel,
  },
  text: {
    height: 50,
    paddingHorizontal: spacing.m2,
    fontSize: fontSizes.medium,
    color: colors.inkDeep,
  },
});
