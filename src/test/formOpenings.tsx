// The roads of the tenant and property forms between their lists, their
// addresses and the side menu: each opening shows the record it was opened
// for (or an empty form), and a saved form is not found again by going
// back. Run for the phones' navigators (formOpenings.test.tsx) and the
// browser's (formOpenings.browser.test.tsx).
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { linkingConfig, stateFromAddress } from '../app/linking';
import { navigationRef } from '../navigation/navigationRef';
import { currentRoute, renderApp, screen } from './renderApp';
import { choose, on, server, settle } from './testKit';

/**
 * Keyed by test id, with the text the input holds. Values are strings, because they are compared
 * with an input's `value` prop.
 */
type Fields = Record<string, string>;

/**
 * What the shared tests need to know about one form. Another form joins the tests by being added
 * to `forms`, but `submit` picks its button by `label` and needs a case for it too.
 */
interface Form {
  label: string;
  /** The form's address when it adds a record. */
  address: string;
  /** The address of the form editing `records[0]`. */
  editAddress: string;
  /** The form's route and its list's. */
  route: string;
  list: string;
  listScreen: string;
  formScreen: string;
  menuEntry: string;
  /**
   * Test id of the list's button that opens the empty form.
   */
  create: string;
  /**
   * Test id of a row's pencil. The index counts from zero and must follow the order of `records`,
   * since the tests press `edit(1)` and expect `records[1]`.
   */
  edit: (index: number) => string;
  /** The list's records, as its request answers them. */
  listAnswer: Record<string, () => unknown>;
  /**
   * At least two are needed: `records[0]` is opened through `editAddress` and `records[1]` through
   * its pencil.
   */
  records: Array<Record<string, unknown>>;
  /** The fields a resident types for a new record, by test id. */
  typed: Fields;
  /** Chooses what a new record needs beyond the typed fields. */
  complete: () => Promise<void>;
  /** The fields that show the record, by test id, with the record's values. */
  shows: (record: Record<string, unknown>) => Fields;
  /**
   * Endpoint names. They serve both as handler keys in `start` and to look up the recorded request
   * bodies.
   */
  add: string;
  update: string;
  /** The add request of the typed record, with the user id 7. */
  added: object;
  /** The update request of a record left as it was shown. */
  updated: (record: Record<string, unknown>) => object;
  addedAlert: string;
  updatedAlert: string;
}

/**
 * Answered to `getproperty` in both forms' runs, so the ids 3 and 4 are also the ones the tenants'
 * `property` refers to. `apartment` is text in one record and a number in the other.
 */
const properties = [
  {
    id: 3,
    name: 'Tower A',
    contact_no: '90001',
    block_no: 'A',
    plot_no: '12',
    apartment: '1',
  },
  {
    id: 4,
    name: 'Villa 9',
    contact_no: '90002',
    block_no: 'V',
    plot_no: '9',
    apartment: 2,
  },
];

/**
 * `property` is text in one record and a number in the other; the update request is expected to
 * carry a number.
 */
const tenants = [
  {
    id: 31,
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    rented_start_from: '2026-01-15',
    property: '4',
  },
  {
    id: 32,
    name: 'Meera Das',
    email: 'meera@example.com',
    rented_start_from: '2026-02-01',
    property: 3,
  },
];

/**
 * The query of `editAddress` must decode to the values of `tenants[0]` (`%20` is a space, `%40` an
 * at sign), because the opened form is compared with that record.
 */
