import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { stubFetch, type Handler } from '../../test/fetchStub';
import { currentRoute, renderApp } from '../../test/renderApp';

let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function openForgotten(forgotpassword?: Handler) {
  const server = stubFetch({
    onboardscreen: () => ({ data: [{}] }),
    ...(forgotpassword ? { forgotpassword } : {}),
  });
  await renderApp({ user: null });
  await fireEvent.press(await screen.findByTestId('onboard-skip-0'));
  await fireEvent.press(await screen.findByTestId('login-forgot'));
  await screen.findByTestId('forgot-submit');
  return server;
}

async function save(mobile: string) {
  await fireEvent.changeText(screen.getByTestId('forgot-mobile'), mobile);
  await fireEvent.press(screen.getByTestId('forgot-submit'));
}

test('shows the form', async () => {
  await openForgotten();
  expect(screen.getByText('Forget Password')).toBeTruthy();
  expect(screen.getByText('Mobile Number')).toBeTruthy();
  expect(screen.getByPlaceholderText('Enter your mobile')).toBeTruthy();
  expect(screen.getByText('Save')).toBeTruthy();
});

test.each([
  ['nothing typed', '', 'Please Enter mobile'],
  ['nine digits', '987654321', 'mobile must be at least 10 characters'],
  [
    'nine characters with blanks',
    ' 98765 43',
    'mobile must be at least 10 characters',
  ],
])('%s: a red line under the field and no request', async (_, mobile, line) => {
  const server = await openForgotten(() => ({ success: true }));
  await save(mobile);
  expect(screen.getByTestId('forgot-error')).toHaveTextContent(line);
  expect(server.bodies('forgotpassword')).toHaveLength(0);
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['ten digits', '9876543210'],
  ['ten characters partly blanks', '98765 432 '],
  ['letters', 'abcdefghij'],
])(
  '%s are sent unchanged; an accepted request returns to the login screen',
  async (_, mobile) => {
    const server = await openForgotten(() => ({ success: true }));
    await save(mobile);
    expect(server.bodies('forgotpassword')).toEqual([{ mobile }]);
    expect(alert).toHaveBeenCalledWith(
      'Reset password link sent to your mobile number',
    );
    expect(currentRoute()).toBe('Login');
  },
);

test('after a short number, the line stays while a valid one is sent and after a refusal', async () => {
  const server = await openForgotten(() => ({ success: 1 }));
  await save('98765');
  const held = server.hold('forgotpassword');
  await save('9876543210');
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(
    screen.getByText('mobile must be at least 10 characters'),
  ).toBeTruthy();

  // "Save" stays pressable while the request runs.
  await fireEvent.press(screen.getByTestId('forgot-submit'));
  await act(async () => held.release());

  expect(server.bodies('forgotpassword')).toEqual([
    { mobile: '9876543210' },
    { mobile: '9876543210' },
  ]);
  expect(alert).toHaveBeenCalledWith('Invalid mobile number');
  expect(
    screen.getByText('mobile must be at least 10 characters'),
  ).toBeTruthy();
  expect(screen.getByTestId('forgot-mobile').props.value).toBe('9876543210');
  expect(currentRoute()).toBe('Forgetpassword');
});

test('no answer: busy ends, nothing shown', async () => {
  await openForgotten();
  await save('9876543210');
  expect(alert).not.toHaveBeenCalled();
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(currentRoute()).toBe('Forgetpassword');
});
