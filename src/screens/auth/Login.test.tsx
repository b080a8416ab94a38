import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import {
  Raw,
  stubFetch,
  type Handler,
  emptyDashboard,
} from '../../test/fetchStub';
import {
  currentRoute,
  demoUser,
  renderApp,
  storedUser,
} from '../../test/renderApp';

const dashboard = emptyDashboard;

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openLogin(login?: Handler) {
  const server = stubFetch({
    ...dashboard,
    onboardscreen: () => ({ data: [{}] }),
    ...(login ? { login } : {}),
  });
  await renderApp({ user: null });
  await fireEvent.press(await screen.findByTestId('onboard-skip-0'));
  await screen.findByText('Forget password ?');
  return server;
}

async function signIn(mobile: string, password: string) {
  if (mobile) {
    await fireEvent.changeText(screen.getByTestId('login-mobile'), mobile);
  }
  if (password) {
    await fireEvent.changeText(screen.getByTestId('login-password'), password);
  }
  await fireEvent.press(screen.getByTestId('login-submit'));
}

test('shows the form as a resident meets it', async () => {
  await openLogin();
  expect(screen.getAllByText('Login').length).toBeGreaterThan(0);
  expect(screen.getByText('Mobile number')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter mobile number')).toBeTruthy();
  expect(screen.getByText('Password')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter your password')).toBeTruthy();
  expect(screen.getByText('Or')).toBeTruthy();
  expect(
    screen.getByText(' Didn’t have a account ? Sign Up', {
      exact: true,
      normalizer: s => s,
    }),
  ).toBeTruthy();
});

test.each([
  ['', '', 'Please enter mobile number'],
  ['', 'secret', 'Please enter mobile number'],
  ['9876543210', '', 'Please enter password'],
])(
  'mobile %j, password %j: alert %j and no request',
  async (mobile, password, text) => {
    const server = await openLogin();
    await signIn(mobile, password);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(text);
    expect(server.bodies('login')).toHaveLength(0);
  },
);

test('an accepted sign-in sends the texts as typed, stores the user and opens Home', async () => {
  const server = await openLogin(() => ({ success: true, data: [demoUser] }));
  await signIn('  98765 ', ' pass word');

  expect(server.bodies('login')).toEqual([
    { mobile: '  98765 ', password: ' pass word' },
  ]);
  expect(currentRoute()).toBe('Home');
  expect(await storedUser()).toEqual(demoUser);
  expect(alert).not.toHaveBeenCalled();
});

test.each<[string, unknown, string | undefined, number]>([
  ['false', false, 'Mobile number or password is wrong', 200],
  ['the number 1', 1, 'Account not verified', 200],
  ['a text', 'true', 'Try again', 200],
  ['false without message', false, undefined, 200],
  // A wrong password is no ended session: nothing is signed out.
  ['false, HTTP 401', false, 'Mobile number or password is wrong', 401],
  [
    'false, HTTP 403',
    false,
    "Your sign-up is waiting for the community office's approval.",
    403,
  ],
])(
  'success %s: "Invalid Information" with the server message, fields kept',
  async (_, success, message, status) => {
    const server = await openLogin(
      () =>
        new Raw(JSON.stringify({ success, data: [demoUser], message }), status),
    );
    await signIn('9876543210', 'secret');

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Invalid Information',
      message,
      undefined,
      { cancelable: true },
    );
    expect(server.bodies('logout')).toEqual([]);
    expect(currentRoute()).toBe('Login');
    expect(screen.getByTestId('login-mobile').props.value).toBe('9876543210');
    expect(screen.getByTestId('login-password').props.value).toBe('secret');
    expect(screen.queryByTestId('spinner')).toBeNull();
  },
);

test('success 1 stores the user although the screen stays', async () => {
  await openLogin(() => ({ success: 1, data: [demoUser], message: 'Pending' }));
  await signIn('9876543210', 'secret');
  expect(await storedUser()).toEqual(demoUser);
  expect(currentRoute()).toBe('Login');
});

test('no answer: the spinner stops, no dialog, the screen stays', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await openLogin(); // no login handler: the request fails
  await signIn('9876543210', 'secret');
  expect(alert).not.toHaveBeenCalled();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(currentRoute()).toBe('Login');
});

test('while a sign-in runs, the spinner covers the page and a second press sends nothing', async () => {
  const server = await openLogin(() => ({ success: false, message: 'No' }));
  const held = server.hold('login');
  await signIn('9876543210', 'secret');
  expect(screen.getByTestId('spinner')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => held.release());

  expect(server.bodies('login')).toHaveLength(1);
  expect(alert).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('spinner')).toBeNull();
});

test('the eye button flips only the masking', async () => {
  await openLogin();
  const field = () => screen.getByTestId('login-password');
  await fireEvent.changeText(field(), 'secret');
  expect(field().props.secureTextEntry).toBe(true);
  await fireEvent.press(screen.getByLabelText('Show password'));
  expect(field().props.secureTextEntry).toBe(false);
  expect(field().props.value).toBe('secret');
  await fireEvent.press(screen.getByLabelText('Hide password'));
  expect(field().props.secureTextEntry).toBe(true);
});

test.each([
  ['login-forgot', 'Forgetpassword'],
  ['login-signup', 'Signup'],
])('%s opens %s', async (testID, route) => {
  await openLogin();
  await fireEvent.press(screen.getByTestId(testID));
  expect(currentRoute()).toBe(route);
});
