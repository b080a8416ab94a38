/*
 * Checks that signing out does not wait for the server: with the logout answer held back,
 * confirming the dialog must still clear the stored user and show the login screen.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { emptyDashboard, stubFetch } from '../test/fetchStub';
import { currentRoute, renderApp, screen, storedUser } from '../test/renderApp';

afterEach(() => jest.restoreAllMocks());

test('logout leaves at once while the server has not answered the end of the session', async () => {
  // Records the dialog's arguments instead of opening it, so the test can press a button itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const server = stubFetch({
    ...emptyDashboard,
    logout: () => ({ success: true }),
  });
  // A server that never answers.
  server.hold('logout');
  await renderApp();

  await fireEvent.press(await screen.findByTestId('menu-button'));
  await fireEvent.press(screen.getByTestId('side-menu-logout'));
  // The third argument of Alert.alert is the button list.
  const buttons = alert.mock.lastCall?.[2] as AlertButton[];
  await act(async () => {
    await buttons.find(b => b.text === 'Logout')?.onPress?.();
  });

  expect(await storedUser()).toBeNull();
  expect(currentRoute()).toBe('Login');
  // The request did go out, exactly once, though unanswered.
  expect(server.requests.filter(r => r.endpoint === 'logout')).toHaveLength(1);
});
