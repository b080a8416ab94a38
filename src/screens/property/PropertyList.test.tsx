/*
 * Runs the property list inside the whole rendered app against a stubbed server, covering its
 * cards, requests, reloads, navigation and side menu. Most tests start with one helper, which lets
 * the app's first property request pass, then installs the answer under test and opens the list.
 * From there they look only inside the screen concerned, because other screens can stay mounted
 * beneath it. Alerts are replaced by a spy before each test, so a test can check their text
 * without a dialog.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { navigationRef } from '../../navigation/navigationRef';
import { imgurl } from '../../config/settings';
import type { Handler } from '../../test/fetchStub';
import {
  currentRoute,
  demoUser,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';
import { highlighted, on, openMenu, server, settle } from '../../test/testKit';

/**
 * The two records differ on purpose: one apartment is the text '2', the other the number 1, which
 * exercises the form's matching of options. The additional owner_note shows what is carried to the
 * form and what is left out when saving.
 */
const properties = [
  {
    id: 11,
    name: 'Tower A',
    block_no: 'B',
    plot_no: '17',
    contact_no: '98100',
    apartment: '2',
    owner_note: 'kept',
  },
  {
    id: 12,
    name: 'Villa 9',
    block_no: 'C',
    plot_no: '4',
    contact_no: '98200',
    apartment: 1,
  },
];

const apartments = [
  { id: 1, name: 'Green Meadows' },
  { id: 2, name: 'Lake View' },
];

/**
 * A function, not a stored value, so each use looks the screen up again and sees its latest state.
 */
const list = () => on('property-list-screen');

