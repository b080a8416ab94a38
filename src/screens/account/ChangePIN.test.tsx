/*
 * Runs the change-password screen inside the whole app against a stubbed server and checks both
 * what the user is told and what is sent. Each test stubs the server's answers first, then opens
 * the screen through openChangePassword or the same steps written out, and mostly drives it
 * through fill, which types both texts and presses save. Alert.alert is replaced before each test,
 * so its recorded calls stand for the messages shown. The cases run from local checks, which send
 * nothing, through accepted and rejected answers to refusals that end the session.
 */
import { fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import {
  currentRoute,
  demoUser,
  openRoute,
  renderApp,
  screen,
  storedSelectedProperty,
  storedUser,
} from '../../test/renderApp';
import { Raw, stubFetch, emptyDashboard } from '../../test/fetchStub';

const dashboard = emptyDashboard;

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Also undoes the console.error spies that single tests set up, so silencing does not leak into
// the next test.
afterEach(() => jest.restoreAllMocks());

async function openChangePassword() {
  await renderApp();
  await openRoute(['root', 'ChangePIN']);
  await screen.findByTestId('password-save');
}

/**
 * Pressing save is part of the helper, so a test must have its server answers in place before
 * calling it.
 */
async function fill(password: string, confirm: string) {
  await fireEvent.changeText(screen.getByTestId('password-new'), password);
  await fireEvent.changeText(screen.getByTestId('password-confirm'), confirm);
  await fireEvent.press(screen.getByTestId('password-save'));
}

test('both fields mask what is typed', async () => {
  stubFetch(dashboard);
  await openChangePassword();
  expect(screen.getByTestId('password-new').props.secureTextEntry).toBe(true);
  expect(screen.getByTestId('password-confirm').props.secureTextEntry).toBe(
    true,
  );
  expect(
    screen.getByPlaceholderText('Enter your confirm Password'),
  ).toBeTruthy();
});

// Columns are password, confirmation and expected alert. With both empty, only the password
// message appears, as the checks stop at the first failure. 'secret' against 'secret ' shows that
// the texts are compared untrimmed, and 'Secret' against 'secret' that case counts.
test.each([
  ['', '', 'Please enter password'],
  ['', 'secret', 'Please enter password'],
  ['secret', '', 'Please enter confirm password'],
  ['secret', 'secret ', 'Please and confirm password must be same'],
  ['Secret', 'secret', 'Please and confirm password must be same'],
])('%p and %p: %p, nothing sent', async (password, confirm, text) => {
  const server = stubFetch(dashboard);
  await openChangePassword();
  await fill(password, confirm);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenLastCalledWith(text);
  expect(server.bodies('changepassword')).toEqual([]);
});

// Only the boolean true counts as success: 1 and the string 'true' get the failure text.
test.each([
  [true, 'Password successfully changed'],
  [1, 'Something wrong! try again.'],
  ['true', 'Something wrong! try again.'],
  [false, 'Something wrong! try again.'],
])('an answer with success %p: %p', async (success, text) => {
  const server = stubFetch({
    ...dashboard,
    changepassword: () => ({ success }),
  });
  await openChangePassword();
  await fill('n3w pass', 'n3w pass');
  // The confirmation is compared on the screen only and is not part of the request.
  expect(server.bodies('changepassword')).toEqual([
    { user_id: 7, password: 'n3w pass' },
  ]);
  expect(alert).toHaveBeenLastCalledWith(text);
  expect(screen.getByTestId('password-new').props.value).toBe('n3w pass');
  expect(await storedUser()).toEqual(demoUser);
});

test('no answer shows nothing and the screen stays usable', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const server = stubFetch(dashboard);
  await openChangePassword();
  await fill('abc', 'abc');
  expect(alert).not.toHaveBeenCalled();
  // The typed texts are still in the fields, so pressing save again is enough to send them once
  // the server answers.
  server.on('changepassword', () => ({ success: true }));
  await fireEvent.press(screen.getByTestId('password-save'));
  expect(alert).toHaveBeenLastCalledWith('Password successfully changed');
});

const AGAIN = 'Please sign in again to change your password.';

// Columns are title, status, the server's message and the expected alert. JSON.stringify drops an
// undefined message, so the second row's body is just {"success":false} and the alert falls back
// to the sign-in sentence.
test.each([
  ['403, a sign-in too long ago', 403, AGAIN, AGAIN],
  ['403 without a reason', 403, undefined, AGAIN],
  [
    '401, an ended session',
    401,
    'Your session has ended. Please sign in again.',
    'Your session has ended. Please sign in again.',
  ],
])(
  'a refusal with %s: its reason, signed out, Login',
  async (_, status, message, reason) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const selected = { id: 3, name: 'Tower A' };
    const server = stubFetch({
      ...dashboard,
      changepassword: () =>
        new Raw(JSON.stringify({ success: false, message }), status),
    });
    await renderApp({ selectedProperty: selected });
    await openRoute(['root', 'ChangePIN']);
    await screen.findByTestId('password-save');
    await fill('n3w pass', 'n3w pass');

    await waitFor(() => expect(currentRoute()).toBe('Login'));
    expect(server.bodies('changepassword')).toEqual([
      { user_id: 7, password: 'n3w pass' },
    ]);
    // Comparing the whole call list also proves that no second alert, such as the general failure
    // text, follows the reason.
    expect(alert.mock.calls).toEqual([[reason]]);
    // Login is the only root route left, so going back cannot return to a signed-in screen.
    expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual([
      'Login',
    ]);
    expect(await storedUser()).toBeNull();
    // Signing out clears the user's record but keeps the selected property.
    expect(await storedSelectedProperty()).toEqual(selected);
  },
);

test('another refusal (400 with a reason) stays "Something wrong! try again."', async () => {
  stubFetch({
    ...dashboard,
    changepassword: () =>
      new Raw(
        JSON.stringify({ success: false, message: 'Password too short.' }),
        400,
      ),
  });
  await openChangePassword();
  await fill('n3w', 'n3w');
  // Unlike 401 and 403, a 400 keeps the user signed in and on this screen, and the server's own
  // reason is not shown.
  expect(alert.mock.calls).toEqual([['Something wrong! try again.']]);
  expect(currentRoute()).toBe('ChangePIN');
  expect(await storedUser()).toEqual(demoUser);
});
