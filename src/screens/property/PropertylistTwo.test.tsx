/*
 * Exercises the property form through the running app with a stubbed server: adding, the
 * empty-field messages, failed sends, and what survives when the user leaves and returns. openForm
 * brings up the blank form by way of the list's request button, then fill, choose and submit act
 * on it like a user would. Results are read from the recorded requests, the alert calls and the
 * current route. Editing an existing record is covered by the list's tests instead.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SERVER_UNREACHABLE } from '../../ui/serverUnreachable';
import { navigationRef } from '../../navigation/navigationRef';
import { Raw, type Handler } from '../../test/fetchStub';
import {
  currentRoute,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';
import {
  choose,
  highlighted,
  on,
  openMenu,
  server,
  settle,
} from '../../test/testKit';

const apartments = [
  { id: 1, name: 'Green Meadows' },
  { id: 2, name: 'Lake View' },
];

const form = () => on('property-form-screen');

async function openForm(handlers: Record<string, Handler> = {}) {
  // The caller's handlers are spread last, so a test can replace the successful apartment or add
  // answer with its own.
  const stub = server({
    getapartment: () => ({ success: true, data: apartments }),
    addproperty: () => ({ success: true }),
    ...handlers,
  });
  await renderApp();
  await screen.findByText('Asha Verma');
  await openRoute(['home', 'PropertyList']);
  await fireEvent.press(await screen.findByTestId('property-request'));
  await screen.findByTestId('property-form-screen');
  // The request is counted even when its handler throws, which the test without apartments relies
  // on. The short pause afterwards lets the answer reach the form before a test touches the
  // dropdown.
  await waitFor(() => expect(stub.bodies('getapartment')).toHaveLength(1));
  await settle(50);
  return stub;
}

type Fields = Partial<Record<'name' | 'contact' | 'block' | 'plot', string>>;

/**
 * Keys double as the ends of the test ids, so contact goes into property-contact. Fields are
 * filled one after another, each awaited, and those left out stay as they are.
 */
async function fill(fields: Fields) {
  for (const [field, text] of Object.entries(fields)) {
    await fireEvent.changeText(form().getByTestId(`property-${field}`), text);
  }
}

const submit = () => fireEvent.press(form().getByTestId('property-submit'));

/**
 * Holds the four text fields but no apartment, since that is picked from the dropdown; on its own
 * it still fails the form's check.
 */
const complete: Fields = {
  name: 'Plot 5',
  contact: '98300',
  block: 'D',
  plot: '5',
};

let alert: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The add request is written to the debug log.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  alert.mockRestore();
  log.mockRestore();
});
afterAll(() => settle(500));

test('a new property is sent with the user id and the chosen apartment', async () => {
  const stub = await openForm();
  expect(form().getByText('Property List')).toBeOnTheScreen();
  await fill(complete);
  await choose('property-apartment', 'Lake View');
  await submit();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Property successfully added.'),
  );
  // The raw string pins the key order with user_id first, and shows that the chosen label "Lake
  // View" is sent as its id, 2.
  expect(stub.requests.find(r => r.endpoint === 'addproperty')?.rawBody).toBe(
    JSON.stringify({
      user_id: 7,
      name: 'Plot 5',
      contact_no: '98300',
      block_no: 'D',
      plot_no: '5',
      apartment: 2,
    }),
  );
  expect(stub.bodies('updateproperty')).toEqual([]);
  await waitFor(() => expect(currentRoute()).toBe('PropertyList'));
});

// Each of the first five rows gets one field further than the row before, which proves the order
// of the checks. A single space counts as filled: { name: ' ' } moves on to the contact message.
// The last two rows empty one field of an otherwise complete form.
test.each([
  [{}, false, 'Please enter name'],
  [{ name: ' ' }, false, 'Please enter contact number'],
  [{ name: ' ', contact: 'x' }, false, 'Please enter block no'],
  [{ name: 'a', contact: 'x', block: ' ' }, false, 'Please enter plot number'],
  [{ ...complete }, false, 'Please select apartment'],
  [{ ...complete, name: '' }, true, 'Please enter name'],
  [{ ...complete, plot: '' }, true, 'Please enter plot number'],
])(
  'with %j typed (apartment chosen: %s) the form says "%s" and sends nothing',
  async (fields, withApartment, message) => {
    const stub = await openForm();
    await fill({ ...fields });
    if (withApartment) {
      await choose('property-apartment', 'Green Meadows');
    }
    await submit();
    // Comparing the full call list also proves that one message appears, not one for each empty
    // field.
    expect(alert.mock.calls).toEqual([[message]]);
    expect(stub.bodies('addproperty')).toEqual([]);
  },
);

