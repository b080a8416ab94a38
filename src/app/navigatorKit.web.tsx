import {
  BottomTabBarHeightContext,
  type BottomTabBarProps,
  type BottomTabNavigationEventMap,
  type BottomTabNavigationOptions,
  type BottomTabNavigatorProps,
} from '@react-navigation/bottom-tabs';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationProp,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  TabRouter,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type EventArg,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import React, { memo, useContext, useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import type { NavigatorKit } from './navigatorKit.types';
import WebTabBar, { tabBarHeight } from './WebTabBar';

/*
 * The browser's navigators: the routers, options, events and screen props of
 * the native stack and the bottom tabs, drawn as those draw in a browser (a
 * stack's screens one above the other, only the top one shown; a tab's
 * screen mounted on its first visit and kept beneath the focused one), with
 * the same boxes. A stack's screen is drawn from the first time it is shown
 * (the native stack also draws the ones beneath that were never shown).
 * What they leave out a browser never uses: headers (no
 * screen shows one), transitions (the libraries' browser views have none),
 * the frame measurements kept for headers, and a second safe-area provider.
 * The first screen draws without those, and the libraries' views stay out
 * of the start-up code.
 */

type NativeStackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;
type StackDescriptors = Record<string, NativeStackDescriptor>;
type BottomTabDescriptorMap = BottomTabBarProps['descriptors'];

/** A stack's screens: the top one shown, the ones beneath kept as they were. */
function StackView({
  state,
  descriptors,
  describe,
}: {
  state: StackNavigationState<ParamListBase>;
  descriptors: StackDescriptors;
  describe: (
    route: StackNavigationState<ParamListBase>['routes'][number],
    placeholder: boolean,
  ) => NativeStackDescriptor;
}) {
  // A screen is drawn from the first time it is shown on: one beneath that
  // has never been shown (the splash beneath the dashboard the app starts
  // on, a route set beneath by a reset) is drawn when it is uncovered.
  const focusedKey = state.routes[state.index]?.key;
  const [shown, setShown] = useState<readonly string[]>([]);
  if (focusedKey !== undefined && !shown.includes(focusedKey)) {
    const kept = new Set(state.routes.map(route => route.key));
    setShown([...shown.filter(key => kept.has(key)), focusedKey]);
  }
  const preloaded: StackDescriptors = {};
  for (const route of state.preloadedRoutes) {
    preloaded[route.key] = descriptors[route.key] ?? describe(route, true);
  }
  return (
    <View style={styles.fill}>
      {state.routes.map((route, i) =>
        i === state.index || shown.includes(route.key) ? (
          <StackScene
            key={route.key}
            descriptor={descriptors[route.key]}
            focused={i === state.index}
          />
        ) : null,
      )}
      {state.preloadedRoutes.map(route => (
        <StackScene
          key={route.key}
          descriptor={preloaded[route.key]}
          focused={false}
        />
      ))}
    </View>
  );
}

const StackScene = memo(function StackSceneView({
  descriptor,
  focused,
}: {
  descriptor: NativeStackDescriptor;
  focused: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.fill,
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background },
        focused ? null : styles.hidden,
      ]}
    >
      <View style={[styles.fill, descriptor.options.contentStyle]}>
        {descriptor.render()}
      </View>
    </View>
  );
});

