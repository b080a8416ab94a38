/*
 * Checks that the address tables and the navigators agree, and that screen states and addresses
 * turn into each other. Two of the tests mount the whole app over a stubbed server and read the
 * live state through navigationRef; the others hand made-up states or plain strings to the two
 * converters without rendering. Round trips compare the deepest focused route, since an address
 * may open several nested navigators and the screen is the innermost one. The server is stubbed
 * before the app is rendered, and the app rendered before navigationRef is read.
 */
import { act } from '@testing-library/react-native';
import type { NavigationState, PartialState } from '@react-navigation/native';
import { stubFetch } from '../test/fetchStub';
import { openRoute, renderApp } from '../test/renderApp';
import {
  addressFromState,
  homeStackAddresses,
  profileStackAddresses,
  rootAddresses,
  stateFromAddress,
  tabAddresses,
} from './linking';
import { navigationRef } from '../navigation/navigationRef';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Throws when the route has no nested state, so a navigator that has not been mounted fails by
 * name instead of yielding an empty list of routes to compare.
 */
function child(state: AnyState | undefined, name: string): AnyState {
  const route = state?.routes.find(r => r.name === name);
  if (!route?.state) {
    throw new Error(`no navigator under ${name}`);
  }
  return route.state as AnyState;
}

/** The deepest focused route of a state: its name and parameters. */
function focused(state: AnyState | undefined): {
  name: string;
  params?: object;
} {
  let current = state;
  for (;;) {
    // A partial state may come without an index; the last route then counts as the focused one, so
    // two routes and no index give routes[1].
    const route = current!.routes[current!.index ?? current!.routes.length - 1];
    if (!route.state) {
      return { name: route.name, params: route.params };
    }
    current = route.state as AnyState;
  }
}

// The screens behind the routes load their lists; every list is empty here.
const empty = () => ({ success: true, data: [] });
const quietServer = () =>
  stubFetch(
    Object.fromEntries(
      [
        'getservice',
        'getproperty',
        'getinvoice',
        'getinvoicetype',
        'getnotification',
        'getconfig',
        'getenquiry',
        'getallenquiry',
      ].map(endpoint => [endpoint, empty]),
    ),
  );

test("every navigator's routes have an address, and no address names a route that is gone", async () => {
  quietServer();
  await renderApp();
  // The stack inside the Profile tab has no state until the tab is first visited, so it is opened
  // before its route names are read.
  await openRoute(['tab', 'Profile']);
  const root = navigationRef.getRootState()!;
  const tabs = child(root, 'Home');
  const keys = (table: object) => Object.keys(table).sort();
  expect(keys(rootAddresses)).toEqual([...root.routeNames].sort());
  expect(keys(tabAddresses)).toEqual([...(tabs.routeNames ?? [])].sort());
  expect(keys(homeStackAddresses)).toEqual(
    [...(child(tabs, 'HomeScreen').routeNames ?? [])].sort(),
  );
  expect(keys(profileStackAddresses)).toEqual(
    [...(child(tabs, 'Profile').routeNames ?? [])].sort(),
  );
});

test('the address follows the screens the app opens, and opens them again', async () => {
  quietServer();
  await renderApp();
  // ServiceBooking comes twice: with a service its space is encoded as %20 in the query, and
  // without one the address has no query at all.
  const cases: Array<[Parameters<typeof openRoute>[0], string]> = [
    [['home', 'Home'], '/home'],
    [['home', 'Notification'], '/home/notifications'],
    [
      ['home', 'ChatEnquires', { data: { id: 12, service_name: 'Plumbing' } }],
      '/enquiries/12',
    ],
    [
      ['home', 'ServiceBooking', { selectedService: 'House cleaning' }],
      '/services/booking?service=House%20cleaning',
    ],
    [['home', 'ServiceBooking'], '/services/booking'],
    [['tab', 'Payment'], '/payments'],
    [['profile', 'MyAccout'], '/profile'],
    [['root', 'Payment'], '/account/payments'],
    [['root', 'Term&Conditions'], '/account/terms'],
  ];
  for (const [route, address] of cases) {
    await openRoute(route);
    const state = navigationRef.getRootState()!;
    expect(addressFromState(state)).toBe(address);
    // The address gives back the screen, with what the screen reads.
    const opened = focused(stateFromAddress(address));
    const shown = navigationRef.getCurrentRoute()!;
    expect(opened.name).toBe(shown.name);
    // An enquiry's address carries the id alone. service_name is not among its fields, so what is
    // read back is less than what the shown screen was given.
    if (shown.name === 'ChatEnquires') {
      expect(opened.params).toEqual({ data: { id: 12 } });
    } else {
      expect(opened.params).toEqual(shown.params);
    }
    // Screens pushed for this case are popped before the next one opens; act lets the resulting
    // render finish first.
    await act(async () => {
      navigationRef.dispatch({ type: 'POP_TO_TOP' });
    });
  }
});

