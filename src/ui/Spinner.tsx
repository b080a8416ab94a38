import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

interface Props {
  visible: boolean;
  /** Without the faint grey overlay (a few screens show the bare spinner). */
  bare?: boolean;
  color?: string;
}

/** A large spinner over a faint grey overlay covering the screen. */
export default function Spinner({
  visible,
  bare,
  color = colors.action,
}: Props) {
  if (!visible) {
    return null;
  }
  return (
    <View
      style={[styles.overlay, bare ? null : styles.shade]}
      testID="spinner"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size="large" color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  shade: { backgroundColor: colors.spinnerShade },
});
