/*
 * Runs the whole app against a stubbed server and checks the dashboard: what it asks for, what it
 * draws, how picking another property reloads it, what failures leave on the screen, and which
 * side-menu entries are highlighted. A test first installs the stub with `dashboardServer`, then
 * renders with `showDashboard`; the order matters because the dashboard sends its requests as soon
 * as it is shown. After that the tests press elements by test id and compare the drawn texts with
 * the request bodies that the stub recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { LOGIN_KEY } from '../../storage/storedKeys';
import { stubFetch } from '../../test/fetchStub';
import {
  currentRoute,
  openRoute,
  renderApp,
  screen,
  storedSelectedProperty,
} from '../../test/renderApp';

/**
 * Four more than the dashboard draws, so that the cut at 16 can be seen: Service 16 is on the
 * screen and Service 17 is not.
 */
const services = Array.from({ length: 20 }, (_, i) => ({
  id: i + 1,
  name: `Service ${i + 1}`,
  icon: `images/services/s${i + 1}.png`,
}));

/**
 * Two entries can be chosen and two cannot: the one with an empty name and the one without an id
 * must be left out of the chooser, which leaves ids 3 and 4.
 */
const properties = [
  { id: 3, name: 'Tower A' },
  { id: 4, name: 'Villa 9' },
  { id: 5, name: '' },
  { name: 'No id' },
];

/**
 * The overrides are spread last, so an entry given by a test replaces the default answer of that
 * endpoint and leaves the others as they are.
 */
function dashboardServer(
  overrides: Record<string, (body: any) => unknown> = {},
) {
  return stubFetch({
    getservice: () => ({ success: true, data: services }),
    getproperty: () => ({ success: true, data: properties }),
    // One amount is a string and the other a number; both must be drawn as given, as `Pending:
    // 1200` and `Overdue: 50`.
    getinvoice: () => ({
      success: true,
      data: [
        {
          id: 1,
          invoicetype: 'Water bill',
          status: 'Pending',
          amount: '1200',
          bill_date: '2026-11-01',
        },
        {
          id: 2,
          invoicetype: 'Club fee',
          status: 'Overdue',
          amount: 50,
          bill_date: '2026-10-01',
        },
      ],
    }),
    getnotification: () => ({
      success: true,
      data: [
        { message: 'Water supply off on Sunday', created_date: '2026-12-01' },
      ],
    }),
    ...overrides,
  });
}

/**
 * Passing null is not the same as passing nothing: the default applies only to undefined, so null
 * reaches `renderApp` and means that no property is selected.
 */
async function showDashboard(
  selectedProperty: { id: number; name: string } | null = {
    id: 3,
    name: 'Tower A',
  },
) {
  await renderApp({ selectedProperty });
  // The name is awaited before the spinner, since right after rendering the spinner may not be up
  // yet and its absence alone would prove nothing.
  await screen.findByText('Asha Verma');
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
}

/** Leaves the dashboard for another tab and comes back, as a resident would. */
async function refocus() {
  // The app keeps running through this, so the dashboard gets the focus a second time, which makes
  // it ask the server again.
  await fireEvent.press(screen.getByTestId('tab-Service'));
  await fireEvent.press(screen.getByTestId('tab-HomeScreen'));
}

test('the dashboard asks for services, properties, invoices and notifications and shows each', async () => {
  const server = dashboardServer();
  await showDashboard();

  // Comparing the whole list of bodies also proves that there was exactly one request for the
  // endpoint. The services are asked for without a body, hence the single undefined.
  expect(server.bodies('getservice')).toEqual([undefined]);
  expect(server.bodies('getproperty')).toEqual([{ user_id: 7 }]);
  // Type 1 marks the dashboard's own invoice request, and the property id is that of the selected
  // property given to `showDashboard`.
  expect(server.bodies('getinvoice')).toEqual([
    { user_id: 7, type: 1, property_id: 3 },
  ]);
  expect(server.bodies('getnotification')).toEqual([
    { user_id: 7, property_id: 3 },
  ]);

  expect(screen.getByText('Property: Tower A')).toBeOnTheScreen();
  expect(screen.getByText('Block no : B    Plot no : 204')).toBeOnTheScreen();
  expect(screen.getByText('Contact no : 9876543210')).toBeOnTheScreen();

  // 20 services on offer, the first 16 as tiles.
  expect(screen.getAllByTestId(/^home-service-/)).toHaveLength(16);
  expect(screen.getByText('Service 16')).toBeOnTheScreen();
  expect(screen.queryByText('Service 17')).toBeNull();

  // Every invoice is shown, whatever its status.
  expect(screen.getByText('Water bill')).toBeOnTheScreen();
  expect(screen.getByText('Pending: 1200')).toBeOnTheScreen();
  expect(screen.getByText('(2026-11-01)')).toBeOnTheScreen();
  expect(screen.getByText('Overdue: 50')).toBeOnTheScreen();
  expect(screen.queryByText('No Maintenance payment added')).toBeNull();

  expect(screen.getByText('Water supply off on Sunday')).toBeOnTheScreen();
  expect(screen.getByText('2026-12-01')).toBeOnTheScreen();
  expect(screen.getByTestId('home-view-notifications')).toBeOnTheScreen();
  expect(screen.queryByText('No notification added')).toBeNull();
});

