/*
 * Checks how a screen frame copes when the first load of its menu code fails. The mocked module
 * throws once and hands over the real menu afterwards, so the test depends on the order of its two
 * presses: the first must leave the content in place, the second must show the menu.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { navigatorKit } from '../app/navigatorKit';
import ScreenFrame from './ScreenFrame';

// No app around the frame: nothing fetches the menu's code ahead, as when a
// resident presses the menu button before the first screen is complete.
let mockFailures = 1;
// Jest lifts this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock". The counter is read when the menu is first imported, after it has
// been set.
jest.mock('./SideMenu', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('The network is down.');
  }
  return jest.requireActual('./SideMenu');
});

const Stack = navigatorKit.createStackNavigator();

function Screen() {
  return (
    <ScreenFrame
      menu="Home"
      user={{ name: 'Asha', picture: '' }}
      topBar={{ title: 'Contact us' }}
    >
      <Text>content</Text>
    </ScreenFrame>
  );
}

/**
 * Waits longer than the menu's 220 ms slide, inside act, so the state updates of the fetch and the
 * animation land before the next assertion.
 */
const settle = () =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, 300)));

async function start() {
  await render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
}

const pressMenu = async () => {
  await fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
};

test('a press fetches the menu’s code and opens it; when the code could not be fetched, the screen stays and the next press opens it', async () => {
  await start();
  expect(screen.queryByTestId('side-menu')).toBeNull();
  await pressMenu();
  expect(screen.queryByTestId('side-menu')).toBeNull();
  expect(screen.getByText('content')).toBeVisible();
  await pressMenu();
  expect(screen.getByTestId('side-menu')).toBeVisible();
  expect(screen.getByText('Asha')).toBeVisible();
});