const tenantForm: Form = {
  label: 'tenant',
  address: '/tenants/form',
  editAddress:
    '/tenants/form/31?name=Ravi%20Kumar&email=ravi%40example.com&rented_start_from=2026-01-15&property=4',
  route: 'Management',
  list: 'TenatManagement',
  listScreen: 'tenant-list-screen',
  formScreen: 'tenant-form-screen',
  menuEntry: 'tenant',
  create: 'tenant-create',
  edit: index => `tenant-edit-${index}`,
  listAnswer: { gettenant: () => ({ data: tenants }) },
  records: tenants,
  typed: {
    'tenant-name': 'Anil Rao',
    'tenant-email': 'anil@example.com',
    'tenant-password': 'pw-1',
  },
  // Picks the date but no property, so `added` expects an empty `property`. Months count from zero
  // in `Date`, so (2026, 2, 5) is 5 March in local time and must be sent as '2026-03-05'.
  complete: async () => {
    const form = on('tenant-form-screen');
    await fireEvent.press(form.getByTestId('tenant-date'));
    await fireEvent(form.getByTestId('tenant-date-picker'), 'onChange', {
      nativeEvent: { timestamp: new Date(2026, 2, 5).getTime() },
    });
  },
  // Covers the text inputs alone. The date and the property are checked through the update request
  // instead.
  shows: record => ({
    'tenant-name': `${record.name}`,
    'tenant-email': `${record.email}`,
  }),
  add: 'addtenant',
  update: 'updatetenant',
  added: {
    user_id: 7,
    name: 'Anil Rao',
    rented_start_from: '2026-03-05',
    email: 'anil@example.com',
    property: '',
    password: 'pw-1',
  },
  // An untouched record goes back with its own values, except that `property` becomes a number:
  // '4' would be sent as 4. No password is expected in the request.
  updated: record => ({
    id: record.id,
    name: record.name,
    rented_start_from: record.rented_start_from,
    email: record.email,
    property: Number(record.property),
  }),
  addedAlert: 'Tenant successfully added.',
  updatedAlert: 'Tenant successfully updated.',
};

/**
 * `listAnswer` is empty because `start` already answers `getproperty` with these records.
 */
const propertyForm: Form = {
  label: 'property',
  address: '/properties/form',
  editAddress:
    '/properties/form/3?name=Tower%20A&block_no=A&plot_no=12&contact_no=90001&apartment=1',
  route: 'PropertylistTwo',
  list: 'PropertyList',
  listScreen: 'property-list-screen',
  formScreen: 'property-form-screen',
  menuEntry: 'property',
  create: 'property-request',
  edit: index => `property-edit-${index}`,
  listAnswer: {},
  records: properties,
  typed: {
    'property-name': 'Plot 5',
    'property-contact': '98300',
    'property-block': 'D',
    'property-plot': '5',
  },
  // 'Lake View' has id 2 among the apartments `start` answers, hence `apartment: 2` in `added`.
  complete: () => choose('property-apartment', 'Lake View'),
  shows: record => ({
    'property-name': `${record.name}`,
    'property-contact': `${record.contact_no}`,
    'property-block': `${record.block_no}`,
    'property-plot': `${record.plot_no}`,
  }),
  add: 'addproperty',
  update: 'updateproperty',
  added: {
    user_id: 7,
    name: 'Plot 5',
    contact_no: '98300',
    block_no: 'D',
    plot_no: '5',
    apartment: 2,
  },
  updated: record => ({
    id: record.id,
    name: record.name,
    contact_no: record.contact_no,
    block_no: record.block_no,
    plot_no: record.plot_no,
    apartment: Number(record.apartment),
  }),
  addedAlert: 'Property successfully added.',
  updatedAlert: 'Property successfully updated.',
};

const forms = [tenantForm, propertyForm];

/**
 * Spied anew for each test, so an alert from an earlier test cannot satisfy a later expectation.
 */
let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // The add requests are written to the debug log.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());
// Gives work still pending after the last test time to finish before the file ends.
afterAll(() => settle(500));

/**
 * Stubs the server before rendering, so the app's first requests already find their handlers. The
 * returned stub lets a test read what was sent. `listAnswer` is spread last and would win over a
 * handler of the same name.
 */
