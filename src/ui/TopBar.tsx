/*
 * Lays out a row with a menu button, a one-line title and a bell or an empty box in its place. It
 * keeps no state: presses go to the callbacks it is given, and one colour serves the title and the
 * icons.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import StillImage from './StillImage';
import icons from '../resources/icons';
import { colors, fontSizes, spacing } from './theme';

interface Props {
  title: string;
  onMenu: () => void;
  /** The bell; left out on screens whose top bar has none. */
  onBell?: () => void;
  /** Colour of the title and the tinted menu button. */
  color?: string;
}

/** The menu button, the screen's title and the bell. */
export default function TopBar({
  title,
  onMenu,
  onBell,
  color = colors.white,
}: Props) {
  // Whether `onBell` is given decides if the bell is drawn. Without it, an empty view of the
  // icon's size balances the menu button, so the title stays centred in the bar.
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onMenu}
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        testID="menu-button"
        hitSlop={10}
      >
        <StillImage
          source={icons.menuline}
          style={[styles.icon, { tintColor: color }]}
        />
      </Pressable>
      <Text
        style={[styles.title, { color }]}
        numberOfLines={1}
        role="heading"
        aria-level={1}
      >
        {title}
      </Text>
      {onBell ? (
        <Pressable
          onPress={onBell}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          testID="bell-button"
          hitSlop={10}
        >
          <StillImage
            source={icons.notification}
            style={[styles.icon, { tintColor: color }]}
          />
        </Pressable>
      ) : (
        <View style={styles.icon} />
      )}
    </View>
  );
}

/**
 * The icons are 24 wide and high, and the `hitSlop` of 10 on each side makes the area that takes a
 * press 44 by 44.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
  },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '700',
  },
});