/** Each property's own bills and notices, as the server keeps them. */
const byProperty: Record<number, { invoice: string; notice: string }> = {
  3: { invoice: 'Tower A water', notice: 'Tower A lift service' },
  4: { invoice: 'Villa 9 garden', notice: 'Villa 9 gate repair' },
};
type PropertyBody = { property_id: number };
/**
 * The answer depends on the property id in the request, so a request for the wrong property shows
 * up as the wrong text. Only ids 3 and 4 have an entry in `byProperty`; with any other id the
 * lookup gives undefined and the handler throws.
 */
const invoicesOf = (body: PropertyBody) => ({
  success: true,
  data: [
    {
      id: body.property_id,
      invoicetype: byProperty[body.property_id].invoice,
      status: 'Pending',
      amount: '100',
      bill_date: '2026-12-01',
    },
  ],
});
const noticesOf = (body: PropertyBody) => ({
  success: true,
  data: [
    {
      message: byProperty[body.property_id].notice,
      created_date: '2026-12-02',
    },
  ],
});
const propertyServer = () =>
  dashboardServer({ getinvoice: invoicesOf, getnotification: noticesOf });

/**
 * The chooser has to be opened first, because the choices are on the screen only while it is open.
 */
const pickVilla = async () => {
  await fireEvent.press(screen.getByTestId('property-chooser'));
  await fireEvent.press(screen.getByTestId('property-choice-4'));
};

test('the property chooser offers named properties; a pick is stored and its bills and notices are loaded at once', async () => {
  const server = propertyServer();
  await showDashboard();
  expect(await screen.findByText('Tower A water')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('property-chooser'));
  // The test ids are compared as a list, so this checks the order of the choices as well as the
  // absence of id 5 and of the entry without an id.
  expect(
    screen.getAllByTestId(/^property-choice-/).map(c => c.props.testID),
  ).toEqual(['property-choice-3', 'property-choice-4']);
  // Here the words are the label of a choice in the open list. After the pick the list is closed,
  // and the same words below then belong to the chooser itself.
  expect(screen.getByText('Property: Villa 9')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('property-choice-4'));
  expect(screen.queryByTestId('property-choice-3')).toBeNull();
  expect(screen.getByText('Property: Villa 9')).toBeOnTheScreen();
  expect(await screen.findByText('Villa 9 garden')).toBeOnTheScreen();
  expect(screen.getByText('Villa 9 gate repair')).toBeOnTheScreen();
  expect(screen.queryByText('Tower A water')).toBeNull();
  expect(screen.queryByText('Tower A lift service')).toBeNull();
  // Writing to storage is asynchronous and can end after the screen has changed, so the stored
  // value is read again until it is the pick.
  await waitFor(async () =>
    expect(await storedSelectedProperty()).toEqual({ id: 4, name: 'Villa 9' }),
  );
  // Only the picked property's two requests: no services or properties.
  expect(server.bodies('getinvoice')).toEqual([
    { user_id: 7, type: 1, property_id: 3 },
    { user_id: 7, type: 1, property_id: 4 },
  ]);
  expect(server.bodies('getnotification')).toEqual([
    { user_id: 7, property_id: 3 },
    { user_id: 7, property_id: 4 },
  ]);
  expect(server.bodies('getservice')).toHaveLength(1);
  expect(server.bodies('getproperty')).toHaveLength(1);

  // The next focus asks for the stored pick again.
  await refocus();
  // Three requests in all: the first load with property 3, the pick with property 4, and this new
  // focus. Index 2 in the checks below is therefore the request made by the focus.
  await waitFor(() => expect(server.bodies('getnotification')).toHaveLength(3));
  expect(server.bodies('getinvoice')[2]).toEqual({
    user_id: 7,
    type: 1,
    property_id: 4,
  });
  expect(server.bodies('getnotification')[2]).toEqual({
    user_id: 7,
    property_id: 4,
  });
  expect(screen.getByText('Villa 9 garden')).toBeOnTheScreen();
});

