/*
 * Draws a centred full-screen page with a logo, a short message and one button. It holds no state
 * and leaves the way out to its caller through the callback.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import icons from '../resources/icons';
import { colors, fontSizes, spacing } from '../ui/theme';

interface Props {
  /**
   * App renders this page in place of the navigation container, so the page cannot navigate by
   * itself. The callback makes App mount the container, which then starts at the splash: the
   * dashboard follows only when a user is stored, onboarding otherwise.
   */
  onDashboard: () => void;
}

/** Shown in the browser for an address that is none of the app's screens. */
export default function NotFound({ onDashboard }: Props) {
  return (
    <View style={styles.page} testID="not-found" role="main">
      <Image source={icons.logoapra} style={styles.logo} alt="" />
      <Text style={styles.title} role="heading" aria-level={1}>
        Page not found
      </Text>
      <Text style={styles.text}>There is no screen at this address.</Text>
      <Pressable
        onPress={onDashboard}
        accessibilityRole="button"
        style={styles.button}
        testID="not-found-dashboard"
      >
        <Text style={styles.buttonText}>Go to the dashboard</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's radius of 24 is half its height of 48, which gives fully round ends; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.white,
  },
  logo: { width: 96, height: 96, marginBottom: spacing.xl },
  title: { fontSize: 22, fontWeight: '700', color: colors.brand },
  text: {
    marginTop: spacing.s,
    fontSize: fontSizes.medium,
    color: colors.inkBlue,
    textAlign: 'center',
  },
  button: {
    marginTop: spacing.xl2,
    height: 48,
    paddingHorizontal: spacing.xl2,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.white,
    fontSize: fontSizes.large,
    fontWeight: '700',
  },
});
