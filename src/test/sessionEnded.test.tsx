/*
 * Runs the whole app against a stubbed server and checks what a 401 answer leads to: with a user
 * stored, one dialog and a reset to Login; with none stored, nothing. The server stub goes in
 * before the app is rendered, because the app sends requests as it starts. Two of the tests load
 * good records first, then swap in refusing handlers and hold the storage removal, which freezes
 * the app mid sign-out so that its screen can be examined. Dialogs collect in one shared array
 * that is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { requestsSettled } from '../api/client';
import { navigationRef } from '../navigation/navigationRef';
import { SERVER_UNREACHABLE } from '../ui/serverUnreachable';
import { Raw, type Handler } from './fetchStub';
import {
  currentRoute,
  openRoute,
  renderApp,
  screen,
  storedSelectedProperty,
  storedUser,
} from './renderApp';
import { on, server, settle } from './testKit';

const DEACTIVATED =
  'This account has been deactivated. Please contact the community office.';
/**
 * Expected when the refusal carries no message of its own: JSON without that field, or a body that
 * is not JSON at all.
 */
const ENDED = 'Your session has ended. Please sign in again.';

/**
 * Stored as the selected property before the app starts; signing out must leave it in storage,
 * unlike the user.
 */
const tower = { id: 3, name: 'Tower A' };

/** The server's answer to a request whose session it no longer knows. */
const refused =
  (message: string | null = DEACTIVATED): Handler =>
  () =>
    new Raw(
      JSON.stringify(
        message === null ? { success: false } : { success: false, message },
      ),
      401,
    );

const DASHBOARD = [
  'getservice',
  'getproperty',
  'getinvoice',
  'getnotification',
];

/** The texts a screen gives an empty list, and the failed-load message. */
const EMPTY_TEXTS = [
  'No Maintenance payment added',
  'No notification added',
  'No notification added.',
  'No invoice added yet.',
  'No Property added yet.',
  SERVER_UNREACHABLE,
];

let dialogs: unknown[][] = [];