test('answers for the property shown before a pick that come after it are not shown', async () => {
  // Tower A's answers wait until the test lets them go; Villa 9's come at once.
  let letGo = () => {};
  // The promise's executor runs at once, so `letGo` is already the real resolver when the first
  // request arrives. Until it is called, every handler that awaits the gate stays pending.
  const gate = new Promise<void>(resolve => {
    letGo = resolve;
  });
  // Wraps an answer so that only requests for property 3 wait at the gate. The late answers are
  // otherwise complete and valid, so they would be drawn if the dashboard took them.
  const held =
    (answer: (body: PropertyBody) => unknown) => async (body: PropertyBody) => {
      if (body.property_id === 3) {
        await gate;
      }
      return answer(body);
    };
  const server = dashboardServer({
    getinvoice: held(invoicesOf),
    getnotification: held(noticesOf),
  });
  await showDashboard();
  await pickVilla();
  expect(await screen.findByText('Villa 9 garden')).toBeOnTheScreen();
  expect(await screen.findByText('Villa 9 gate repair')).toBeOnTheScreen();
  // Proves that both Tower A requests, invoices and notifications, really went out. Without this
  // the rest could pass simply because there were no late answers.
  expect(server.requests.filter(r => r.body?.property_id === 3)).toHaveLength(
    2,
  );

  // Opening the gate and awaiting it inside `act` lets the held handlers go on, and applies the
  // state updates that follow from them.
  await act(async () => {
    letGo();
    await gate;
  });
  // A further turn for the promise steps that come after the handlers. The checks below look for
  // texts that must not appear, so made too early they would pass without proving anything.
  await act(async () => {});
  expect(screen.getByText('Villa 9 garden')).toBeOnTheScreen();
  expect(screen.getByText('Villa 9 gate repair')).toBeOnTheScreen();
  expect(screen.queryByText('Tower A water')).toBeNull();
  expect(screen.queryByText('Tower A lift service')).toBeNull();
  expect(screen.getByText('Property: Villa 9')).toBeOnTheScreen();
});

test('a pick made offline says so; Try again loads the picked property', async () => {
  // Swallows whatever is written with `console.error` while the request fails on purpose. An
  // unexpected error logged in this test is hidden as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const server = propertyServer();
  await showDashboard();
  await screen.findByText('Tower A water');
  // Only the invoices fail from here on. The notices of the picked property must still appear
  // beside the failure message, and the pick must still be stored. A TypeError with this text is
  // what fetch in React Native rejects with when there is no connection.
  server.on('getinvoice', () => {
    throw new TypeError('Network request failed');
  });
  await pickVilla();
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  expect(await screen.findByText('Villa 9 gate repair')).toBeOnTheScreen();
  await waitFor(async () =>
    expect(await storedSelectedProperty()).toEqual({ id: 4, name: 'Villa 9' }),
  );

  // The working answer has to be back before the press, because the retry sends its request
  // straight away.
  server.on('getinvoice', invoicesOf);
  await fireEvent.press(screen.getByTestId('load-retry'));
  expect(await screen.findByText('Villa 9 garden')).toBeOnTheScreen();
  expect(screen.queryByTestId('load-failed')).toBeNull();
  // The last request is the one made by the retry; it must carry the picked property 4, not
  // property 3 with which the dashboard started.
  expect(server.bodies('getinvoice').at(-1)).toEqual({
    user_id: 7,
    type: 1,
    property_id: 4,
  });
});

