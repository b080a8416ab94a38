import React from 'react';
import { StyleSheet, View } from 'react-native';
import StillImage from '../ui/StillImage';
import icons, { type IconKey } from '../resources/icons';
import type { TabParamList } from '../navigation/navigationTypes';
import { tabPlatform } from './tabPlatform';
import { colors, fontSizes } from '../ui/theme';

const tabIcons: Record<
  keyof TabParamList,
  { icon: IconKey; size: number; circle: number }
> = {
  HomeScreen: { icon: 'home', size: 20, circle: 50 },
  Service: { icon: 'services', size: 30, circle: 50 },
  Payment: { icon: 'payment', size: 30, circle: 55 },
  Profile: { icon: 'prohide', size: 20, circle: 55 },
};

interface Props {
  tab: keyof TabParamList;
  focused: boolean;
}

/** A tab's icon in a circle: filled dark blue when focused, white otherwise. */
export default function TabBarIcon({ tab, focused }: Props) {
  const { icon, size, circle } = tabIcons[tab];
  return (
    <View
      style={[
        styles.circle,
        { width: circle, height: circle, borderRadius: circle / 2 },
        focused ? styles.focused : styles.unfocused,
      ]}
    >
      <StillImage
        source={icons[icon]}
        style={[
          { width: size, height: size },
          focused ? styles.iconFocused : styles.iconUnfocused,
        ]}
        resizeMode="contain"
      />
    </View>
  );
}

export const tabBarStyles = StyleSheet.create({
  bar: {
    position: 'absolute',
    height: 70,
    borderRadius: 33,
    borderWidth: 0.5,
    borderTopWidth: 0.5,
    borderColor: colors.tabBorder,
    backgroundColor: colors.white,
    marginHorizontal: '1%',
  },
  label: {
    fontSize: fontSizes.tiny,
    fontWeight: '800',
    lineHeight: 12,
    // Under the largest circle (55) the label has 13 of the bar's 70 left
    // (border and item insets taken): no room for a gap above it.
    marginTop: 0,
    marginBottom: tabPlatform.labelMarginBottom,
  },
  iconSlot: { marginTop: tabPlatform.iconMarginTop, minHeight: 50 },
  // The items fill the bar inside its border (a fixed 70 overflowed the
  // 70 of the bar, border included, and cut the labels' last pixel).
  item: { paddingTop: 0, paddingBottom: 0 },
});

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  focused: { backgroundColor: colors.brand },
  unfocused: { backgroundColor: colors.white },
  iconFocused: { tintColor: colors.white },
  iconUnfocused: { tintColor: colors.brand },
});
