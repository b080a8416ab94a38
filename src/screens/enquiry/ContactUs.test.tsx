/*
 * Checks the contact screen inside the whole app against a stubbed getconfig answer. The phone and
 * e-mail address are taken from that answer by position, so the config helper builds lists whose
 * order matters. openContact returns once the first getconfig request is recorded, which may be
 * before its answer is on screen; tests therefore wait for a text or flush with an empty act.
 * Later visits are made by leaving through the bell button and going back.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { supportEmail } from '../../config/settings';
import { stubFetch, type Handler, emptyDashboard } from '../../test/fetchStub';
import {
  currentRoute,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';

const dashboard = emptyDashboard;

/**
 * Ids count from 1 in the order given, so config('a', 'b', '080 123') puts the phone at id 3,
 * index 2.
 */
const config = (...values: string[]) => ({
  success: true,
  data: values.map((value, i) => ({ id: i + 1, value })),
});

/** Lets the menu and tab animations run their course. */
const settle = (ms = 300) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
afterAll(() => settle(500));

async function openContact(getconfig: Handler) {
  const server = stubFetch({ ...dashboard, getconfig });
  await renderApp();
  await openRoute(['home', 'ContactUs']);
  await settle(50);
  await screen.findByTestId('contact-phone');
  await waitFor(() => expect(server.bodies('getconfig')).toHaveLength(1));
  return server;
}

/**
 * Reading the children gives the bare string, so an empty phone can be compared with ''.
 */
const phoneText = () => screen.getByTestId('contact-phone-text').props.children;
const emailText = () => screen.getByTestId('contact-email-text').props.children;

test('the third entry is the phone and the fourth the e-mail address', async () => {
  await openContact(() =>
    config('About', '<p>Terms</p>', '+91 80 4000 1234', 'desk@meadows.in'),
  );
  await waitFor(() => expect(phoneText()).toBe('+91 80 4000 1234'));
  expect(emailText()).toBe('desk@meadows.in');
  expect(screen.queryByText('About')).toBeNull();
  expect(screen.queryByText('<p>Terms</p>')).toBeNull();
  expect(screen.getByText('Get in Touch')).toBeTruthy();
  expect(
    screen.getByText(
      'If you have any inquiries get in touch with us we’ll be happy to help you',
    ),
  ).toBeTruthy();
});

// Index 2 is the phone and index 3 the address. A missing or empty fourth value falls back to
// supportEmail, and with two entries the phone is '' as well.
test.each([
  ['three entries', () => config('a', 'b', '080 123'), '080 123'],
  ['an empty fourth value', () => config('a', 'b', '080 123', ''), '080 123'],
  ['too few entries', () => config('a', 'b'), ''],
  ['no connection', () => Promise.reject(new TypeError('offline')), ''],
])('%s: the support address, phone %p', async (_name, handler, phone) => {
  await openContact(handler);
  // Lets the answer settle first; in the cases with an empty phone there is no change on screen to
  // wait for.
  await act(async () => {});
  expect(phoneText()).toBe(phone);
  expect(emailText()).toBe(supportEmail);
});

test('the configuration is read again on each visit', async () => {
  // The handler reads this variable at each request, so a new value reaches the screen with the
  // next visit.
  let phone = '111';
  const server = await openContact(() => config('a', 'b', phone));
  await waitFor(() => expect(phoneText()).toBe('111'));
  phone = '222';
  await fireEvent.press(screen.getByTestId('bell-button'));
  await waitFor(() => expect(currentRoute()).toBe('Notification'));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(phoneText()).toBe('222'));
  expect(server.bodies('getconfig')).toHaveLength(2);
});

test('a later list too short for a phone keeps the phone shown; a failed visit keeps both', async () => {
  const server = await openContact(() =>
    config('a', 'b', '080 123', 'desk@meadows.in'),
  );
  await waitFor(() => expect(emailText()).toBe('desk@meadows.in'));
  // count is the total of getconfig requests including the one made by openContact, so the first
  // return expects 2. The closing act lets the answer take effect before the texts are compared.
  const visitAgain = async (count: number) => {
    await fireEvent.press(screen.getByTestId('bell-button'));
    await waitFor(() => expect(currentRoute()).toBe('Notification'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(server.bodies('getconfig')).toHaveLength(count));
    await act(async () => {});
  };
  // The failure comes first, while both values are from the server, to show that neither is
  // touched.
  server.on('getconfig', () => Promise.reject(new TypeError('offline')));
  await visitAgain(2);
  expect([phoneText(), emailText()]).toEqual(['080 123', 'desk@meadows.in']);
  server.on('getconfig', () => config('a', 'b'));
  await visitAgain(3);
  // Two entries hold no phone, so '080 123' stays, but the address does not: it goes back to
  // supportEmail.
  expect([phoneText(), emailText()]).toEqual(['080 123', supportEmail]);
});

test('the phone, e-mail and social buttons do nothing', async () => {
  const alertSpy = jest.spyOn(Alert, 'alert').mockClear();
  const server = await openContact(() => config('a', 'b', '080 123'));
  // Counted after the screen has opened, so that only requests caused by the presses below would
  // raise the number.
  const before = server.requests.length;
  for (const id of [
    'contact-phone',
    'contact-email',
    'contact-social-Facebook',
    'contact-social-Twitter',
    'contact-social-Instagramhide',
  ]) {
    await fireEvent.press(screen.getByTestId(id));
  }
  expect(currentRoute()).toBe('ContactUs');
  expect(server.requests.length).toBe(before);
  expect(alertSpy).not.toHaveBeenCalled();
});

test('the side menu always highlights Contact us and logs out with "Logout"', async () => {
  await openContact(() => config('a', 'b', 'c'));
  await fireEvent.press(screen.getByTestId('menu-button'));
  await settle();
  // The selected state is read from the accessibility props, which is also what a screen reader
  // announces.
  const selected = (key: string) =>
    screen.getByTestId(`side-menu-${key}`).props.accessibilityState.selected;
  expect(['contact', 'home', 'enquires'].map(selected)).toEqual([
    true,
    false,
    false,
  ]);
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Logout');
});
