import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { format } from 'util';
import { debugLog, errorLog } from '../api/log';
import { Raw, stubFetch } from './fetchStub';
import { currentRoute, placeBoxesOnScreen, renderApp } from './renderApp';

// What a resident types and what the server hands out: none of it may ever
// reach a log line.
const password = 'Tr0ub4dor&3x';
const code = '7395';
const sessionId = 'sess-7f3a9c1d2e';
const token = 'tok-9b8c7d6e5f';
const resetToken = 'rst-5a4b3c2d1e';
const mobile = '9123456780';

/** Any six characters of a secret in a row count as a leak. */
function fragments(secret: string): RegExp {
  const parts = [];
  for (let i = 0; i + 6 <= secret.length; i++) {
    parts.push(secret.slice(i, i + 6).replace(/[&]/g, '\\$&'));
  }
  return new RegExp(parts.join('|'));
}

const secrets: [string, RegExp][] = [
  ['password', fragments(password)],
  // Four digits: not as part of a longer number or a line:column position.
  ['code', new RegExp(`(?<![\\d:])${code}(?![\\d:])`)],
  ['session id', fragments(sessionId)],
  ['token', fragments(token)],
  ['reset token', fragments(resetToken)],
];

const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let lines: string[];

beforeEach(() => {
  lines = [];
  for (const method of methods) {
    jest
      .spyOn(console, method)
      .mockImplementation((...args: unknown[]) =>
        lines.push(`${method}: ${format(...args)}`),
      );
  }
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  placeBoxesOnScreen();
});
afterEach(() => jest.restoreAllMocks());

function leaks(): string[] {
  return secrets
    .filter(([, pattern]) => lines.some(line => pattern.test(line)))
    .map(([name]) => name);
}

const user = {
  id: 41,
  name: 'Ravi Kumar',
  mobile,
  session_id: sessionId,
  token,
};

test('a whole sign-up, code, forgotten password and sign-in log no secret', async () => {
  expect(__DEV__).toBe(true);
  let loginAnswers = [
    // A broken gateway first: a refused connection, then a body that is
    // not JSON and carries the session id.
    () => {
      throw new TypeError('Network request failed');
    },
    () => new Raw(`{"success":true,"sid":${sessionId}}`, 502),
    () => ({ success: true, data: [user], token }),
  ];
  const server = stubFetch({
    onboardscreen: () => ({ data: [{}] }),
    getapartment: () => ({ data: [{ id: 3, name: 'Lake View' }] }),
    register: () => ({
      success: true,
      data: [{ id: 41, session_id: sessionId }],
      token,
    }),
    verifyotp: () => ({
      success: true,
      data: { token, session_id: sessionId },
    }),
    forgotpassword: () => ({
      success: true,
      data: { reset_token: resetToken },
    }),
    login: () => loginAnswers.shift()!(),
    getservice: () => ({ data: [] }),
    // The dashboard's property request fails and is logged.
    getproperty: () => new Raw(`token=${token}`, 500),
    getinvoice: () => ({ data: [] }),
    getnotification: () => ({ data: [] }),
  });

  await renderApp({ user: null });
  await fireEvent.press(await screen.findByTestId('onboard-skip-0'));
  await fireEvent.press(await screen.findByTestId('login-signup'));

  // Sign-up request.
  const typeInto = (testID: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(testID), text);
  await screen.findByTestId('signup-submit');
  await typeInto('signup-name', 'Ravi Kumar');
  await typeInto('signup-mobile', mobile);
  await typeInto('signup-password', password);
  await typeInto('signup-confirm', password);
  await fireEvent.press(await screen.findByTestId('signup-apartment'));
  await fireEvent.press(await screen.findByText('Lake View'));
  await typeInto('signup-block', 'B');
  await typeInto('signup-flat', '12');
  await fireEvent.press(screen.getByTestId('signup-submit'));
  expect(server.bodies('register')).toEqual([
    expect.objectContaining({ mobile, password, apartment: 3 }),
  ]);

  // The code from the text message.
  await screen.findByTestId('otp-verify');
  for (const [index, digit] of code.split('').entries()) {
    await typeInto(`otp-cell-${index}`, digit);
  }
  await fireEvent.press(screen.getByTestId('otp-verify'));
  expect(server.bodies('verifyotp')).toEqual([{ user_id: 41, otp: code }]);
  await waitFor(() => expect(currentRoute()).toBe('Login'));

  // A forgotten password on the way.
  await fireEvent.press(await screen.findByTestId('login-forgot'));
  await typeInto('forgot-mobile', mobile);
  await fireEvent.press(screen.getByTestId('forgot-submit'));
  expect(server.bodies('forgotpassword')).toEqual([{ mobile }]);
  await waitFor(() => expect(currentRoute()).toBe('Login'));

  // Sign-in: twice through the broken gateway, then for real.
  await typeInto('login-mobile', mobile);
  await typeInto('login-password', password);
  for (let attempt = 0; attempt < 3; attempt++) {
    await fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(server.bodies('login')).toHaveLength(attempt + 1),
    );
    await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
  }
  expect(server.bodies('login')[2]).toEqual({ mobile, password });
  await screen.findByText('Ravi Kumar');
  await waitFor(() => expect(server.bodies('getproperty')).toHaveLength(1));
  await waitFor(() =>
    expect(lines.join('\n')).toContain('Error fetching property data:'),
  );

  // The logs were written (so the check below has something to look at) ...
  const all = lines.join('\n');
  expect(all).toContain('error-->>>>');
  expect(all).toMatch(/login/);
  // ... and hold none of the secrets.
  expect(leaks()).toEqual([]);
});

test.each<[string, () => void]>([
  ['a password in a request', () => debugLog('addproperty>>', { password })],
  [
    'secrets one level down',
    () => debugLog('res>>', { data: [{ session_id: sessionId, token }] }),
  ],
  [
    'a reset token and a code',
    () => errorLog('enquiry>>', { reset_token: resetToken, otp: code }),
  ],
  [
    'a cookie and a confirmation',
    () =>
      debugLog('getallenquiry>>', {
        headers: { Cookie: `sid=${sessionId}` },
        confirm_password: password,
      }),
  ],
])('%s is written without its value', (_name, write) => {
  write();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/>>/);
  expect(leaks()).toEqual([]);
});