/** Opens the list; returns the list's own property requests. */
async function openList(getproperty: Handler, user = demoUser) {
  // No property answer is set here; the one under test is added further down, after the first
  // request has been seen.
  const stub = server({
    getapartment: () => ({ success: true, data: apartments }),
  });
  await renderApp({ user });
  await screen.findByText(user.name ?? '');
  // The app asks for properties once before the list is opened. Waiting for that request first
  // keeps it from consuming the answer meant for the list.
  await waitFor(() => expect(stub.bodies('getproperty')).toHaveLength(1));
  stub.on('getproperty', getproperty);
  await openRoute(['home', 'PropertyList']);
  await screen.findByTestId('property-list-screen');
  // The second request is the list's own; a spinner check made before it could pass before loading
  // had even begun.
  await waitFor(() => expect(stub.bodies('getproperty')).toHaveLength(2));
  await waitFor(() => expect(list().queryByTestId('spinner')).toBeNull());
  // Drops the app's first request: of two bodies recorded so far, only the second is returned, so
  // a fresh list counts one request and a reload makes it two.
  return { stub, listRequests: () => stub.bodies('getproperty').slice(1) };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // The mock does nothing, so no alert button is ever pressed and code waiting for a choice goes
  // no further.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());
afterAll(() => settle(500));

test('shows one card per property in server order, each with the resident’s picture', async () => {
  const { listRequests } = await openList(() => ({ data: properties }));
  expect(listRequests()).toEqual([{ user_id: 7 }]);
  expect(list().getByText('PropertyList')).toBeOnTheScreen();
  expect(list().getByTestId('property-card-0')).toHaveTextContent(
    'Tower ABlock no :BPlot no :17Contact no :98100',
  );
  expect(list().getByTestId('property-card-1')).toHaveTextContent(
    'Villa 9Block no :CPlot no :4Contact no :98200',
  );
  // Both cards expect the same address because the picture belongs to the signed-in user, not to
  // the property.
  expect(
    list()
      .getAllByTestId(/^property-picture-/)
      .map(image => image.props.source.uri),
  ).toEqual([`${imgurl}uploads/asha.jpg`, `${imgurl}uploads/asha.jpg`]);
  expect(list().queryByText('No Property added yet.')).toBeNull();
  expect(list().getByText('Request your property')).toBeOnTheScreen();
});

// The placeholder circle carries no test id, so a query for pictures finds nothing although the
// cards are there.
test('without a stored picture the cards show none', async () => {
  await openList(() => ({ data: properties }), {
    ...demoUser,
    profile_image: undefined,
  });
  expect(list().getByTestId('property-card-0')).toBeOnTheScreen();
  expect(list().queryAllByTestId(/^property-picture-/)).toEqual([]);
});

// The title's two blanks take the first two columns, so the second column serves as both the
// expected result and part of the test's name.
test.each([
  ['an empty list', false, { success: true, data: [] }],
  ['an answer without data', true, { success: false }],
])('%s: "No Property added yet." shown: %s', async (_c, shown, answer) => {
  await openList(() => answer);
  expect(list().queryAllByTestId(/^property-card-/)).toEqual([]);
  // An empty list and a missing list are told apart: with data: [] the message stays away, and
  // without data it appears.
  expect(list().queryByText('No Property added yet.') !== null).toBe(shown);
  expect(list().getByTestId('property-request')).toBeOnTheScreen();
});

/**
 * One request for each wording of the status line: a waiting one with an empty reason, and a
 * rejected one whose reason must be shown.
 */
const requests = [
  {
    id: 41,
    name: 'Villa 9 annexe',
    contact_no: '98300',
    block_no: 'C',
    plot_no: '4A',
    apartment: 1,
    apartment_name: 'Green Meadows',
    status: 'waiting',
    reason: '',
    property_id: null,
  },
  {
    id: 42,
    name: 'Tower A, new plot',
    contact_no: '98100',
    block_no: 'B',
    plot_no: '18',
    apartment: 2,
    apartment_name: 'Lake View',
    status: 'rejected',
    reason: 'The plot belongs to another owner.',
    property_id: 11,
  },
];

/** The cards, the request cards and the button, in the order drawn. */
const drawn = () =>
  list()
    .queryAllByTestId(/^property-(card-\d+|request-card-\d+|request)$/)
    .map(element => element.props.testID);

// Requests alone do not change the empty message: it still appears when the answer has no list and
// stays away when the list is empty.
test.each([
  [
    'with properties',
    { success: true, data: properties, requests },
    ['property-card-0', 'property-card-1'],
    false,
  ],
  ['without a list', { success: false, requests }, [], true],
  ['with an empty list', { success: true, data: [], requests }, [], false],
])(
  'an answer %s: the requests beneath the cards, each with its status',
  async (_c, answer, cards, noProperty) => {
    await openList(() => answer);
    // Compares the complete order, so a request drawn above a property card or below the button
    // fails the test.
    expect(drawn()).toEqual([
      ...cards,
      'property-request-card-0',
      'property-request-card-1',
      'property-request',
    ]);
    expect(list().queryByText('No Property added yet.') !== null).toBe(
      noProperty,
    );
    expect(list().getByTestId('property-request-card-0')).toHaveTextContent(
      "Villa 9 annexeBlock no :CPlot no :4AWaiting for the office's approval",
    );
    expect(list().getByTestId('property-request-card-1')).toHaveTextContent(
      'Tower A, new plotBlock no :BPlot no :18' +
        'Not approved: The plot belongs to another owner.',
    );
    // Only the approved properties can be edited.
    expect(list().queryAllByTestId(/^property-edit-/)).toHaveLength(
      cards.length,
    );
    expect(list().queryAllByLabelText(/^Edit /)).toHaveLength(cards.length);
  },
);

// A missing, malformed or empty requests value must neither break the screen nor hide the
// properties that came with it.
test.each([
  ['no requests key', { success: true, data: properties }],
  ['requests that are not a list', { data: properties, requests: 'none' }],
  ['an empty requests list', { data: properties, requests: [] }],
])('an answer with %s shows the cards alone', async (_c, answer) => {
  await openList(() => answer);
  expect(drawn()).toEqual([
    'property-card-0',
    'property-card-1',
    'property-request',
  ]);
});

test('a reload without requests takes the request cards away', async () => {
  // The handler reads this variable at each request, so assigning a new answer later changes what
  // the next reload receives.
  let answer: object = { data: properties, requests };
  const { listRequests } = await openList(() => answer);
  expect(list().getAllByTestId(/^property-request-card-/)).toHaveLength(2);
  answer = { data: [properties[1]] };
  // Going to another screen and back gives the list focus again, which is what triggers the
  // reload.
  await openRoute(['home', 'Notification']);
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  // Card ids follow position, not the record: the second property, now alone, is drawn as card 0.
  await waitFor(() =>
    expect(drawn()).toEqual(['property-card-0', 'property-request']),
  );
});

test('a failed reload keeps the cards; every return reloads', async () => {
  // Switched on only after the list has loaded, so the first load succeeds and just the reload
  // throws.
  let fail = false;
  const { stub, listRequests } = await openList(() => {
    if (fail) {
      throw new TypeError('Network request failed');
    }
    return { data: properties };
  });
  fail = true;
  await openRoute(['home', 'Notification']);
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(listRequests()).toHaveLength(2));
  // Waits for the failed reload to finish; otherwise the cards might be counted before the failure
  // had any effect.
  await waitFor(() => expect(list().queryByTestId('spinner')).toBeNull());
  expect(list().getAllByTestId(/^property-card-/)).toHaveLength(2);
  expect(stub.bodies('getproperty').at(-1)).toEqual({ user_id: 7 });
});