// The form neither trims nor rejects blanks, so the two spaces in contact arrive at the server as
// two spaces.
test('blank-only fields pass and are sent as typed', async () => {
  const stub = await openForm();
  await fill({ name: ' ', contact: '  ', block: ' ', plot: ' ' });
  await choose('property-apartment', 'Green Meadows');
  await submit();
  await waitFor(() => expect(stub.bodies('addproperty')).toHaveLength(1));
  expect(stub.bodies('addproperty')[0]).toEqual({
    user_id: 7,
    name: ' ',
    contact_no: '  ',
    block_no: ' ',
    plot_no: ' ',
    apartment: 1,
  });
});

// The columns are the case name, the expected alert calls and the server's handler. A readable
// answer whose success isn't true, even the number 1, gives no alert, whereas an HTML page or a
// failed request gives the unreachable message.
test.each<[string, string[][], Handler]>([
  ['success 1', [], () => ({ success: 1 })],
  ['a refusal', [], () => ({ success: false })],
  ['an HTML page', [[SERVER_UNREACHABLE]], () => new Raw('<html>', 500)],
  [
    'a failed request',
    [[SERVER_UNREACHABLE]],
    () => {
      throw new TypeError('Network request failed');
    },
  ],
])('%s shows %j and keeps the form', async (_case, alerts, addproperty) => {
  const stub = await openForm({ addproperty });
  await fill(complete);
  await choose('property-apartment', 'Lake View');
  await submit();
  await waitFor(() => expect(stub.bodies('addproperty')).toHaveLength(1));
  // Waiting for the spinner to go means that the answer has been dealt with; checking the alerts
  // earlier could pass before any had a chance to appear.
  await waitFor(() => expect(form().queryByTestId('spinner')).toBeNull());
  expect(alert.mock.calls).toEqual(alerts);
  expect(currentRoute()).toBe('PropertylistTwo');
  expect(form().getByTestId('property-name').props.value).toBe('Plot 5');
  expect(form().getByText('Lake View')).toBeOnTheScreen();
});

test('without apartments there is no dropdown, and a submit asks for one', async () => {
  await openForm({
    getapartment: () => {
      throw new TypeError('Network request failed');
    },
  });
  expect(form().queryByTestId('property-apartment')).toBeNull();
  await fill(complete);
  // The text fields are complete, so the check reaches its last entry, the apartment, which can't
  // be chosen without options.
  await submit();
  expect(alert.mock.calls).toEqual([['Please select apartment']]);
});

test('the form keeps its values and asks for apartments once across visits', async () => {
  const stub = await openForm();
  await fill({ name: 'Kept' });
  await fireEvent.press(form().getByTestId('bell-button'));
  await waitFor(() => expect(currentRoute()).toBe('Notification'));
  // Going back reveals the same mounted form, so the typed name is still in its state and the
  // apartments aren't requested again.
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()).toBe('PropertylistTwo'));
  expect(form().getByTestId('property-name').props.value).toBe('Kept');
  expect(stub.bodies('getapartment')).toHaveLength(1);
});

test('the side menu keeps Property List lit, follows the last entry and stays open behind the logout dialog', async () => {
  await openForm();
  await openMenu('property-form-screen');
  expect(highlighted()).toEqual(['property']);
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Login');

  await fireEvent.press(screen.getByTestId('side-menu-maintenance'));
  await waitFor(() => expect(currentRoute()).toBe('Payment'));
  // The home tab returns to its own stack, where the form is still the top screen, so this doesn't
  // go through the list again.
  await fireEvent.press(screen.getByTestId('tab-HomeScreen'));
  await waitFor(() => expect(currentRoute()).toBe('PropertylistTwo'));
  await openMenu('property-form-screen');
  // One press on the maintenance entry lights both maintenance and enquires, in addition to
  // property, which stays lit.
  expect(highlighted()).toEqual(['property', 'maintenance', 'enquires']);

  await fireEvent.press(screen.getByTestId('side-menu-logout'));
  expect(alert).toHaveBeenCalledWith(
    'Logout',
    'Are you sure you want to log out?',
    expect.any(Array),
    { cancelable: false },
  );
  await settle();
  // After the pause the menu must still be mounted, unlike on the list screen, where it closes
  // before the question.
  expect(screen.getByTestId('side-menu')).toBeOnTheScreen();
});
