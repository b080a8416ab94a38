/*
 * Drives the tenant form through the whole app, from the tenant list into add or edit mode, with
 * the server stubbed and Alert.alert replaced by a spy. openForm does the navigation and waits
 * until the form has its properties; type, pickDate and choose then fill it, and submit sends it.
 * The checks compare request bodies, alerts and the current route. The home screen asks for
 * properties too, so the form's own requests are counted separately.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { SERVER_UNREACHABLE } from '../../ui/serverUnreachable';
import { navigationRef } from '../../navigation/navigationRef';
import type { TenantRecord } from '../../api/types';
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

const properties = [
  { id: 3, name: 'Tower A' },
  { id: 4, name: 'Villa 9' },
];

/**
 * The property is the text "4" while the option ids above are numbers, and the date is written
 * differently from the picker's 2026-03-05 style. Both differences are used to see what the form
 * converts and what it passes through.
 */
const tenant: TenantRecord = {
  id: 31,
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  rented_start_from: '15/01/2026',
  property: '4',
};

/**
 * Searches again on each call, so a test reads the form as it is now, not as it was at an earlier
 * render.
 */
const form = () => on('tenant-form-screen');
const field = (name: string) => form().getByTestId(`tenant-${name}`);

/**
 * Opens the form from the tenant list, in add mode or editing `data`;
 * returns the server stub and the form's own property requests.
 */
async function openForm(
  data?: TenantRecord,
  handlers: Record<string, Handler> = {},
  { waitForProperties = true } = {},
) {
  const stub = server({
    gettenant: () => ({ data: data ? [data] : [] }),
    addtenant: () => ({ success: true }),
    updatetenant: () => ({ success: true }),
    ...handlers,
  });
  await renderApp();
  await screen.findByText('Asha Verma');
  // The home screen's property request must be over before the handler is replaced, so that the
  // new answer serves the form.
  await waitFor(() => expect(stub.bodies('getproperty')).toHaveLength(1));
  stub.on(
    'getproperty',
    handlers.getproperty ?? (() => ({ data: properties })),
  );
  await openRoute(['home', 'TenatManagement']);
  await screen.findByTestId('tenant-list-screen');
  const list = on('tenant-list-screen');
  // The edit button belongs to a row that appears only with the gettenant answer, so it is
  // awaited; the create button is there at once.
  await fireEvent.press(
    data
      ? await list.findByTestId('tenant-edit-0')
      : list.getByTestId('tenant-create'),
  );
  await screen.findByTestId('tenant-form-screen');
  // Drops the first property request, which was made before the form opened.
  const formRequests = () => stub.bodies('getproperty').slice(1);
  if (waitForProperties) {
    // In edit mode the fields are filled when the properties arrive, so returning sooner would let
    // a test read empty fields or have its typing overwritten.
    await waitFor(() => expect(formRequests()).toHaveLength(1));
    await waitFor(() => expect(form().queryByTestId('spinner')).toBeNull());
  }
  return { stub, formRequests };
}

/**
 * Waits for each change in turn, so the form has taken in one field before the next is typed.
 */
async function type(fields: Record<string, string>) {
  for (const [name, text] of Object.entries(fields)) {
    await fireEvent.changeText(field(name), text);
  }
}

/** The native picker reports a chosen day, as the platform does. */
async function pickDate(value: Date) {
  // The picker has to be opened first; its change event then carries the day as a timestamp in
  // milliseconds.
  await fireEvent.press(field('date'));
  await fireEvent(field('date-picker'), 'onChange', {
    nativeEvent: { timestamp: value.getTime() },
  });
}

const submit = () => fireEvent.press(field('submit'));

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());
afterAll(() => settle(500));

