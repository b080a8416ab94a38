/*
 * Draws a form's button and passes presses straight to the caller; it keeps no busy or disabled
 * state of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, spacing } from './theme';

interface Props {
  text: string;
  onPress: () => void;
  testID: string;
}

/** The round blue button that sends a form. */
export default function SubmitButton({ text, onPress, testID }: Props) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height, which makes the ends semicircles, so the two values change
 * together.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: spacing.xxl,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: fontSizes.large, fontWeight: '700' },
});
