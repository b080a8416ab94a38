/*
 * Checks the tenant list through the whole rendered app, with the server replaced by a stub whose
 * handlers each test supplies. openList brings the app to a settled list and returns the stub,
 * whose recorded request bodies show how often the list was asked for. From there the tests follow
 * the cards, the empty and failed states, the way into the tenant form and the side menu. Some
 * handlers read a flag that the test flips midway, so one handler can fail and succeed within a
 * single test.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  waitFor,
} from '@testing-library/react-native';
import { Alert } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { tenantPortraitUrl } from '../../config/settings';
import type { Handler } from '../../test/fetchStub';
import {
  currentRoute,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';
import { highlighted, on, openMenu, server, settle } from '../../test/testKit';

/** Compares texts with their blanks exactly as drawn. */
const asTyped = getDefaultNormalizer({
  trim: false,
  collapseWhitespace: false,
});

/**
 * The records differ in form: property is text in one and a number in the other, and the dates use
 * two notations. Both dates are expected on the cards exactly as stored.
 */
const tenants = [
  {
    id: 31,
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    rented_start_from: '2026-01-15',
    property: '3',
  },
  {
    id: 32,
    name: 'Meera',
    email: 'meera@example.com',
    rented_start_from: '15/02/2026',
    property: 4,
  },
];

const list = () => on('tenant-list-screen');

/**
 * Starts the app, goes to the list and returns the stub once the first load has finished. The
 * extra handlers are spread last, so one named gettenant would replace the first argument.
 */
async function openList(
  gettenant: Handler,
  extra: Record<string, Handler> = {},
) {
  const stub = server({ gettenant, ...extra });
  await renderApp();
  await screen.findByText('Asha Verma');
  await openRoute(['home', 'TenatManagement']);
  await screen.findByTestId('tenant-list-screen');
  // A recorded request may still be unanswered, hence the further wait for the spinner to go
  // before a test looks at the cards.
  await waitFor(() => expect(stub.bodies('gettenant')).toHaveLength(1));
  await waitFor(() => expect(list().queryByTestId('spinner')).toBeNull());
  return stub;
}

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());
afterAll(() => settle(500));

test('shows one card per tenant in server order with the same portrait', async () => {
  const stub = await openList(() => ({ data: tenants }));
  expect(stub.bodies('gettenant')).toEqual([{ user_id: 7 }]);
  expect(list().getByText('Tenant management')).toBeOnTheScreen();
  // The card's texts are joined without separators, so the one blank before "Rented Started" is
  // the blank that ends the "Tenant no" text. The default normalizer would collapse a doubled
  // blank and hide the difference.
  expect(list().getByTestId('tenant-card-0')).toHaveTextContent(
    'Ravi KumarTenant no : Ravi Kumar Rented Started : 2026-01-15E-mail ID : ravi@example.com',
    { normalizer: asTyped },
  );
  expect(list().getByTestId('tenant-card-1')).toHaveTextContent(
    'MeeraTenant no : Meera Rented Started : 15/02/2026E-mail ID : meera@example.com',
    { normalizer: asTyped },
  );
  expect(
    list()
      .getAllByTestId(/^tenant-portrait-/)
      .map(image => image.props.source.uri),
  ).toEqual([tenantPortraitUrl, tenantPortraitUrl]);
  expect(list().queryByText('No Tanant added yet.')).toBeNull();
});

// The second column is both part of the test's title and the expected visibility. An empty array
// draws neither cards nor the text; an answer lacking data draws the text.
test.each([
  ['an empty list', false, () => ({ success: true, data: [] })],
  ['an answer without data', true, () => ({ success: false })],
])('%s: "No Tanant added yet." shown: %s', async (_c, shown, gettenant) => {
  await openList(gettenant);
  expect(list().queryAllByTestId(/^tenant-card-/)).toEqual([]);
  expect(list().queryByText('No Tanant added yet.') !== null).toBe(shown);
  expect(list().queryByTestId('load-failed')).toBeNull();
  expect(list().getByText('Create tenant')).toBeOnTheScreen();
});

test('a failed request is not an empty list: the server could not be reached, and Try again loads the list', async () => {
  // Read by the handler at each request, so setting it to true changes the next answer without a
  // new stub.
  let online = false;
  const stub = await openList(() => {
    if (!online) {
      throw new TypeError('Network request failed');
    }
    return { data: tenants };
  });
  expect(list().getByTestId('load-failed')).toHaveTextContent(
    /The server could not be reached/,
  );
  expect(list().queryByText('No Tanant added yet.')).toBeNull();
  expect(list().getByText('Create tenant')).toBeOnTheScreen();

  online = true;
  await fireEvent.press(list().getByTestId('load-retry'));
  // Two requests: the one made on opening and the one from the retry.
  await waitFor(() => expect(stub.bodies('gettenant')).toHaveLength(2));
  expect(await list().findAllByTestId(/^tenant-card-/)).toHaveLength(2);
  expect(list().queryByTestId('load-failed')).toBeNull();
});

test('the create button opens the form without parameters; the edit icon hands the whole record', async () => {
  // The form loads its property choices on focus, so getproperty needs an answer here as well.
  await openList(() => ({ data: tenants }), {
    getproperty: () => ({ data: [] }),
  });
  await fireEvent.press(list().getByTestId('tenant-create'));
  await waitFor(() => expect(currentRoute()).toBe('Management'));
  // The form decides between adding and updating by the record in its parameters, so the create
  // button must leave them undefined.
  expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()).toBe('TenatManagement'));

  await fireEvent.press(list().getByTestId('tenant-edit-1'));
  await waitFor(() => expect(currentRoute()).toBe('Management'));
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    data: tenants[1],
  });
});

test('a failed reload keeps the cards', async () => {
  let fail = false;
  const stub = await openList(() => {
    if (fail) {
      throw new TypeError('Network request failed');
    }
    return { data: tenants };
  });
  // Set only after the first load succeeded, so that there are cards to keep.
  fail = true;
  await openRoute(['home', 'Notification']);
  // Going back gives the list focus again, which triggers the second request.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(stub.bodies('gettenant')).toHaveLength(2));
  await waitFor(() => expect(list().queryByTestId('spinner')).toBeNull());
  // The earlier cards and the failure notice are expected together.
  expect(list().getAllByTestId(/^tenant-card-/)).toHaveLength(2);
  expect(list().getByTestId('load-failed')).toBeOnTheScreen();
});

test('the side menu lights Tenant Management only and closes before the logout dialog', async () => {
  await openList(() => ({ data: tenants }));
  await openMenu('tenant-list-screen');
  expect(highlighted()).toEqual(['tenant']);
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Logout');

  await fireEvent.press(screen.getByTestId('side-menu-maintenance'));
  await waitFor(() => expect(currentRoute()).toBe('Payment'));
  // The home tab leads back to the tenant list still open in its stack, not to the dashboard, and
  // the highlight must follow.
  await fireEvent.press(screen.getByTestId('tab-HomeScreen'));
  await waitFor(() => expect(currentRoute()).toBe('TenatManagement'));
  await openMenu('tenant-list-screen');
  expect(highlighted()).toEqual(['tenant']);

  await fireEvent.press(screen.getByTestId('side-menu-logout'));
  await settle();
  expect(screen.queryByTestId('side-menu')).toBeNull();
  expect(alert).toHaveBeenCalledWith(
    'Logout',
    'Are you sure you want to log out?',
    expect.any(Array),
    { cancelable: false },
  );
});