test('a new tenant is sent with every key in order, then the list opens', async () => {
  const { stub, formRequests } = await openForm();
  expect(formRequests()).toEqual([{ user_id: 7 }]);
  await type({ name: 'Ravi', email: 'ravi@example.com', password: 'pw1' });
  // Months count from 0, so 2 is March. The time of day, 18:30, must be dropped: the form shows
  // and sends 2026-03-05.
  await pickDate(new Date(2026, 2, 5, 18, 30));
  expect(form().getByText('2026-03-05')).toBeOnTheScreen();
  await choose('tenant-property', 'Villa 9');
  await submit();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Tenant successfully added.'),
  );
  // Compared as raw text to fix the order of the keys as well. The chosen "Villa 9" is sent as its
  // id, the number 4.
  expect(stub.requests.find(r => r.endpoint === 'addtenant')?.rawBody).toBe(
    JSON.stringify({
      user_id: 7,
      name: 'Ravi',
      rented_start_from: '2026-03-05',
      email: 'ravi@example.com',
      property: 4,
      password: 'pw1',
    }),
  );
  expect(stub.bodies('updatetenant')).toEqual([]);
  await waitFor(() => expect(currentRoute()).toBe('TenatManagement'));
});

// Separates a field never touched from one emptied again: the first leaves the password key out,
// the second sends it as an empty text.
test.each([
  ['never typed', 'no password key', null, undefined],
  ['typed and deleted', 'password ""', ['x', ''], ''],
  ['typed', 'password "secret"', ['secret'], 'secret'],
])(
  'a password %s, with no property chosen, sends %s and property ""',
  async (_case, _sends, typing, sent) => {
    const { stub } = await openForm();
    await type({ name: 'A', email: 'a@b.c' });
    for (const text of typing ?? []) {
      await fireEvent.changeText(field('password'), text);
    }
    await pickDate(new Date(2026, 10, 20));
    await submit();
    await waitFor(() => expect(stub.bodies('addtenant')).toHaveLength(1));
    const body = stub.bodies('addtenant')[0];
    // With no property chosen the key is still sent, holding an empty text.
    expect(body).toStrictEqual({
      user_id: 7,
      name: 'A',
      rented_start_from: '2026-11-20',
      email: 'a@b.c',
      property: '',
      ...(sent === undefined ? {} : { password: sent }),
    });
    expect('password' in body).toBe(sent !== undefined);
  },
);

// Only the first missing field is reported, in the order name, e-mail, date. A single blank counts
// as entered while an empty text does not: with " " for both name and e-mail, the complaint moves
// on to the date.
test.each([
  [{}, false, 'Please enter name'],
  [{ name: ' ' }, false, 'Please enter email address'],
  [{ name: ' ', email: ' ' }, false, 'Please enter rented from'],
  [{ name: '', email: 'e' }, true, 'Please enter name'],
  [{ name: 'n', email: '' }, true, 'Please enter email address'],
])(
  'with %j typed (date picked: %s) the form says "%s" and sends nothing',
  async (fields, withDate, message) => {
    const { stub } = await openForm();
    await type(fields);
    if (withDate) {
      await pickDate(new Date(2026, 0, 9));
    }
    await submit();
    expect(alert.mock.calls).toEqual([[message]]);
    expect(stub.bodies('addtenant')).toEqual([]);
  },
);

test('the picker opens at the first day shown and a dismissal keeps the date', async () => {
  // The picker's start is compared with this moment: although 2025-12-31 has been chosen, it opens
  // at the time the form appeared, give or take a minute.
  const opened = Date.now();
  await openForm();
  expect(form().getByText('Select date')).toBeOnTheScreen();
  await pickDate(new Date(2025, 11, 31));
  expect(form().getByText('2025-12-31')).toBeOnTheScreen();

  await fireEvent.press(field('date'));
  const start = field('date-picker').props.date;
  expect(start).toBeGreaterThanOrEqual(opened - 60_000);
  expect(start).toBeLessThanOrEqual(Date.now());
  // Dismissal arrives as its own event, without a day, and must close the picker while leaving the
  // chosen date as it was.
  await fireEvent(field('date-picker'), 'onPickerDismiss');
  expect(form().queryByTestId('tenant-date-picker')).toBeNull();
  expect(form().getByText('2025-12-31')).toBeOnTheScreen();
});

