import AsyncStorage from '@react-native-async-storage/async-storage';
import { CommonActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import App from '../app/App';
import { navigationRef } from '../navigation/navigationRef';
import { LOGIN_KEY, SELECTED_PROPERTY_KEY } from '../storage/storedKeys';
import type { SelectedProperty, UserRecord } from '../api/types';
import { loadFirstScreenEarly } from '../state/dashboardLoad';

export const demoUser: UserRecord = {
  id: 7,
  name: 'Asha Verma',
  mobile: '9876543210',
  email: 'asha@example.com',
  block_no: 'B',
  flat_no: '204',
  apartment_name: 'Green Meadows',
  profile_image: 'images/uploads/asha.jpg',
};

interface Options {
  /** Stored as `logindata`; null leaves the key absent. */
  user?: UserRecord | null;
  selectedProperty?: SelectedProperty | null;
  /** Sends the dashboard's requests before the app is drawn, as the app's entry does. */
  early?: boolean;
}

/**
 * Renders the whole app, as it starts on a phone, with the given stored
 * state. With a user stored, the splash opens the dashboard.
 */
export async function renderApp({
  user = demoUser,
  selectedProperty = null,
  early = false,
}: Options = {}) {
  await AsyncStorage.clear();
  if (user) {
    await AsyncStorage.setItem(LOGIN_KEY, JSON.stringify(user));
  }
  if (selectedProperty) {
    await AsyncStorage.setItem(
      SELECTED_PROPERTY_KEY,
      JSON.stringify(selectedProperty),
    );
  }
  if (early) {
    loadFirstScreenEarly();
  }
  const result = await render(<App />);
  await waitForNavigation();
  return result;
}

async function waitForNavigation() {
  for (let i = 0; i < 50 && !navigationRef.isReady(); i++) {
    await act(async () => {
      await new Promise<void>(resolve => setTimeout(resolve, 0));
    });
  }
}

/** The name of the route shown at the deepest level right now. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/**
 * Opens a route the way a deep link would, from the root navigator:
 * root routes by name, tab and stack routes through the tab navigator.
 */
export async function openRoute(
  path:
    | ['root', string, object?]
    | ['home', string, object?]
    | ['tab', string]
    | ['profile', string],
) {
  await act(async () => {
    const [level, name, params] = path as [string, string, object?];
    // Aimed at the root navigator itself, so that a nested route of the same
    // name (the dashboard is also called Home) cannot take the action.
    const toRoot = (route: string, routeParams?: object) =>
      navigationRef.dispatch({
        ...CommonActions.navigate(route, routeParams),
        target: navigationRef.getRootState()?.key,
      });
    if (level === 'root') {
      toRoot(name, params);
    } else if (level === 'tab') {
      toRoot('Home', { screen: name });
    } else if (level === 'home') {
      toRoot('Home', {
        screen: 'HomeScreen',
        params: { screen: name, params },
      });
    } else {
      toRoot('Home', { screen: 'Profile', params: { screen: name } });
    }
  });
}

export async function storedUser(): Promise<UserRecord | null> {
  const text = await AsyncStorage.getItem(LOGIN_KEY);
  return text ? JSON.parse(text) : null;
}

export async function storedSelectedProperty(): Promise<SelectedProperty | null> {
  const text = await AsyncStorage.getItem(SELECTED_PROPERTY_KEY);
  return text ? JSON.parse(text) : null;
}

/**
 * Dropdowns place their list under the box they measured on the screen; this
 * gives every box a place, as a phone would (restored by jest.restoreAllMocks).
 */
export function placeBoxesOnScreen(): void {
  type Report = (x: number, y: number, width: number, height: number) => void;
  const host = View as unknown as {
    prototype: { measureInWindow: (report: Report) => void };
  };
  jest
    .spyOn(host.prototype, 'measureInWindow')
    .mockImplementation(report => report(20, 300, 320, 48));
}

export { screen };