function StackNavigator(props: NativeStackNavigatorProps) {
  // The navigator's own props (routes, options, listeners, the router's
  // options) go to the builder as they came; the routers read theirs.
  const { state, describe, descriptors, navigation, render } =
    useNavigationBuilder<
      StackNavigationState<ParamListBase>,
      StackRouterOptions,
      StackActionHelpers<ParamListBase>,
      NativeStackNavigationOptions,
      NativeStackNavigationEventMap
    >(StackRouter, props);

  // A press on the focused tab that holds this stack goes back to its first
  // screen, unless a listener prevented it (read a frame later, once every
  // listener has run).
  useEffect(() => {
    let frame = 0;
    const tabs = navigation as unknown as {
      addListener?: (
        type: 'tabPress',
        listener: (event: EventArg<'tabPress', true>) => void,
      ) => () => void;
    };
    const unsubscribe = tabs.addListener?.('tabPress', event => {
      const focused = navigation.isFocused();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && current.index > 0 && !event.defaultPrevented) {
          navigation.dispatch({
            ...StackActions.popToTop(),
            target: current.key,
          });
        }
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  return render(
    <StackView state={state} descriptors={descriptors} describe={describe} />,
  );
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function TabView({
  state,
  descriptors,
  navigation,
  tabBar = props => <WebTabBar {...props} />,
  safeAreaInsets,
}: {
  state: TabNavigationState<ParamListBase>;
  descriptors: BottomTabDescriptorMap;
  navigation: BottomTabBarProps['navigation'];
  tabBar?: (props: BottomTabBarProps) => React.ReactNode;
  safeAreaInsets?: Partial<typeof NO_INSETS>;
}) {
  const focusedKey = state.routes[state.index].key;
  // A tab's screen is mounted on its first visit and stays.
  const [visited, setVisited] = useState([focusedKey]);
  if (!visited.includes(focusedKey)) {
    setVisited([...visited, focusedKey]);
  }
  const insets = {
    ...NO_INSETS,
    ...useContext(SafeAreaInsetsContext),
    ...safeAreaInsets,
  };
  const height = tabBarHeight(
    // The browser's bar is never animated: its style is a plain one.
    descriptors[focusedKey].options.tabBarStyle as StyleProp<ViewStyle>,
    insets.bottom,
  );
  return (
    <View style={styles.fill}>
      <View style={styles.screens}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key];
          const focused = index === state.index;
          const { lazy = true } = descriptor.options;
          if (
            lazy &&
            !focused &&
            !visited.includes(route.key) &&
            !state.preloadedRouteKeys.includes(route.key)
          ) {
            return null;
          }
          return (
            <TabScene
              key={route.key}
              descriptor={descriptor}
              focused={focused}
              barHeight={height}
            />
          );
        })}
      </View>
      {tabBar({ state, descriptors, navigation, insets })}
    </View>
  );
}

const TabScene = memo(function TabSceneView({
  descriptor,
  focused,
  barHeight,
}: {
  descriptor: BottomTabDescriptorMap[string];
  focused: boolean;
  barHeight: number;
}) {
  const { colors } = useTheme();
  return (
    <View
      style={[StyleSheet.absoluteFill, focused ? styles.onTop : styles.beneath]}
      pointerEvents={focused ? 'box-none' : 'none'}
    >
      <BottomTabBarHeightContext.Provider value={barHeight}>
        <View
          aria-hidden={!focused}
          style={[
            styles.fill,
            { backgroundColor: colors.background },
            descriptor.options.sceneStyle,
          ]}
        >
          <View style={styles.fill}>{descriptor.render()}</View>
        </View>
      </BottomTabBarHeightContext.Provider>
    </View>
  );
});

function TabNavigator({
  tabBar,
  safeAreaInsets,
  ...builder
}: BottomTabNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BottomTabNavigationOptions,
    BottomTabNavigationEventMap
  >(TabRouter, builder);
  return render(
    <TabView
      state={state}
      descriptors={descriptors}
      navigation={navigation}
      tabBar={tabBar}
      safeAreaInsets={safeAreaInsets}
    />,
  );
}

export const navigatorKit: NavigatorKit = {
  createStackNavigator: createNavigatorFactory(
    StackNavigator,
  ) as unknown as NavigatorKit['createStackNavigator'],
  createTabNavigator: createNavigatorFactory(
    TabNavigator,
  ) as unknown as NavigatorKit['createTabNavigator'],
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  screens: { flex: 1, overflow: 'hidden' },
  onTop: { zIndex: 0 },
  beneath: { zIndex: -1 },
});