test('the name field starts empty and the second field asks for the e-mail', async () => {
  await openForm();
  expect(field('name').props.value).toBe('');
  expect(form().getByText('E-mail ID')).toBeOnTheScreen();
  expect(field('email').props.placeholder).toBe('Enter your E-mail ID');
  expect(field('password').props.secureTextEntry).toBe(true);
});

test('editing fills the fields on the property answer and saves with updatetenant', async () => {
  const { stub } = await openForm(tenant);
  expect(field('name').props.value).toBe('Ravi Kumar');
  expect(field('email').props.value).toBe('ravi@example.com');
  expect(form().getByText('15/01/2026')).toBeOnTheScreen();
  // The stored property "4" selects the option valued 4.
  expect(form().getByText('Villa 9')).toBeOnTheScreen();

  await type({ email: 'ravi@new.example' });
  // Typed only to show that an update leaves it out: the body below has no password key.
  await fireEvent.changeText(field('password'), 'ignored');
  await submit();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Tenant successfully updated.'),
  );
  // Only the e-mail changed. The stored date goes back in its own format, the property text "4"
  // becomes the number 4, and the tenant's id takes the place of user_id.
  expect(stub.requests.find(r => r.endpoint === 'updatetenant')?.rawBody).toBe(
    JSON.stringify({
      id: 31,
      name: 'Ravi Kumar',
      rented_start_from: '15/01/2026',
      email: 'ravi@new.example',
      property: 4,
    }),
  );
  expect(stub.bodies('addtenant')).toEqual([]);
  await waitFor(() => expect(currentRoute()).toBe('TenatManagement'));
});

// Ids may arrive as texts or as numbers. Either way the tenant's property 4 must find its option,
// and the number 4 is what gets sent.
test.each([
  [
    'texts',
    [
      { id: '3', name: 'Tower A' },
      { id: '4', name: 'Villa 9' },
    ],
    4,
  ],
  ['numbers', properties, 4],
])(
  "in edit mode, with the property ids sent as %s, the box shows the tenant's property",
  async (_, list, sent) => {
    const { stub } = await openForm(
      { ...tenant, property: 4 },
      { getproperty: () => ({ data: list }) },
    );
    expect(form().getByText('Villa 9')).toBeOnTheScreen();

    await submit();
    await waitFor(() =>
      expect(stub.bodies('updatetenant')).toEqual([
        expect.objectContaining({ property: sent }),
      ]),
    );
  },
);

test('in edit mode a submit before the property answer updates the tenant', async () => {
  const stub = server({
    gettenant: () => ({ data: [tenant] }),
    updatetenant: () => ({ success: true }),
    addtenant: () => ({ success: true }),
  });
  await renderApp();
  await screen.findByText('Asha Verma');
  await openRoute(['home', 'TenatManagement']);
  // Held back only now, after the list is open, so that the form's own property request stays
  // unanswered during the submit.
  const held = stub.hold('getproperty');
  await fireEvent.press(
    await on('tenant-list-screen').findByTestId('tenant-edit-0'),
  );
  await screen.findByTestId('tenant-form-screen');
  await type({ name: 'Early', email: 'early@example.com' });
  await pickDate(new Date(2026, 4, 1));
  await submit();
  await waitFor(() => expect(stub.bodies('updatetenant')).toHaveLength(1));
  // Edit mode must be known without the property answer, or this would go out as a new tenant. The
  // property is empty because no option could be matched yet.
  expect(stub.bodies('updatetenant')[0]).toStrictEqual({
    id: 31,
    name: 'Early',
    rented_start_from: '2026-05-01',
    email: 'early@example.com',
    property: '',
  });
  expect(stub.bodies('addtenant')).toEqual([]);
  // Lets the waiting answer through inside act, so the state changes it causes finish before the
  // test ends.
  await act(async () => held.release());
});

