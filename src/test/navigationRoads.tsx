// The roads through the app's navigators, asked from inside them. Run for
// the phones' navigators (navigation.test.tsx) and the browser's
// (navigation.browser.test.tsx): both hold the same routes the same way.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Alert } from 'react-native';
import App from '../app/App';
import { stubFetch } from './fetchStub';
import { navigationRef } from '../navigation/navigationRef';
import type { RouteName } from '../navigation/navigationTypes';

// Every screen is replaced by a probe that hands out the focused screen's
// own `go`, so route names are asked for from inside the real navigators.
const probe: { go?: (name: RouteName) => void; menuScreen?: string } = {};

jest.mock('../app/screens', () => {
  const ReactLib = require('react');
  const { Text, View } = require('react-native');
  const { useFocusEffect, useRoute } = require('@react-navigation/native');
  const { useGo } = require('../navigation/useGo');
  const SideMenu = require('../ui/SideMenu').default;
  const make = (label: string) =>
    function Probe() {
      const route = useRoute();
      const go = useGo();
      const [open, setOpen] = ReactLib.useState(false);
      useFocusEffect(
        ReactLib.useCallback(() => {
          probe.go = go;
        }, [go]),
      );
      return (
        <View>
          <Text>{`screen:${label}:${route.name}`}</Text>
          <Text onPress={() => setOpen(true)} testID="open-menu">
            menu
          </Text>
          <SideMenu
            screen="Home"
            open={open}
            onClose={() => setOpen(false)}
            userName="Asha"
          />
        </View>
      );
    };
  const names = [
    'Onboard',
    'Login',
    'Home',
    'Signup',
    'OptScreen',
    'Forgetpassword',
    'Notification',
    'ServiceScreen',
    'ServiceBooking',
    'Payment',
    'PropertyList',
    'PropertylistTwo',
    'TenatManagement',
    'Management',
    'EnquiresScreen',
    'ChatEnquires',
    'Complains',
    'ContactUs',
    'MyAccout',
    'ProfileScreen',
    'ChangePIN',
    'TermConditions',
  ];
  return Object.fromEntries(names.map(name => [name, make(name)]));
});

function rootState(): any {
  return navigationRef.getRootState();
}

/** The focused route at each level, from the root down. */
function focusedPath(): string[] {
  const path: string[] = [];
  let state: any = rootState();
  while (state) {
    const route = state.routes[state.index ?? 0];
    path.push(route.name);
    state = route.state;
  }
  return path;
}

async function flush() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise<void>(resolve => setTimeout(resolve, 0));
    });
  }
}

async function start(user: object | null, raw?: string) {
  await AsyncStorage.clear();
  if (user) {
    await AsyncStorage.setItem('logindata', JSON.stringify(user));
  }
  if (raw !== undefined) {
    await AsyncStorage.setItem('logindata', raw);
  }
  await render(<App />);
  await flush();
}

async function ask(name: RouteName) {
  await act(async () => {
    probe.go!(name);
  });
  await flush();
}

const toRoot = (name: string, params?: object) =>
  navigationRef.dispatch({
    ...CommonActions.navigate(name, params),
    target: rootState().key,
  });

// Where the asking screen lives, and how to get there from a fresh start.
const places: Record<string, () => Promise<void>> = {
  'home stack': async () => {
    await act(async () =>
      toRoot('Home', {
        screen: 'HomeScreen',
        params: { screen: 'Notification' },
      }),
    );
  },
  'Service tab': async () => {
    await act(async () => toRoot('Home', { screen: 'Service' }));
  },
  'profile stack': async () => {
    await act(async () =>
      toRoot('Home', { screen: 'Profile', params: { screen: 'MyAccout' } }),
    );
  },
  'root stack': async () => {
    await act(async () => toRoot('MyAccout'));
  },
};