test('editing a card fills the form and saves it with updateproperty', async () => {
  const { stub, listRequests } = await openList(() => ({ data: properties }));
  stub.on('updateproperty', () => ({ success: true }));

  await fireEvent.press(list().getByTestId('property-edit-0'));
  await screen.findByTestId('property-form-screen');
  // The whole record travels as the parameter, including owner_note, which the form has no field
  // for.
  expect(navigationRef.getCurrentRoute()?.params).toEqual({
    data: properties[0],
  });
  const form = () => on('property-form-screen');
  // The form may fill its fields after it first appears, so the first value is waited for and the
  // others are read directly afterwards.
  await waitFor(() =>
    expect(form().getByTestId('property-name').props.value).toBe('Tower A'),
  );
  expect(form().getByTestId('property-contact').props.value).toBe('98100');
  expect(form().getByTestId('property-block').props.value).toBe('B');
  expect(form().getByTestId('property-plot').props.value).toBe('17');
  // The stored apartment "2" selects the option valued 2.
  expect(await form().findByText('Lake View')).toBeOnTheScreen();

  await fireEvent.changeText(form().getByTestId('property-name'), 'Tower A1');
  await fireEvent.press(form().getByTestId('property-submit'));
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Property successfully updated.'),
  );
  // Comparing the raw text also fixes the key order and the value types: the apartment '2' leaves
  // as the number 2, the contact stays text, and owner_note is not sent.
  expect(
    stub.requests.find(r => r.endpoint === 'updateproperty')?.rawBody,
  ).toBe(
    JSON.stringify({
      id: 11,
      name: 'Tower A1',
      contact_no: '98100',
      block_no: 'B',
      plot_no: '17',
      apartment: 2,
    }),
  );
  expect(stub.bodies('addproperty')).toEqual([]);
  // Saving leads back to the list, and the regained focus makes it ask again: one request from
  // opening plus one from returning gives two.
  await waitFor(() => expect(currentRoute()).toBe('PropertyList'));
  await waitFor(() => expect(listRequests()).toHaveLength(2));
});

test('the request button opens the empty form without parameters', async () => {
  await openList(() => ({ data: properties }));
  await fireEvent.press(list().getByTestId('property-request'));
  await screen.findByTestId('property-form-screen');
  expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  // Leaves time for a late fill to happen, so the empty name is not merely a field that has yet to
  // be filled.
  await settle(50);
  expect(
    on('property-form-screen').getByTestId('property-name').props.value,
  ).toBe('');
});

test('the side menu highlights Property List only and logs out after closing', async () => {
  await openList(() => ({ data: properties }));
  await openMenu('property-list-screen');
  expect(highlighted()).toEqual(['property']);
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Logout');

  // Visits another menu entry and comes back, to check that the highlight follows the screen in
  // view and not the entry pressed last.
  await fireEvent.press(screen.getByTestId('side-menu-tenant'));
  await waitFor(() => expect(currentRoute()).toBe('TenatManagement'));
  await act(async () => navigationRef.goBack());
  await settle();
  await openMenu('property-list-screen');
  expect(highlighted()).toEqual(['property']);

  await fireEvent.press(screen.getByTestId('side-menu-logout'));
  await settle();
  // The menu must be gone by the time the question is on screen. The test ends at the question,
  // since the mocked alert answers nothing.
  expect(screen.queryByTestId('side-menu')).toBeNull();
  expect(alert).toHaveBeenCalledWith(
    'Logout',
    'Are you sure you want to log out?',
    expect.any(Array),
    { cancelable: false },
  );
});
