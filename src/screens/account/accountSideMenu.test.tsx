import { act, fireEvent } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import {
  currentRoute,
  openRoute,
  renderApp,
  screen,
  storedUser,
} from '../../test/renderApp';
import { stubFetch } from '../../test/fetchStub';

const ok = () => ({ success: true, data: [] });

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  stubFetch({
    getservice: ok,
    getproperty: ok,
    getinvoice: ok,
    getnotification: ok,
  });
});
afterEach(() => jest.restoreAllMocks());

const selected = (key: string) =>
  screen.getByTestId(`side-menu-${key}`).props.accessibilityState.selected;

// Every account screen marks the entries of the number chosen last, and
// nothing before a choice.
describe.each([
  ['MyAccout', 'Login', 'Login'],
  ['ProfileScreen', 'Login', 'Signup'],
  ['ChangePIN', 'Login', 'Login'],
  ['Term&Conditions', 'Login', 'Login'],
])('the side menu of %s', (route, logoutText, logoutRoute) => {
  test('marks Maintenance payment and Enquires once Maintenance was chosen', async () => {
    await renderApp();
    await openRoute(['root', route]);
    await fireEvent.press(await screen.findByTestId('menu-button'));
    expect(selected('home')).toBe(false);
    await fireEvent.press(screen.getByTestId('side-menu-maintenance'));
    expect(currentRoute()).toBe('Payment');

    await act(async () => navigationRef.goBack());
    expect(currentRoute()).toBe(route);
    await fireEvent.press(await screen.findByTestId('menu-button'));
    expect(
      ['home', 'maintenance', 'enquires', 'complaints'].map(selected),
    ).toEqual([false, true, true, false]);
  });

  test(`logs out through "${logoutText}" to ${logoutRoute}`, async () => {
    await renderApp();
    await openRoute(['root', route]);
    await fireEvent.press(await screen.findByTestId('menu-button'));
    const logout = screen.getByTestId('side-menu-logout');
    expect(logout.props.accessibilityLabel).toBe(logoutText);
    await fireEvent.press(logout);
    const buttons = alert.mock.lastCall?.[2] as AlertButton[];
    await act(async () => {
      await buttons.find(b => b.text === 'Logout')?.onPress?.();
    });
    expect(await storedUser()).toBeNull();
    expect(currentRoute()).toBe(logoutRoute);
  });
});