// Each row holds a label, a route, its parameters, their address and the parameters read back.
// portrait is not a listed field and is dropped. The id '5' comes back as the number 5, an empty
// block_no survives as an empty value, and contact_no stays text, which keeps its leading 0.
test.each([
  [
    'a tenant being edited',
    'Management',
    {
      data: {
        id: 3,
        name: 'Rahul Mehta',
        email: 'rahul@example.com',
        rented_start_from: '2026-01-15',
        property: 9,
        portrait: 'not in the address',
      },
    },
    '/tenants/form/3?name=Rahul%20Mehta&email=rahul%40example.com&rented_start_from=2026-01-15&property=9',
    {
      data: {
        id: 3,
        name: 'Rahul Mehta',
        email: 'rahul@example.com',
        rented_start_from: '2026-01-15',
        property: 9,
      },
    },
  ],
  ['a tenant being added', 'Management', undefined, '/tenants/form', undefined],
  [
    'a property being edited',
    'PropertylistTwo',
    {
      data: {
        id: '5',
        name: 'Villa 12',
        block_no: '',
        plot_no: '12',
        contact_no: '0987654321',
        apartment: 3,
      },
    },
    '/properties/form/5?name=Villa%2012&block_no=&plot_no=12&contact_no=0987654321&apartment=3',
    {
      data: {
        id: 5,
        name: 'Villa 12',
        block_no: '',
        plot_no: '12',
        contact_no: '0987654321',
        apartment: 3,
      },
    },
  ],
])('%s: the record goes in the address', (_, name, params, address, back) => {
  const state = {
    routes: [
      {
        name: 'Home',
        state: {
          routes: [
            {
              name: 'HomeScreen',
              state: { routes: [{ name: 'Home' }, { name, params }], index: 1 },
            },
          ],
        },
      },
    ],
  };
  expect(addressFromState(state as never)).toBe(address);
  // toEqual treats an undefined params as absent, so the row for a new tenant matches a route
  // without parameters.
  expect(focused(stateFromAddress(address))).toEqual({ name, params: back });
});

test('the code screen keeps the mobile number as typed and the id as a number', () => {
  const address = addressFromState({
    routes: [
      { name: 'OptScreen', params: { user_id: 41, mobile: '0987654321' } },
    ],
  } as never);
  expect(address).toBe('/signup/code?user_id=41&mobile=0987654321');
  // Only user_id is turned into a number. Doing the same to mobile would give 987654321 and lose
  // the leading 0.
  expect(focused(stateFromAddress(address))).toEqual({
    name: 'OptScreen',
    params: { user_id: 41, mobile: '0987654321' },
  });
});

// The first two match no pattern. The others match a route, but their id is missing or is not a
// plain whole number, and one such parameter makes the whole state undefined.
test.each([
  '/nowhere',
  '/home/nowhere',
  '/enquiries/abc',
  '/enquiries/12x',
  '/tenants/form/-3',
  '/signup/code?mobile=9876543210',
  '/signup/code?user_id=4.5&mobile=9876543210',
])('%s is no address of the app', address => {
  expect(stateFromAddress(address)).toBeUndefined();
});

// Home is put beneath because the stack's address table names it as initialRouteName; without
// that, back would have nothing to return to within the stack.
test('a deep address opens its stack above the first screen of that stack', () => {
  const state = stateFromAddress('/tenants');
  const stack = child(child(state, 'Home'), 'HomeScreen');
  expect(stack.routes.map(r => r.name)).toEqual(['Home', 'TenatManagement']);
});