async function start(form: Form) {
  const stub = server({
    getproperty: () => ({ success: true, data: properties }),
    getapartment: () => ({
      success: true,
      data: [
        { id: 1, name: 'Green Meadows' },
        { id: 2, name: 'Lake View' },
      ],
    }),
    [form.add]: () => ({ success: true }),
    [form.update]: () => ({ success: true }),
    ...form.listAnswer,
  });
  await renderApp();
  await screen.findByText('Asha Verma');
  return stub;
}

/** Opens an address as a reload or a bookmark does. */
async function openAddress(address: string) {
  const state = stateFromAddress(address, linkingConfig);
  // An address that matches no route fails here, not later as a screen that never appears.
  expect(state).toBeDefined();
  await act(async () => {
    navigationRef.resetRoot(state);
  });
}

/** The routes of the home stack, bottom first. */
function homeStack(): string[] {
  const root = navigationRef.getRootState()!;
  const tabs = root.routes[root.index].state;
  const home = tabs?.routes.find(route => route.name === 'HomeScreen');
  // A home tab without state of its own gives an empty list, so a wrong tab shows up as a failed
  // comparison and not as a thrown error.
  return (home?.state?.routes ?? []).map(route => route.name);
}

const form = (f: Form) => on(f.formScreen);

/** What the form's fields show, for the fields of `expected`. */
function shown(f: Form, expected: Fields): Fields {
  // Reads just the ids in `expected`, so both sides of the comparison have the same keys.
  return Object.fromEntries(
    Object.keys(expected).map(id => [id, form(f).getByTestId(id).props.value]),
  );
}

async function showsRecord(f: Form, record: Record<string, unknown>) {
  const expected = f.shows(record);
  // Retried, since the fields may be filled after the screen appears; `shown` reads them afresh on
  // each attempt.
  await waitFor(() => expect(shown(f, expected)).toEqual(expected));
}

async function showsEmpty(f: Form) {
  // Long enough for any prefill of an earlier opening to have come.
  await settle(100);
  // Takes the test ids from any record's `shows` and expects '' for each, for example
  // 'tenant-name' and 'tenant-email' for the tenant form.
  const expected = Object.fromEntries(
    Object.keys(f.shows(f.records[0])).map(id => [id, '']),
  );
  expect(shown(f, expected)).toEqual(expected);
}

async function typeNew(f: Form) {
  for (const [id, text] of Object.entries(f.typed)) {
    await fireEvent.changeText(form(f).getByTestId(id), text);
  }
  await f.complete();
}

async function submit(f: Form) {
  // Any label other than 'tenant' presses the property form's button.
  const id = f.label === 'tenant' ? 'tenant-submit' : 'property-submit';
  await fireEvent.press(form(f).getByTestId(id));
}

/**
 * Must start on the form's screen. It leaves the form in the stack beneath the list, which the
 * tests below depend on.
 */
async function listOpensFromMenu(f: Form) {
  await fireEvent.press(form(f).getByTestId('menu-button'));
  await fireEvent.press(await screen.findByTestId(`side-menu-${f.menuEntry}`));
  await waitFor(() => expect(currentRoute()).toBe(f.list));
  await screen.findByTestId(f.listScreen);
}

