import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
} from '@testing-library/react-native';
import { Alert } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { stubFetch, type Handler } from '../../test/fetchStub';
import { currentRoute, openRoute, renderApp } from '../../test/renderApp';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The code screen as sign-up opens it, with the login screen beneath. */
async function openCodeScreen(verifyotp?: Handler, mobile = '9876543210') {
  const server = stubFetch({
    onboardscreen: () => ({ data: [{}] }),
    ...(verifyotp ? { verifyotp } : {}),
  });
  await renderApp({ user: null });
  await fireEvent.press(await screen.findByTestId('onboard-skip-0'));
  await screen.findByTestId('login-submit');
  await openRoute(['root', 'OptScreen', { user_id: 41, mobile }]);
  await screen.findByTestId('otp-verify');
  return server;
}

const cell = (index: number) => screen.getByTestId(`otp-cell-${index}`);
const cells = () => [0, 1, 2, 3].map(index => cell(index).props.value);

async function typeCode(code: string) {
  for (const [index, digit] of code.split('').entries()) {
    await fireEvent.changeText(cell(index), digit);
  }
}

const verify = () => fireEvent.press(screen.getByTestId('otp-verify'));

test('shows the number after the fixed prefix exactly as it was typed', async () => {
  await openCodeScreen(undefined, ' 098 76');
  expect(screen.getByText('OPT Verification')).toBeTruthy();
  expect(screen.getByText('Enter the OTP send to')).toBeTruthy();
  expect(
    screen.getByText(' +91  098 76', {
      normalizer: getDefaultNormalizer({
        trim: false,
        collapseWhitespace: false,
      }),
    }),
  ).toBeTruthy();
});

test('Verify with nothing typed alerts and sends nothing', async () => {
  const server = await openCodeScreen(() => ({ success: true }));
  await verify();
  expect(alert).toHaveBeenCalledWith('Please enter OTP');
  expect(server.bodies('verifyotp')).toHaveLength(0);
  expect(screen.queryByTestId('spinner')).toBeNull();
});

test.each([
  ['all four digits', '4821', '4821'],
  ['two digits', '48', '48'],
])(
  '%s: the request carries the user id and the code as text',
  async (_, typed, sent) => {
    const server = await openCodeScreen(() => ({
      success: false,
      data: { error: 'Invalid OTP' },
    }));
    await typeCode(typed);
    await verify();
    expect(server.bodies('verifyotp')).toEqual([{ user_id: 41, otp: sent }]);
  },
);

test('an accepted code alerts "Successfully verified" and returns to the login screen', async () => {
  await openCodeScreen(() => ({ success: true }));
  await typeCode('4821');
  await verify();
  expect(alert).toHaveBeenCalledWith('Successfully verified');
  expect(currentRoute()).toBe('Login');
  // Back to the login screen beneath, not a second copy of it.
  expect(navigationRef.getRootState()?.routes.map(route => route.name)).toEqual(
    ['Splash', 'Onboard', 'Login'],
  );
});

test.each<[string, unknown]>([
  ['false', false],
  ['the number 1', 1],
])(
  'success %s: the server reason is alerted, the digits stay',
  async (_, success) => {
    await openCodeScreen(() => ({
      success,
      data: { error: 'OTP does not match' },
    }));
    await typeCode('4821');
    await verify();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('OTP does not match');
    expect(currentRoute()).toBe('OptScreen');
    expect(cells()).toEqual(['4', '8', '2', '1']);
    expect(screen.queryByTestId('spinner')).toBeNull();
  },
);

test.each<[string, Handler | undefined]>([
  ['a refusal without data', () => ({ success: false })],
  ['no answer', undefined],
])('%s: nothing is shown and the screen stays', async (_, handler) => {
  await openCodeScreen(handler);
  await typeCode('4821');
  await verify();
  expect(alert).not.toHaveBeenCalled();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(currentRoute()).toBe('OptScreen');
});

test('the spinner covers the screen while the code is checked', async () => {
  const server = await openCodeScreen(() => ({
    success: false,
    data: { error: 'No' },
  }));
  const held = server.hold('verifyotp');
  await typeCode('4821');
  await verify();
  expect(screen.getByTestId('spinner')).toBeTruthy();
  await act(async () => held.release());
  expect(screen.queryByTestId('spinner')).toBeNull();
});

test('a pasted code fills every cell; backspace in an empty cell clears the one before', async () => {
  const server = await openCodeScreen(() => ({
    success: false,
    data: { error: 'No' },
  }));
  await fireEvent.changeText(cell(0), '7 3-9 5');
  expect(cells()).toEqual(['7', '3', '9', '5']);

  await fireEvent.changeText(cell(3), '');
  await fireEvent(cell(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
  expect(cells()).toEqual(['7', '3', '', '']);

  // Typing over a filled cell keeps the new digit.
  await fireEvent.changeText(cell(1), '36');
  await fireEvent.changeText(cell(2), 'x');
  expect(cells()).toEqual(['7', '6', '', '']);

  await verify();
  expect(server.bodies('verifyotp')).toEqual([{ user_id: 41, otp: '76' }]);
});