beforeEach(() => {
  dialogs = [];
  // Keeps the full argument list of each call, so comparing with [[DEACTIVATED]] also proves that
  // the alert got a single argument, with no body text or buttons.
  jest.spyOn(Alert, 'alert').mockImplementation((...args: unknown[]) => {
    dialogs.push(args);
  });
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The resets of the root stack asked for from now on. */
function watchResets() {
  // Spied on without a replacement, so actions still reach the navigator. Only calls made after
  // this point are counted.
  const dispatch = jest.spyOn(navigationRef, 'dispatch');
  return () =>
    dispatch.mock.calls.filter(
      ([action]) => typeof action === 'object' && action.type === 'RESET',
    );
}

/**
 * Holds the removal of the stored user, so that the test sees the screen
 * between the refusals and the sign-out; returns its release.
 */
function holdSignOut(): () => Promise<void> {
  // Taken before the spy replaces it; read inside the mock, it would be the mock itself and call
  // itself without end.
  const remove = AsyncStorage.removeItem;
  let release = () => {};
  // The executor runs at once, so release is already the real resolve when this function returns.
  const gate = new Promise<void>(resolve => (release = resolve));
  // The gate holds the removal of any key, not just the user's. Once opened it stays open, and
  // later removals pass straight through.
  jest.spyOn(AsyncStorage, 'removeItem').mockImplementation(async key => {
    await gate;
    return remove.call(AsyncStorage, key);
  });
  return () => act(async () => release());
}

/** The screen still shows its records, and no empty-list or failure text. */
function expectRecordsKept(screenID: string, records: RegExp) {
  const shown = on(screenID);
  // Checked first, since a screen that shows nothing at all would also pass the check for absent
  // texts.
  expect(shown.queryAllByTestId(records).length).toBeGreaterThan(0);
  expect(EMPTY_TEXTS.filter(text => shown.queryByText(text))).toEqual([]);
}

/** Every request has been answered and what it set off has run. */
async function allAnswered() {
  await act(() => requestsSettled());
  await settle(100);
}

/** Signed out as the logout does, on the sign-in screen, with no way Back. */
async function expectSignInScreen() {
  await waitFor(() => expect(currentRoute()).toBe('Login'));
  expect(await screen.findByText('Forget password ?')).toBeOnTheScreen();
  // Comparing the whole list of root routes proves that Login replaced the earlier ones and was
  // not pushed on top of them.
  expect(navigationRef.getRootState()?.routes.map(r => r.name)).toEqual([
    'Login',
  ]);
  expect(navigationRef.canGoBack()).toBe(false);
  expect(await storedUser()).toBeNull();
  expect(await storedSelectedProperty()).toEqual(tower);
}

const invoice = {
  id: 1,
  type: 1,
  status: 'Pending',
  amount: '1500',
  invoicetype: 'Water bill',
  bill_date: '2026-03-01',
  pdf: '',
};
const notice = { message: 'Water off on Monday', created_date: '2026-03-02' };

test('four refusals on a return to the dashboard: one dialog with the reason, then Login', async () => {
  const stub = server({
    getinvoice: () => ({ success: true, data: [invoice] }),
    getnotification: () => ({ success: true, data: [notice] }),
  });
  await renderApp({ selectedProperty: tower });
  await screen.findByTestId('home-invoice-0');
  await screen.findByTestId('home-notification-0');
  await openRoute(['root', 'ChangePIN']);
  await screen.findByTestId('password-save');

  // The four answers come together.
  const held = DASHBOARD.map(endpoint => {
    // Swapped only after the first load has drawn its records, so the refusals meet a dashboard
    // that has something to lose.
    stub.on(endpoint, refused());
    return stub.hold(endpoint);
  });
  const resets = watchResets();
  const signOut = holdSignOut();
  await act(async () => navigationRef.goBack());
  // Four requests from the first load plus four from the return make 8. Waiting for all of them
  // before the release ensures that no refusal arrives while another request is still unsent.
  await waitFor(() =>
    expect(
      stub.requests.filter(r => DASHBOARD.includes(r.endpoint)),
    ).toHaveLength(8),
  );
  await act(async () => held.forEach(({ release }) => release()));
  await allAnswered();
  // Refused, the dashboard keeps what it showed while the app signs out.
  expectRecordsKept('home-screen', /^home-(invoice|notification)-0$/);
  // The removal of the user is still held here, so an empty list shows that the dialog waits for
  // it.
  expect(dialogs).toEqual([]);

  await signOut();
  await allAnswered();
  expect(dialogs).toEqual([[DEACTIVATED]]);
  // Four refusals must lead to one sign-out; a reset for each would give 4 here.
  expect(resets()).toHaveLength(1);
  await expectSignInScreen();
  // The app also tells the server it has left the session.
  expect(stub.bodies('logout')).toEqual([{}]);
});

test.each([
  [
    'with the server’s reason',
    refused('Please log in to continue.'),
    'Please log in to continue.',
  ],
  ['without a reason', refused(null), ENDED],
  ['as an HTML page', () => new Raw('<html>Unauthorized</html>', 401), ENDED],
])(
  'the requests sent as the app starts are refused %s: one dialog, then Login',
  async (_, answer, reason) => {
    const stub = server(
      Object.fromEntries(DASHBOARD.map(endpoint => [endpoint, answer])),
    );
    await renderApp({ selectedProperty: tower, early: true });
    await expectSignInScreen();
    await allAnswered();
    expect(dialogs).toEqual([[reason]]);
    // The dashboard took over the requests sent at start: none went twice.
    expect(
      stub.requests.filter(r => DASHBOARD.includes(r.endpoint)),
    ).toHaveLength(4);
  },
);

/** Opens a screen whose list reloads on focus, and brings it to the front again. */
interface ListCase {
  name: string;
  /**
   * The request that is answered well at first and refused on the reload.
   */
  endpoint: string;
  handlers: Record<string, Handler>;
  screenID: string;
  records: RegExp;
  open: () => Promise<void>;
  /** Leaves the screen and comes back to it. */
  revisit: () => Promise<void>;
}

const listCases: ListCase[] = [
  {
    name: 'the payment screen',
    endpoint: 'getinvoice',
    handlers: {
      getinvoice: () => ({ success: true, data: [invoice] }),
      getinvoicetype: () => ({ success: true, data: [] }),
    },
    screenID: 'payment-screen',
    records: /^payment-invoice-1$/,
    // Returns only once a record is drawn, which the later check for kept records relies on.
    open: async () => {
      await openRoute(['tab', 'Payment']);
      await screen.findByTestId('payment-invoice-1');
    },
    revisit: async () => {
      await openRoute(['tab', 'Service']);
      await screen.findByTestId('service-screen');
      await openRoute(['tab', 'Payment']);
    },
  },
  {
    name: 'the property list',
    endpoint: 'getproperty',
    handlers: {
      getproperty: () => ({
        success: true,
        data: [{ id: 11, name: 'Tower A', block_no: 'B', plot_no: '17' }],
      }),
    },
    screenID: 'property-list-screen',
    records: /^property-card-0$/,
    open: async () => {
      await openRoute(['home', 'PropertyList']);
      await screen.findByTestId('property-card-0');
    },
    // Notification opens over the list and goBack uncovers it again, whereas the payment case
    // changes tabs.
    revisit: async () => {
      await openRoute(['home', 'Notification']);
      await screen.findByTestId('notification-screen');
      await act(async () => navigationRef.goBack());
    },
  },
];

test.each(listCases)(
  '$name refused on its reload keeps its records until Login opens',
  async ({ endpoint, handlers, screenID, records, open, revisit }) => {
    const stub = server(handlers);
    await renderApp({ selectedProperty: tower });
    await screen.findByText('Asha Verma');
    await open();
    // The first load must be fully answered before the handler changes, or the refusal could hit
    // it instead of the reload.
    await allAnswered();
    stub.on(endpoint, refused());
    const signOut = holdSignOut();
    await revisit();
    await allAnswered();
    // Proves that the reload was really sent; without it the records would stay on show for no
    // reason worth testing.
    expect(stub.bodies(endpoint).length).toBeGreaterThan(1);
    expectRecordsKept(screenID, records);
    expect(dialogs).toEqual([]);

    await signOut();
    await allAnswered();
    expect(dialogs).toEqual([[DEACTIVATED]]);
    await expectSignInScreen();
  },
);

test('a booking refused with 401 lands on Login with the reason, not on “server unreachable”', async () => {
  const stub = server({
    getservice: () => ({
      success: true,
      data: [{ id: 2, name: 'Plumbing', icon: 'images/p.png' }],
    }),
    bookservice: refused(),
  });
  await renderApp({ selectedProperty: tower });
  await screen.findByText('Asha Verma');
  await openRoute(['home', 'ServiceBooking', { selectedService: 'Plumbing' }]);
  await fireEvent.changeText(
    await screen.findByTestId('booking-comment'),
    'Leaking tap',
  );
  await fireEvent.press(screen.getByTestId('booking-submit'));
  await allAnswered();

  // Compared as text, so the order of the fields counts too. The 7 is the id of demoUser, which
  // renderApp stores by default.
  expect(stub.requests.find(r => r.endpoint === 'bookservice')?.rawBody).toBe(
    JSON.stringify({
      user_id: 7,
      comment: 'Leaking tap',
      service_name: 'Plumbing',
    }),
  );
  expect(dialogs).toEqual([[DEACTIVATED]]);
  await expectSignInScreen();
});

test('a 401 while signed out ends nothing: no dialog, the screen stays', async () => {
  const stub = server({ onboardscreen: refused('Please log in to continue.') });
  await renderApp({ user: null, selectedProperty: tower });
  await waitFor(() => expect(currentRoute()).toBe('Onboard'));
  await allAnswered();
  // Shows that the refused request did go out, so the empty dialog list below is a reaction to a
  // 401 and not to silence.
  expect(stub.bodies('onboardscreen')).toHaveLength(1);
  expect(dialogs).toEqual([]);
  expect(currentRoute()).toBe('Onboard');
  expect(stub.bodies('logout')).toEqual([]);
});