describe.each(forms)('the $label form', f => {
  test('opened from its address and saved, it gives way to its list; the pencil then edits the record pressed', async () => {
    const stub = await start(f);
    await openAddress(f.address);
    await screen.findByTestId(f.formScreen);
    // A pause before typing, so that work the form does on opening does not disturb the typed
    // text.
    await settle(50);
    await typeNew(f);
    await submit(f);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(f.addedAlert));
    // Comparing the whole array also proves that the record was sent once.
    expect(stub.bodies(f.add)).toEqual([f.added]);
    // The list takes the saved form's place.
    await waitFor(() => expect(currentRoute()).toBe(f.list));
    // With the form gone from the stack, going back from the list leads to 'Home'.
    expect(homeStack()).toEqual(['Home', f.list]);

    const list = on(f.listScreen);
    await fireEvent.press(await list.findByTestId(f.edit(1)));
    await screen.findByTestId(f.formScreen);
    await showsRecord(f, f.records[1]);
    await submit(f);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(f.updatedAlert));
    expect(stub.bodies(f.update)).toEqual([f.updated(f.records[1])]);
    // Still the one request from before: saving the edit did not add a record again.
    expect(stub.bodies(f.add)).toHaveLength(1);
    expect(homeStack()).toEqual(['Home', f.list]);
  });

  // The first opening, left beneath the list the side menu opens, and the
  // opening asked for from that list.
  test.each([
    {
      first: 'editing the first record',
      second: 'adding',
      // Wrapped in a function because these rows are built while the tests are being collected,
      // before `start` has rendered the app.
      openFirst: () => openAddress(f.editAddress),
      firstShows: () => showsRecord(f, f.records[0]),
      fromList: f.create,
      record: undefined,
    },
    {
      first: 'adding, typed and not saved',
      second: 'editing the second record',
      openFirst: async () => {
        await openAddress(f.address);
        await screen.findByTestId(f.formScreen);
        await settle(50);
        await typeNew(f);
      },
      // Nothing to wait for: `openFirst` has typed into the form itself, and no record is shown.
      firstShows: async () => {},
      fromList: f.edit(1),
      record: f.records[1],
    },
    {
      first: 'editing the first record',
      second: 'editing the second record',
      openFirst: () => openAddress(f.editAddress),
      firstShows: () => showsRecord(f, f.records[0]),
      fromList: f.edit(1),
      record: f.records[1],
    },
  ])(
    '$first, beneath the list: $second shows only that',
    async ({ openFirst, firstShows, fromList, record }) => {
      const stub = await start(f);
      await openFirst();
      await screen.findByTestId(f.formScreen);
      await firstShows();
      await listOpensFromMenu(f);
      expect(homeStack()).toEqual(['Home', f.route, f.list]);

      const list = on(f.listScreen);
      await fireEvent.press(await list.findByTestId(fromList));
      await waitFor(() => expect(currentRoute()).toBe(f.route));
      // The stack shrinks from three routes to two: the list goes and the form's route is not
      // stacked a second time, so the first opening's contents must not show through.
      expect(homeStack()).toEqual(['Home', f.route]);
      if (record) {
        await showsRecord(f, record);
        await submit(f);
        await waitFor(() => expect(alert).toHaveBeenCalledWith(f.updatedAlert));
        expect(stub.bodies(f.update)).toEqual([f.updated(record)]);
        // An edit that kept the first opening's adding mode would show up here as an add request.
        expect(stub.bodies(f.add)).toEqual([]);
      } else {
        // Checked before typing, which would cover up values left from the first opening.
        await showsEmpty(f);
        await typeNew(f);
        await submit(f);
        await waitFor(() => expect(alert).toHaveBeenCalledWith(f.addedAlert));
        expect(stub.bodies(f.add)).toEqual([f.added]);
        expect(stub.bodies(f.update)).toEqual([]);
      }
    },
  );

  test('what was typed stays while the bell’s list is open above the form', async () => {
    await start(f);
    await openAddress(f.editAddress);
    await screen.findByTestId(f.formScreen);
    await showsRecord(f, f.records[0]);
    // The name field, as it comes first in `typed` for both forms.
    const name = Object.keys(f.typed)[0];
    await fireEvent.changeText(form(f).getByTestId(name), 'Changed name');

    await fireEvent.press(form(f).getByTestId('bell-button'));
    await waitFor(() => expect(currentRoute()).toBe('Notification'));
    await act(async () => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()).toBe(f.route));
    // Leaves time for a refill on return, which would put back the record's name and fail the
    // check below.
    await settle(100);
    expect(form(f).getByTestId(name).props.value).toBe('Changed name');
  });
});