describe('a route name asked for from', () => {
  test.each([
    ['home stack', 'Home', ['Home', 'HomeScreen', 'Home']],
    ['home stack', 'Payment', ['Home', 'Payment']],
    ['home stack', 'Service', ['Home', 'Service']],
    ['home stack', 'MyAccout', ['MyAccout']],
    ['home stack', 'ProfileScreen', ['ProfileScreen']],
    [
      'home stack',
      'TenatManagement',
      ['Home', 'HomeScreen', 'TenatManagement'],
    ],
    ['Service tab', 'Home', ['Home', 'Service']],
    ['Service tab', 'Notification', ['Home', 'HomeScreen', 'Notification']],
    ['Service tab', 'Payment', ['Home', 'Payment']],
    ['Service tab', 'MyAccout', ['MyAccout']],
    ['Service tab', 'Term&Conditions', ['Term&Conditions']],
    ['profile stack', 'MyAccout', ['Home', 'Profile', 'MyAccout']],
    ['profile stack', 'ProfileScreen', ['ProfileScreen']],
    ['profile stack', 'Payment', ['Home', 'Payment']],
    ['profile stack', 'ContactUs', ['Home', 'HomeScreen', 'ContactUs']],
    ['root stack', 'Home', ['Home', 'HomeScreen', 'Home']],
    ['root stack', 'Payment', ['Payment']],
    ['root stack', 'Service', ['Home', 'Service']],
    ['root stack', 'MyAccout', ['MyAccout']],
    [
      'root stack',
      'TenatManagement',
      ['Home', 'HomeScreen', 'TenatManagement'],
    ],
    ['root stack', 'ChangePIN', ['ChangePIN']],
  ] as const)('the %s: %s opens %j', async (place, asked, expected) => {
    await start({ id: 1, name: 'Asha' });
    await places[place]();
    await flush();
    await ask(asked);
    expect(focusedPath()).toEqual(expected);
  });

  test('the root stack: a home-stack name closes the root routes above Home', async () => {
    await start({ id: 1, name: 'Asha' });
    await places['root stack']();
    await flush();
    await ask('TenatManagement');
    const root = rootState();
    expect(root.routes.map((r: any) => r.name)).toEqual(['Splash', 'Home']);
  });

  test('the home stack: asking for a route it already holds goes back to it', async () => {
    await start({ id: 1, name: 'Asha' });
    await places['home stack']();
    await flush();
    await ask('TenatManagement');
    await ask('Notification');
    const tabs: any = rootState().routes[1].state;
    const homeStack = tabs.routes[0].state;
    expect(homeStack.routes.map((r: any) => r.name)).toEqual([
      'Home',
      'Notification',
    ]);
  });
});

describe('the splash', () => {
  test.each([
    ['nothing stored', null, undefined, 'Onboard'],
    ['a user record', { id: 3 }, undefined, 'Home'],
    ['text that does not parse', null, '{not json', 'Onboard'],
    ['a JSON value that is no record', null, '"hello"', 'Onboard'],
  ])('with %s, the splash decides once', async (_label, user, raw, route) => {
    await start(user, raw);
    expect(focusedPath()[0]).toBe(route);
    expect(rootState().routes[0].name).toBe('Splash');
  });
});

test('a menu left open beneath another screen is not drawn over it, and is open again on return', async () => {
  await start({ id: 1, name: 'Asha' });
  await fireEvent.press(screen.getAllByTestId('open-menu').at(-1)!);
  await fireEvent.press(await screen.findByTestId('side-menu-picture'));
  await flush();
  expect(focusedPath()).toEqual(['MyAccout']);
  expect(
    screen.queryAllByTestId('side-menu', { includeHiddenElements: true }),
  ).toHaveLength(0);
  await act(async () => navigationRef.goBack());
  await flush();
  expect(focusedPath()).toEqual(['Home', 'HomeScreen', 'Home']);
  expect(await screen.findByTestId('side-menu')).toBeTruthy();
});

describe('logout from the side menu', () => {
  beforeEach(async () => {
    await start({ id: 1, name: 'Asha' });
    await AsyncStorage.setItem(
      'selectedpropertydata',
      JSON.stringify({ id: 4, name: 'Villa 4' }),
    );
  });

  async function pressLogout() {
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation(() => undefined);
    await fireEvent.press(screen.getAllByTestId('open-menu').at(-1)!);
    await fireEvent.press(await screen.findByTestId('side-menu-logout'));
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual([
      'Logout',
      'Are you sure you want to log out?',
      { cancelable: false },
    ]);
    return buttons as { text: string; onPress?: () => void }[];
  }

  test('"Cancel" keeps the resident signed in', async () => {
    const buttons = await pressLogout();
    expect(buttons.map(b => b.text)).toEqual(['Cancel', 'Logout']);
    await act(async () => buttons[0].onPress?.());
    expect(await AsyncStorage.getItem('logindata')).not.toBeNull();
    expect(focusedPath()).toEqual(['Home', 'HomeScreen', 'Home']);
  });

  test('"Logout" ends the session, removes the user, keeps the property and leaves nothing to go back to', async () => {
    const server = stubFetch({ logout: () => ({ success: true }) });
    const buttons = await pressLogout();
    await act(async () => buttons[1].onPress?.());
    await flush();
    expect(await AsyncStorage.getItem('logindata')).toBeNull();
    expect(await AsyncStorage.getItem('selectedpropertydata')).toBe(
      '{"id":4,"name":"Villa 4"}',
    );
    expect(rootState().routes.map((r: any) => r.name)).toEqual(['Login']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(server.requests.map(r => [r.endpoint, r.method])).toEqual([
      ['logout', 'POST'],
    ]);
  });

  test('a server that cannot be reached does not keep the resident signed in', async () => {
    stubFetch({});
    const buttons = await pressLogout();
    await act(async () => buttons[1].onPress?.());
    await flush();
    expect(await AsyncStorage.getItem('logindata')).toBeNull();
    expect(rootState().routes.map((r: any) => r.name)).toEqual(['Login']);
  });
});
