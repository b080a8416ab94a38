/*
 * Drives the complaint form through the fully rendered app, with network calls answered by a stub.
 * Each test opens the form with openForm, which returns the stub server. Where something is to be
 * submitted, fill types both texts and presses the button, and the assertions compare the recorded
 * request bodies and the arguments given to Alert.alert. The alert spy is shared by the tests and
 * emptied before each one, so exact comparisons of its calls hold.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SERVER_UNREACHABLE } from '../../ui/serverUnreachable';
import {
  Raw,
  stubFetch,
  type Handler,
  emptyDashboard,
} from '../../test/fetchStub';
import {
  currentRoute,
  demoUser,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';

const dashboard = emptyDashboard;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Spying on a method that is already spied returns the same spy with its old calls, hence the
  // clearing.
  alertSpy = jest.spyOn(Alert, 'alert').mockClear();
});

/** Lets the menu and tab animations run their course. */
const settle = (ms = 300) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
afterAll(() => settle(500));

/**
 * Without a handler the stub gets no answer for addcomplain, which is enough for tests that send
 * nothing. The stub is installed before the app renders, so requests made at start-up already meet
 * it.
 */
async function openForm(addcomplain?: Handler) {
  const server = stubFetch(
    addcomplain ? { ...dashboard, addcomplain } : dashboard,
  );
  await renderApp();
  await openRoute(['home', 'Complains']);
  await settle(50);
  await screen.findByTestId('complaint-submit');
  return server;
}

async function fill(type: string, complaint: string) {
  // Each event is awaited so that the press runs the submit of a render that has both texts.
  await fireEvent.changeText(screen.getByTestId('complaint-type'), type);
  await fireEvent.changeText(screen.getByTestId('complaint-text'), complaint);
  await fireEvent.press(screen.getByTestId('complaint-submit'));
}

test('the form shows its labels and placeholders', async () => {
  await openForm();
  expect(screen.getByText('Types category')).toBeTruthy();
  expect(screen.getByPlaceholderText('Types category')).toBeTruthy();
  expect(screen.getByPlaceholderText('Write your complanins....')).toBeTruthy();
  expect(screen.getByText('Submit')).toBeTruthy();
});

// With both fields empty only the message for the type appears: the check stops at the first empty
// field.
test.each([
  ['', '', 'Please enter types complains'],
  ['', 'Water leak', 'Please enter types complains'],
  ['Plumbing', '', 'Please enter complains'],
])(
  'type %p and complaint %p: only %p, nothing sent',
  async (type, complaint, message) => {
    const server = await openForm(() => ({ success: true }));
    await fill(type, complaint);
    expect(alertSpy.mock.calls).toEqual([[message]]);
    expect(server.bodies('addcomplain')).toEqual([]);
  },
);

test('blanks are sent as typed; success clears the form and stays on it', async () => {
  const server = await openForm(() => ({ success: true }));
  // Holding the answer before the press keeps the request pending long enough to see the spinner.
  const held = server.hold('addcomplain');
  await fill(' ', ' ');
  expect(screen.getByTestId('spinner')).toBeTruthy();
  await act(async () => held.release());
  await waitFor(() =>
    expect(alertSpy.mock.calls).toEqual([['Complain successfully sent.']]),
  );
  expect(server.bodies('addcomplain')).toEqual([
    { user_id: demoUser.id, type_of_complain: ' ', complain: ' ' },
  ]);
  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.getByTestId('complaint-type').props.value).toBe('');
  expect(screen.getByTestId('complaint-text').props.value).toBe('');
  expect(currentRoute()).toBe('Complains');
});

// Only success true counts as sent: 1 and false give no alert, while an HTML page and a rejected
// request both give SERVER_UNREACHABLE.
test.each<[string, string[][], Handler]>([
  ['success 1', [], () => ({ success: 1 })],
  ['success false', [], () => ({ success: false })],
  ['an HTML page', [[SERVER_UNREACHABLE]], () => new Raw('<html>', 500)],
  [
    'no connection',
    [[SERVER_UNREACHABLE]],
    () => Promise.reject(new TypeError('offline')),
  ],
])('%s shows %j and keeps the texts', async (_name, alerts, handler) => {
  const server = await openForm(handler);
  await fill('Noise', 'Loud music at night');
  await waitFor(() => expect(server.bodies('addcomplain')).toHaveLength(1));
  // A recorded request says nothing about its answer, and two of the cases show no alert to wait
  // for, so the vanished spinner marks the end.
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  expect(alertSpy.mock.calls).toEqual(alerts);
  expect(screen.getByTestId('complaint-type').props.value).toBe('Noise');
  expect(screen.getByTestId('complaint-text').props.value).toBe(
    'Loud music at night',
  );
});

test('the side menu always highlights Complaints alone', async () => {
  await openForm();
  await fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
  const selected = (key: string) =>
    screen.getByTestId(`side-menu-${key}`).props.accessibilityState.selected;
  expect(['complaints', 'home', 'enquires'].map(selected)).toEqual([
    true,
    false,
    false,
  ]);
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Login');
});

test('a second press while the complaint is on its way sends nothing more', async () => {
  const server = await openForm(() => ({ success: true }));
  const held = server.hold('addcomplain');
  await fill('Noise', 'Loud music');
  // fill has already pressed once and its answer is still held, so this press falls into the busy
  // time.
  await fireEvent.press(screen.getByTestId('complaint-submit'));
  await act(async () => held.release());
  await waitFor(() =>
    expect(alertSpy.mock.calls.map(call => call[0])).toEqual([
      'Complain successfully sent.',
    ]),
  );
  expect(server.bodies('addcomplain')).toHaveLength(1);
});
