import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  useLinkBuilder,
  useTheme,
} from '@react-navigation/native';
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The widest a tab is, when deciding whether labels fit beside the icons. */
const WIDEST_TAB = 125;

type Route = BottomTabBarProps['state']['routes'][number];

/**
 * The tab bar of the browser: the bottom tabs' own bar, drawn the same
 * (the same boxes, borders, sizes and fonts, labels beside the icons on a
 * wide window) but without what a browser never uses: the keyboard's show
 * and hide animation, the press-opacity animation, badges, and the second
 * copy of each icon the library cross-fades. The dashboard draws its bar at
 * start, and those parts made up most of its cost.
 *
 * Each tab is a link to its screen's address, as the library's are: a plain
 * click opens the tab in the app, a click with a modifier key is left to
 * the browser (a new tab or window).
 */
export default function WebTabBar({
  state,
  descriptors,
  navigation,
  insets,
}: BottomTabBarProps) {
  const { colors, fonts } = useTheme();
  const { buildHref } = useLinkBuilder();
  const windowSize = useWindowDimensions();
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  // The browser's bar is never animated: its style is a plain one.
  const tabBarStyle = focusedOptions.tabBarStyle as StyleProp<ViewStyle>;
  const beside = labelsBeside(state.routes.length, windowSize);
  const height = tabBarHeight(tabBarStyle, insets.bottom);

  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          height,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        tabBarStyle,
      ]}
    >
      <View role="tablist" style={styles.content}>
        {state.routes.map((route, index) => {
          const { options } = descriptors[route.key];
          const focused = index === state.index;
          // The app gives both tints; the theme's colours stand in otherwise.
          const tint = focused
            ? options.tabBarActiveTintColor ?? colors.primary
            : options.tabBarInactiveTintColor ?? colors.text;
          const label =
            typeof options.tabBarLabel === 'string'
              ? options.tabBarLabel
              : options.title ?? route.name;
          const open = () => openTab(navigation, state.key, route, focused);
          return (
            <View
              key={route.key}
              style={[styles.itemBox, options.tabBarItemStyle]}
            >
              <Pressable
                {...linkTo(buildHref(route.name, route.params))}
                onPress={event => followLink(event, open)}
                onLongPress={() =>
                  navigation.emit({ type: 'tabLongPress', target: route.key })
                }
                role="tab"
                aria-selected={focused}
                aria-label={options.tabBarAccessibilityLabel}
                testID={options.tabBarButtonTestID}
                style={[
                  styles.tab,
                  beside ? styles.tabBeside : styles.tabBelow,
                ]}
              >
                {options.tabBarIcon ? (
                  <View style={[styles.iconBox, options.tabBarIconStyle]}>
                    <View style={styles.icon}>
                      {options.tabBarIcon({
                        focused,
                        color: tint,
                        size: ICON_SIZE,
                      })}
                    </View>
                  </View>
                ) : null}
                <Text
                  numberOfLines={1}
                  style={[
                    styles.label,
                    { color: tint },
                    beside ? styles.labelBeside : styles.labelBelow,
                    fonts.medium,
                    options.tabBarLabelStyle,
                  ]}
                >
                  {label}
                </Text>
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Labels go beside the icons when every tab has room for it: on a window of
 * a tablet's width or more, or a phone's held sideways.
 */
function labelsBeside(
  tabs: number,
  window: { width: number; height: number },
): boolean {
  return window.width >= 768
    ? tabs * WIDEST_TAB <= window.width
    : window.width > window.height;
}

/** A tab pressed: the screens may keep it from opening; a focused tab stays. */
function openTab(
  navigation: BottomTabBarProps['navigation'],
  navigatorKey: string,
  route: Route,
  focused: boolean,
): void {
  const event = navigation.emit({
    type: 'tabPress',
    target: route.key,
    canPreventDefault: true,
  });
  if (!focused && !event.defaultPrevented) {
    navigation.dispatch({
      ...CommonActions.navigate(route.name, route.params),
      target: navigatorKey,
    });
  }
}

/** react-native-web draws a pressable with an address as a link. */
function linkTo(href: string | undefined): object {
  return href === undefined ? {} : { href };
}

/**
 * A link's click opens the tab in the app, unless the browser is asked to
 * open the address itself (a modifier key, another button than the first).
 */
function followLink(event: GestureResponderEvent, open: () => void): void {
  const click = event.nativeEvent as unknown as Partial<MouseEvent>;
  const elsewhere =
    click.metaKey === true ||
    click.altKey === true ||
    click.ctrlKey === true ||
    click.shiftKey === true ||
    (click.button !== undefined && click.button !== 0);
  if (!elsewhere) {
    event.preventDefault();
    open();
  }
}

/** The bottom tabs' height without a style of the app's: a bar and its inset. */
const DEFAULT_HEIGHT = 49;

/** The bar's height: its style's, or the default with the bottom inset. */
export function tabBarHeight(
  style: StyleProp<ViewStyle>,
  bottomInset: number,
): number {
  const height = StyleSheet.flatten(style)?.height;
  return typeof height === 'number' ? height : DEFAULT_HEIGHT + bottomInset;
}
const ICON_SIZE = 25;

const styles = StyleSheet.create({
  bar: {
    start: 0,
    end: 0,
    bottom: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 0,
    transform: [{ translateY: 0 }],
  },
  content: { flex: 1, flexDirection: 'row' },
  itemBox: { borderRadius: 0, overflow: 'visible', flex: 1 },
  tab: {
    alignItems: 'center',
    borderRadius: 0,
    flex: 1,
    backgroundColor: 'transparent',
    cursor: 'pointer',
  },
  tabBelow: {
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
  },
  tabBeside: {
    justifyContent: 'center',
    alignItems: 'center',
    flexDirection: 'row',
    padding: 5,
  },
  iconBox: { width: 31, height: 28 },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
    minWidth: ICON_SIZE,
  },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
  labelBelow: { fontSize: 10 },
  labelBeside: { marginEnd: 12, lineHeight: 24, fontSize: 13, marginStart: 5 },
});