test('with no properties and nothing selected the dashboard shows the apartment line and empty boxes', async () => {
  const server = dashboardServer({
    getproperty: () => ({ success: true, data: [] }),
    getinvoice: () => ({ success: true, data: [] }),
    getnotification: () => ({ success: true, data: [] }),
  });
  await showDashboard(null);

  expect(screen.getByText('Apartment : Green Meadows')).toBeOnTheScreen();
  expect(screen.queryByTestId('property-chooser')).toBeNull();
  // The `property_id` key is still sent when nothing is selected; it is not left out of the body.
  expect(server.bodies('getinvoice')).toEqual([
    { user_id: 7, type: 1, property_id: '' },
  ]);
  expect(server.bodies('getnotification')).toEqual([
    { user_id: 7, property_id: '' },
  ]);
  expect(
    await screen.findByText('No Maintenance payment added'),
  ).toBeOnTheScreen();
  expect(screen.getByText('No notification added')).toBeOnTheScreen();
  // The link to all notifications depends on there being some: the first test expects it with one
  // notice, and here it must be gone.
  expect(screen.queryByTestId('home-view-notifications')).toBeNull();
});

test('failed requests leave the spinner off and the sections as they were', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const server = dashboardServer();
  await showDashboard();

  // The first load has succeeded, and from now on all four endpoints fail. Whatever is still drawn
  // after the refocus must therefore come from that first load.
  for (const endpoint of [
    'getservice',
    'getproperty',
    'getinvoice',
    'getnotification',
  ]) {
    server.on(endpoint, () => {
      throw new TypeError('Network request failed');
    });
  }
  await refocus();
  // The second request is awaited before the spinner is checked; otherwise the spinner's absence
  // left over from the first load would satisfy the next line at once.
  await waitFor(() => expect(server.bodies('getproperty')).toHaveLength(2));
  await waitFor(() => expect(screen.queryByTestId('spinner')).toBeNull());
  expect(screen.getAllByTestId(/^home-service-/)).toHaveLength(16);
  expect(screen.getByText('Pending: 1200')).toBeOnTheScreen();
  expect(screen.getByText('Water supply off on Sunday')).toBeOnTheScreen();
  expect(screen.getByTestId('property-chooser')).toBeOnTheScreen();
  expect(screen.getByTestId('load-failed')).toBeOnTheScreen();
});

test('offline from the start, the dashboard says the server could not be reached, not that nothing was added; Try again loads it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const offline = () => {
    throw new TypeError('Network request failed');
  };
  // Unlike in the test before, nothing has been loaded earlier, so there are no old sections to
  // fall back on.
  dashboardServer({
    getservice: offline,
    getproperty: offline,
    getinvoice: offline,
    getnotification: offline,
  });
  await showDashboard();
  expect(await screen.findByTestId('load-failed')).toBeOnTheScreen();
  // A failed load and an empty answer must look different: these texts are only for a server that
  // answered with an empty list.
  expect(screen.queryByText('No Maintenance payment added')).toBeNull();
  expect(screen.queryByText('No notification added')).toBeNull();

  // The connection is back.
  dashboardServer();
  // The press comes after the second `dashboardServer` call, so the app that is already running
  // meets the new stub with its working answers.
  await fireEvent.press(screen.getByTestId('load-retry'));
  expect(await screen.findByText('Pending: 1200')).toBeOnTheScreen();
  expect(screen.getByText('Water supply off on Sunday')).toBeOnTheScreen();
  expect(screen.queryByTestId('load-failed')).toBeNull();
});

test('a service tile opens the booking form for that service', async () => {
  dashboardServer();
  await showDashboard();
  // The number in the test id is the service's id and not its place in the list: the service at
  // index 2 would be Service 3.
  await fireEvent.press(screen.getByTestId('home-service-2'));
  expect(await screen.findByTestId('booking-service-name')).toHaveTextContent(
    'Service 2',
  );
  expect(currentRoute()).toBe('ServiceBooking');
});

test.each([
  ['home-view-services', 'Service'],
  ['home-view-payments', 'Payment'],
  ['home-view-notifications', 'Notification'],
  ['home-complains', 'Complains'],
  ['bell-button', 'Notification'],
])('%s opens %s', async (testID, route) => {
  dashboardServer();
  await showDashboard();
  // `getByTestId` throws when an id matches more than one element, so the first of possibly
  // several matches is pressed.
  await fireEvent.press(screen.getAllByTestId(testID)[0]);
  await waitFor(() => expect(currentRoute()).toBe(route));
});

