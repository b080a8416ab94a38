/*
 * Exercises the browser's stack and tab navigators in a small tree: a First tab holding a stack of
 * Top and Deep, and a Second tab holding a single screen. Each screen is a probe that records its
 * mounting in a shared list and prints the bar height it reads from context. start empties the
 * list, renders the tree and lets it settle; the tests then press tabs or navigate through ref.
 * Mounting and visibility are checked separately, because a covered screen can stay mounted while
 * hidden.
 */
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigatorKit } from './navigatorKit.web';

const { createStackNavigator, createTabNavigator } = navigatorKit;
const Tabs = createTabNavigator();
const Stack = createStackNavigator();
const ref = createNavigationContainerRef<Record<string, object | undefined>>();

let mounted: string[] = [];

function Probe({ name }: { name: string }) {
  const barHeight = useContext(BottomTabBarHeightContext);
  // Runs once per mount, as a probe's name does not change. A re-render adds nothing, so a
  // repeated name in the list would mean that the screen was mounted again.
  useEffect(() => {
    mounted.push(name);
  }, [name]);
  return (
    <Text
      testID={`probe-${name}`}
    >{`${name} above a bar of ${barHeight}`}</Text>
  );
}

const Top = () => <Probe name="Top" />;
const Deep = () => <Probe name="Deep" />;
const Second = () => <Probe name="Second" />;

function FirstStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Top" component={Top} />
      <Stack.Screen name="Deep" component={Deep} />
    </Stack.Navigator>
  );
}

/**
 * Four rounds of 20 ms, each inside act, let effects and animation frames run and their updates be
 * applied. The stack answers a tab press one frame later, so a check made straight after the press
 * would come too early.
 */
async function flush() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise<void>(resolve => setTimeout(resolve, 20));
    });
  }
}

async function start({
  barStyle,
  preventTabPress = false,
  initialState,
}: {
  barStyle?: object;
  preventTabPress?: boolean;
  initialState?: object;
} = {}) {
  mounted = [];
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, right: 0, bottom: 20, left: 0 },
      }}
    >
      <NavigationContainer ref={ref} initialState={initialState as never}>
        <Tabs.Navigator
          screenOptions={({ route }) => ({
            headerShown: false,
            tabBarStyle: barStyle,
            tabBarButtonTestID: `tab-${route.name}`,
          })}
        >
          <Tabs.Screen
            name="First"
            component={FirstStack}
            listeners={
              preventTabPress
                ? { tabPress: event => event.preventDefault() }
                : undefined
            }
          />
          <Tabs.Screen name="Second" component={Second} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await flush();
}

const press = async (testID: string) => {
  // The event is given the fields of a browser click, in which button 0 is the main mouse button.
  await fireEvent.press(screen.getByTestId(testID), {
    nativeEvent: { button: 0 },
    preventDefault: () => undefined,
  });
  await flush();
};

/**
 * False for a screen that is hidden and also for one that is not mounted. Tests that must tell
 * these apart query again with hidden elements included.
 */
const visible = (name: string) =>
  screen.queryByTestId(`probe-${name}`, { includeHiddenElements: false }) !==
  null;

test('a tab is mounted on its first visit and kept beneath the focused one, out of sight', async () => {
  await start();
  expect(mounted).toEqual(['Top']);
  await press('tab-Second');
  expect(mounted).toEqual(['Top', 'Second']);
  expect([visible('Top'), visible('Second')]).toEqual([false, true]);
  await press('tab-First');
  // Still two entries: returning to First uncovers the kept screen without mounting it again.
  expect(mounted).toEqual(['Top', 'Second']);
  expect([visible('Top'), visible('Second')]).toEqual([true, false]);
});

// A height in the style is used as it stands, with no inset added. Without one the result is 69:
// the bar's 49 plus the bottom inset of 20 that start supplies.
test.each([
  ['the style’s height', { height: 70 }, 70],
  ['without one, the bar’s own and the bottom inset', undefined, 49 + 20],
])(
  'the screens know the bar’s height: %s',
  async (_label, barStyle, height) => {
    await start({ barStyle });
    expect(screen.getByTestId('probe-Top')).toHaveTextContent(
      `Top above a bar of ${height}`,
    );
  },
);

test('a stack shows its top screen only, and back shows the one beneath again', async () => {
  await start();
  await act(async () => ref.navigate('First', { screen: 'Deep' }));
  await flush();
  expect([visible('Top'), visible('Deep')]).toEqual([false, true]);
  await act(async () => ref.goBack());
  await flush();
  expect([visible('Top'), visible('Deep')]).toEqual([true, false]);
  // Going back removes Deep altogether, whereas Top stayed mounted while it was covered.
  expect(
    screen.queryByTestId('probe-Deep', { includeHiddenElements: true }),
  ).toBeNull();
});

test('a screen set beneath another and never shown is drawn when it is uncovered', async () => {
  // index 1 focuses Deep from the first render, so Top is in the stack's state without ever having
  // been the focused route.
  await start({
    initialState: {
      routes: [
        {
          name: 'First',
          state: { index: 1, routes: [{ name: 'Top' }, { name: 'Deep' }] },
        },
        { name: 'Second' },
      ],
    },
  });
  expect(mounted).toEqual(['Deep']);
  expect(
    screen.queryByTestId('probe-Top', { includeHiddenElements: true }),
  ).toBeNull();
  await act(async () => ref.goBack());
  await flush();
  expect(mounted).toEqual(['Deep', 'Top']);
  expect(visible('Top')).toBe(true);
});

// Both rows begin on Deep, at index 1, since at index 0 there would be nothing to pop. The
// listener sits on the First tab and prevents the event before the stack looks at it in the next
// frame.
test.each([
  ['goes back to its stack’s first screen', false, 'Top'],
  ['stays where it is when a listener prevents it', true, 'Deep'],
])('a press on the focused tab %s', async (_label, preventTabPress, shown) => {
  await start({ preventTabPress });
  await act(async () => ref.navigate('First', { screen: 'Deep' }));
  await flush();
  await press('tab-First');
  expect(ref.getCurrentRoute()?.name).toBe(shown);
  expect(visible(shown)).toBe(true);
});
