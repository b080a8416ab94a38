import { act, fireEvent, within } from '@testing-library/react-native';
import { stubFetch, type Handler, emptyDashboard } from './fetchStub';
import { screen } from './renderApp';

/** The dashboard's own requests, answered with nothing to show. */
export const dashboard = emptyDashboard;

export function server(handlers: Record<string, Handler> = {}) {
  return stubFetch({ ...dashboard, ...handlers });
}

/** Lets the menu's slide and the screen transitions run to their end. */
export const settle = (ms = 300) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));

/** Queries inside one screen, so the screens beneath do not answer. */
export const on = (screenTestID: string) =>
  within(screen.getByTestId(screenTestID));

/** The side-menu entries drawn highlighted right now. */
export function highlighted(): string[] {
  return screen
    .queryAllByTestId(/^side-menu-[a-z]+$/)
    .filter(entry => entry.props.accessibilityState?.selected)
    .map(entry => entry.props.testID.replace('side-menu-', ''));
}

export async function openMenu(screenTestID: string) {
  await fireEvent.press(on(screenTestID).getByTestId('menu-button'));
  await settle();
}

/** Opens a dropdown and presses the option with the given label. */
export async function choose(dropdownTestID: string, label: string) {
  // The dropdown places its list under the box it measured on the screen.
  const nativeMethods = jest.requireActual(
    '@react-native/jest-preset/jest/MockNativeMethods',
  ).default;
  nativeMethods.measureInWindow.mockImplementation(
    (report: (x: number, y: number, w: number, h: number) => void) =>
      report(20, 200, 300, 48),
  );
  await fireEvent.press(screen.getByTestId(dropdownTestID));
  await fireEvent.press(await screen.findByTestId(label));
  nativeMethods.measureInWindow.mockReset();
}