test('coming back to the edit form reloads the properties and keeps what was typed', async () => {
  // Read by the handler at call time, so the longer list assigned below is what the second visit
  // receives.
  let options = properties;
  const { formRequests } = await openForm(tenant, {
    getproperty: () => ({ data: options }),
  });
  await type({ name: 'Ravi K.', email: 'typed@example.com' });
  await pickDate(new Date(2026, 6, 7));

  options = [...properties, { id: 5, name: 'Plot 12' }];
  // The bell leads to another screen, and going back gives the form focus again, which triggers
  // the second request. That answer must refresh the options without putting the tenant's stored
  // values over the typed ones.
  await fireEvent.press(form().getByTestId('bell-button'));
  await waitFor(() => expect(currentRoute()).toBe('Notification'));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(formRequests()).toHaveLength(2));
  await waitFor(() => expect(form().queryByTestId('spinner')).toBeNull());

  expect(field('name').props.value).toBe('Ravi K.');
  expect(field('email').props.value).toBe('typed@example.com');
  expect(form().getByText('2026-07-07')).toBeOnTheScreen();
  // This option exists only in the second answer, so choosing it proves that the new list is in
  // use.
  await choose('tenant-property', 'Plot 12');
  await submit();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Tenant successfully updated.'),
  );
});

// Only a real true counts as success, so 1 is handled like a refusal: no alert, and the form
// stays. An unreadable page and a failed request both give the unreachable message.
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
])('%s shows %j and keeps the form', async (_case, alerts, addtenant) => {
  const { stub } = await openForm(undefined, { addtenant });
  await type({ name: 'Ravi', email: 'r@x' });
  await pickDate(new Date(2026, 2, 5));
  await submit();
  await waitFor(() => expect(stub.bodies('addtenant')).toHaveLength(1));
  await waitFor(() => expect(form().queryByTestId('spinner')).toBeNull());
  // One inner list per alert, holding its arguments; an empty outer list means no alert at all.
  expect(alert.mock.calls).toEqual(alerts);
  expect(currentRoute()).toBe('Management');
  expect(field('name').props.value).toBe('Ravi');
});

// An empty list is still a valid answer and shows the dropdown; only an answer without data leaves
// it out.
test.each([
  ['no properties', true, () => ({ data: [] })],
  ['an answer without data', false, () => ({ success: false })],
])('%s: dropdown shown: %s', async (_case, shown, getproperty) => {
  await openForm(undefined, { getproperty });
  expect(form().queryByTestId('tenant-property') !== null).toBe(shown);
});

test('the side menu keeps Tenant Management lit, follows the last entry and stays open behind the logout dialog', async () => {
  await openForm();
  await openMenu('tenant-form-screen');
  expect(highlighted()).toEqual(['tenant']);
  // On this screen the entry reads "Login", unlike on the payment screen, where the tests expect
  // "Logout".
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Login');

  await fireEvent.press(screen.getByTestId('side-menu-enquires'));
  await waitFor(() => expect(currentRoute()).toBe('EnquiresScreen'));
  await act(async () => navigationRef.goBack());
  await waitFor(() => expect(currentRoute()).toBe('Management'));
  await openMenu('tenant-form-screen');
  // Follows the order of the menu, not the order of the presses. The form's own entry stays lit
  // beside the one chosen last.
  expect(highlighted()).toEqual(['tenant', 'maintenance', 'enquires']);

  await fireEvent.press(screen.getByTestId('side-menu-logout'));
  expect(alert).toHaveBeenCalledWith(
    'Logout',
    'Are you sure you want to log out?',
    expect.any(Array),
    { cancelable: false },
  );
  // Allows time for a closing slide to finish; checked straight away, a menu on its way out would
  // still be found.
  await settle();
  expect(screen.getByTestId('side-menu')).toBeOnTheScreen();
});