test('back on the dashboard after the user record is gone: no requests, no spinner', async () => {
  const server = dashboardServer();
  await showDashboard();
  // Marks where the first load ends, so that the slice at the end holds only what was requested
  // afterwards.
  const before = server.requests.length;

  await fireEvent.press(screen.getByTestId('home-view-notifications'));
  await screen.findByTestId('notification-0');
  // The record is removed only once the notification screen has shown its first row, so that
  // screen still loads with a user and only the return to the dashboard happens without one.
  await act(async () => {
    await AsyncStorage.removeItem(LOGIN_KEY);
  });
  await act(async () => {
    navigationRef.goBack();
  });
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  // One turn of the event loop gives the dashboard time to send requests on focus, if it were to
  // send any. Without the wait, finding none would prove nothing.
  await act(async () => {
    await new Promise<void>(resolve => setTimeout(resolve, 0));
  });

  expect(screen.queryByTestId('spinner')).toBeNull();
  // The single request belongs to the notification screen visited in between; the dashboard has
  // added none of its own.
  expect(server.requests.slice(before).map(r => r.endpoint)).toEqual([
    'getnotification',
  ]);
});

/** The side-menu entries drawn highlighted right now. */
function highlightedEntries(): string[] {
  // The pattern needs a name after the prefix, so the menu's own id `side-menu` does not match. An
  // entry `side-menu-tenant` is returned as `tenant`, and the names keep the order in which the
  // entries are drawn.
  return screen
    .queryAllByTestId(/^side-menu-[a-z]+$/)
    .filter(entry => entry.props.accessibilityState?.selected)
    .map(entry => entry.props.testID.replace('side-menu-', ''));
}

async function openMenu(screenTestID: string) {
  // A menu that is still closing has to be gone first; otherwise the last wait here would find the
  // old menu and take it for the new one.
  await waitFor(() => expect(screen.queryByTestId('side-menu')).toBeNull());
  const own = await screen.findByTestId(screenTestID);
  // The button is looked up inside the given screen, because other mounted screens can have a menu
  // button with the same id.
  await fireEvent.press(within(own).getByTestId('menu-button'));
  await screen.findByTestId('side-menu');
}

const back = () => act(async () => navigationRef.goBack());
/**
 * Returns a function and does not press yet, so that a row of the table below can hold the step
 * and the test can run it later.
 */
const tab = (name: string) => () =>
  fireEvent.press(screen.getByTestId(`tab-${name}`));

const toNotification = () => openRoute(['home', 'Notification']);
const toBooking = () => openRoute(['home', 'ServiceBooking']);
const stay = async () => {};

// menu: the screen's menu; entry: chosen, then the resident comes back.
test.each([
  {
    menu: 'Home',
    id: 'home-screen',
    open: stay,
    entry: 'tenant',
    comeBack: back,
    before: ['home'],
    after: ['home', 'tenant'],
  },
  {
    menu: 'Notification',
    id: 'notification-screen',
    open: toNotification,
    entry: 'tenant',
    comeBack: back,
    before: ['notification'],
    after: ['notification'],
  },
  {
    menu: 'Service',
    id: 'service-screen',
    open: tab('Service'),
    entry: 'maintenance',
    comeBack: tab('Service'),
    before: [],
    after: ['maintenance'],
  },
  {
    menu: 'Service',
    id: 'service-screen',
    open: tab('Service'),
    entry: 'enquires',
    comeBack: tab('Service'),
    before: [],
    after: ['maintenance'],
  },
  {
    menu: 'ServiceBooking',
    id: 'booking-screen',
    open: toBooking,
    entry: 'maintenance',
    comeBack: tab('HomeScreen'),
    before: [],
    after: ['maintenance', 'enquires'],
  },
])(
  '$menu menu: $before highlighted, after choosing $entry: $after',
  async ({ id, open, entry, comeBack, before, after }) => {
    dashboardServer();
    await showDashboard();
    await open();
    await openMenu(id);
    expect(highlightedEntries()).toEqual(before);

    await fireEvent.press(screen.getByTestId(`side-menu-${entry}`));
    // The way back must lead to the screen with the same test id, because the next line looks for
    // it. The booking case returns through the HomeScreen tab and still finds the booking screen
    // there.
    await comeBack();
    await openMenu(id);
    // The whole list is compared, so extra highlights fail too. On Home the chosen entry joins the
    // one already there, giving `home` and `tenant`, whereas choosing `enquires` from Service
    // leaves just `maintenance`.
    expect(highlightedEntries()).toEqual(after);
  },
);

// Let the last screen transitions finish before the test environment goes.
afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 600)));
