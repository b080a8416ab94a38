/*
 * Opens the payment screen inside the running app, against a stubbed server, and checks the two
 * invoice tabs, the invoice type tiles, opening and downloading documents, and the side menu. A
 * test builds its stub with `server` or `withInvoices` and passes it to `openPayment`, which goes
 * past the dashboard to the Payment tab and waits for the first load. The dashboard uses the
 * invoice endpoint too, so requests are told apart by their type and elements are looked up within
 * the payment screen.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { documentUrl, imgurl } from '../../config/settings';
import { stubFetch, type Handler } from '../../test/fetchStub';
import {
  currentRoute,
  openRoute,
  renderApp,
  screen,
} from '../../test/renderApp';
import { fontSizes } from '../../ui/theme';

/** Compares texts with their blanks exactly as drawn. */
const asTyped = getDefaultNormalizer({
  trim: false,
  collapseWhitespace: false,
});

/**
 * The id shapes the other fields: 2 gives the amount `200`, the name `Type 2` and the date
 * `2026-02-01`. Ids must stay at one digit, from 1 to 9, for the month to be valid. `extra` is
 * spread last and can replace any field, such as `pdf`.
 */
const invoice = (id: number, status: string, extra: object = {}) => ({
  id,
  type: 0,
  status,
  amount: `${id}00`,
  invoicetype: `Type ${id}`,
  bill_date: `2026-0${id}-01`,
  pdf: '',
  ...extra,
});

const types = [
  { name: 'Water bill', icon: 'images/types/water.png' },
  { name: 'Club fee', icon: 'club.png' },
];

type Stub = ReturnType<typeof stubFetch>;

/**
 * The given handler sees only requests of type 0. The dashboard gets an invoice with id 9 of its
 * own, so a dashboard invoice on the payment screen would be noticed.
 */
function server(invoices: Handler, overrides: Record<string, Handler> = {}) {
  return stubFetch({
    getservice: () => ({ success: true, data: [] }),
    getproperty: () => ({ success: true, data: [] }),
    getnotification: () => ({ success: true, data: [] }),
    // The dashboard asks for type 1; type 0 is this screen's.
    getinvoice: (body, address) =>
      body.type === 0
        ? invoices(body, address)
        : { success: true, data: [invoice(9, 'Pending')] },
    getinvoicetype: () => ({ success: true, data: types }),
    ...overrides,
  });
}

/**
 * The list is fixed for the whole test. Tests whose answer changes between visits call `server`
 * with a function that reads a variable.
 */
const withInvoices = (...list: object[]) =>
  server(() => ({ success: true, data: list }));

const paymentRequests = (stub: Stub) =>
  stub.bodies('getinvoice').filter(body => body.type === 0);

/**
 * A function, so that each use finds the screen anew as it is at that moment.
 */
const own = () => within(screen.getByTestId('payment-screen'));

async function openPayment(
  stub: Stub,
  selectedProperty: { id: number; name: string } | null = {
    id: 3,
    name: 'Tower A',
  },
) {
  await renderApp({ selectedProperty });
  await screen.findByText('Asha Verma');
  await openRoute(['tab', 'Payment']);
  await screen.findByTestId('payment-screen');
  // The request is awaited before the spinner, so that the spinner's absence means the load is
  // over and not that it has yet to begin. This never comes true when the screen sends no invoice
  // request.
  await waitFor(() => expect(paymentRequests(stub)).toHaveLength(1));
  await waitFor(() => expect(own().queryByTestId('spinner')).toBeNull());
}

/**
 * Gives the ids in the order the cards are drawn. The digits at the end of the pattern keep out
 * ids such as `payment-invoice-text-2`, which lie inside a card.
 */
const shownInvoices = () =>
  own()
    .queryAllByTestId(/^payment-invoice-\d+$/)
    .map(card => card.props.testID.replace('payment-invoice-', ''));

const showTab = (tab: 'new' | 'previous') =>
  fireEvent.press(own().getByTestId(`payment-tab-${tab}`));

let open: jest.SpyInstance;
// Nothing is really opened, and each test starts with a new spy, so the recorded calls are those
// of that test alone.
beforeEach(() => {
  open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => open.mockRestore());

test.each([
  [{ id: 3, name: 'Tower A' }, 3],
  [null, ''],
])(
  'with selected property %j the invoices are asked with property_id %j',
  async (selected, propertyId) => {
    const stub = withInvoices();
    await openPayment(stub, selected);
    const request = stub.requests.find(
      r => r.endpoint === 'getinvoice' && r.body.type === 0,
    );
    // The body is compared as raw text, so the order of the keys and the kind of each value count:
    // the id must be sent as the number 3, not as a string.
    expect(request?.rawBody).toBe(
      JSON.stringify({ user_id: 7, type: 0, property_id: propertyId }),
    );
  },
);

test.each([
  ['Pending', 'new'],
  ['Paid', 'previous'],
  ['paid', 'neither'],
  ['PENDING', 'neither'],
  ['Overdue', 'neither'],
])('an invoice of status %s shows on %s tab', async (status, where) => {
  // The status is matched letter for letter: `paid` and `PENDING` belong to neither tab, although
  // `Paid` and `Pending` each have one.
  await openPayment(withInvoices(invoice(1, status)));
  for (const tab of ['new', 'previous'] as const) {
    await showTab(tab);
    // `neither` is not the name of a tab, so for those rows the comparison is false both times and
    // both lists must be empty.
    expect(shownInvoices()).toEqual(tab === where ? ['1'] : []);
    // The empty text must be missing exactly where the invoice is shown. For `Paid` on the `new`
    // tab the text is found, so both sides are false and the check holds.
    expect(own().queryByText('No invoice added yet.') === null).toBe(
      tab === where,
    );
  }
});

test('cards keep server order and show type, status, amount and date', async () => {
  const stub = withInvoices(
    invoice(2, 'Pending'),
    invoice(1, 'Paid'),
    invoice(3, 'Pending'),
    invoice(4, 'Paid'),
  );
  await openPayment(stub);
  expect(own().getByTestId('payment-tab-new').props.accessibilityState).toEqual(
    { selected: true },
  );
  expect(shownInvoices()).toEqual(['2', '3']);
  // The default normalizer trims and collapses blanks, so the leading blank of ` Type 2` could not
  // be checked without `asTyped`.
  expect(own().getByTestId('payment-invoice-text-2')).toHaveTextContent(
    'Pending:200 ( 2026-02-01 )',
    { normalizer: asTyped },
  );
  expect(own().getByText(' Type 2', { normalizer: asTyped })).toBeTruthy();

  // Both tabs are filled from the same answer, so switching between them must not add a request.
  const before = stub.requests.length;
  await showTab('previous');
  expect(shownInvoices()).toEqual(['1', '4']);
  await showTab('new');
  expect(shownInvoices()).toEqual(['2', '3']);
  expect(stub.requests.length).toBe(before);
});

test('the invoice types show as tiles with their icons as given', async () => {
  await openPayment(withInvoices());
  expect(own().getByText('Services')).toBeOnTheScreen();
  expect(own().getByTestId('payment-type-0')).toHaveTextContent('Water bill');
  expect(own().getByTestId('payment-type-1')).toHaveTextContent('Club fee');
  const icons = own()
    .getAllByTestId(/^payment-type-icon-/)
    .map(image => image.props.source?.uri);
  // The icon is joined to `imgurl` unchanged, whether it is a path with folders or a bare file
  // name.
  expect(icons).toEqual([
    `${imgurl}images/types/water.png`,
    `${imgurl}club.png`,
  ]);
});

test('a long type name is drawn smaller to fit its tile, its words whole; short ones at the tiles’ size', async () => {
  const names = ['Water', 'Maintenance', 'Club house maintenance'];
  await openPayment(
    server(() => ({ success: true, data: [] }), {
      getinvoicetype: () => ({
        success: true,
        data: names.map(name => ({ name, icon: 'x.png' })),
      }),
    }),
  );
  const drawn = names.map((name, index) => {
    const text = own().getByTestId(`payment-type-name-${index}`);
    expect(text).toHaveTextContent(name);
    // The style can be an array of several parts; flattening gives the font size that finally
    // applies.
    return {
      size: StyleSheet.flatten(text.props.style).fontSize,
      lines: text.props.numberOfLines,
    };
  });
  expect(drawn[0]).toEqual({ size: fontSizes.caption, lines: 2 });
  // `Maintenance` is a single word and already too long for the tile's normal size, so shrinking
  // does not depend on a name having several words.
  expect(drawn[1].size).toBeLessThan(fontSizes.caption);
  expect(drawn[2].size).toBeLessThan(fontSizes.caption);
  expect(drawn.map(d => d.lines)).toEqual([2, 2, 2]);
});

test('coming back to the tab keeps the chosen tab and reloads the lists', async () => {
  // The stub reads this variable at each request, so assigning a new list changes the next answer
  // without replacing the handler.
  let list = [invoice(1, 'Paid')];
  const stub = server(() => ({ success: true, data: list }));
  await openPayment(stub);
  await showTab('previous');
  expect(shownInvoices()).toEqual(['1']);

  list = [invoice(1, 'Paid'), invoice(2, 'Paid')];
  await fireEvent.press(screen.getByTestId('tab-Service'));
  await fireEvent.press(screen.getByTestId('tab-Payment'));
  await waitFor(() => expect(paymentRequests(stub)).toHaveLength(2));
  await waitFor(() => expect(shownInvoices()).toEqual(['1', '2']));
  expect(
    own().getByTestId('payment-tab-previous').props.accessibilityState,
  ).toEqual({ selected: true });
});

test('an empty answer empties both lists; an answer without data keeps them', async () => {
  // This first answer has no `success` field and its invoices are still shown: it is the presence
  // of `data` that counts.
  let answer: object = { data: [invoice(1, 'Pending'), invoice(2, 'Paid')] };
  const stub = server(() => answer);
  await openPayment(stub);
  expect(shownInvoices()).toEqual(['1']);

  // `count` is the total of invoice requests so far, the one made by `openPayment` included, so
  // the first revisit expects 2 and the second 3.
  const revisit = async (count: number) => {
    await fireEvent.press(screen.getByTestId('tab-Service'));
    await fireEvent.press(screen.getByTestId('tab-Payment'));
    await waitFor(() => expect(paymentRequests(stub)).toHaveLength(count));
    // A request is recorded before its answer has been handled. This extra turn lets the answer
    // take effect, so a list that must be kept is checked after the answer and not before it.
    await act(async () => {
      await new Promise<void>(resolve => setTimeout(resolve, 0));
    });
  };

  // The answer without data has to come while the lists are still filled; after the empty answer
  // there would be nothing left to keep.
  answer = { success: false };
  await revisit(2);
  expect(shownInvoices()).toEqual(['1']);

  answer = { success: true, data: [] };
  await revisit(3);
  await waitFor(() => expect(shownInvoices()).toEqual([]));
  expect(own().getByText('No invoice added yet.')).toBeOnTheScreen();
  await showTab('previous');
  expect(own().getByText('No invoice added yet.')).toBeOnTheScreen();
});

test('when the invoice types cannot be loaded, no invoices are asked for', async () => {
  const stub = server(() => ({ data: [] }), {
    getinvoicetype: () => {
      throw new TypeError('Network request failed');
    },
  });
  // The steps of `openPayment` are repeated here without its wait for an invoice request, which
  // would time out because none is sent.
  await renderApp();
  await screen.findByText('Asha Verma');
  await openRoute(['tab', 'Payment']);
  await screen.findByTestId('payment-screen');
  // The types are asked for before the invoices, so once this request has failed and the spinner
  // is gone, the load has ended without reaching the invoices.
  await waitFor(() => expect(stub.bodies('getinvoicetype')).toHaveLength(1));
  await waitFor(() => expect(own().queryByTestId('spinner')).toBeNull());
  expect(paymentRequests(stub)).toEqual([]);
});

test('an invoice with a stored document opens it directly', async () => {
  const stub = withInvoices(invoice(4, 'Pending', { pdf: 'docs/inv 4.pdf' }));
  await openPayment(stub);
  await fireEvent.press(own().getByTestId('payment-download-4'));
  // The stored path is appended as it is, with the blank in the file name left unencoded.
  expect(open).toHaveBeenCalledWith(`${documentUrl}docs/inv 4.pdf`);
  // A stored path makes the extra question to the server needless, so none may be sent.
  expect(stub.bodies('downloadinvoice')).toEqual([]);
});

test.each([
  [{ path: 'invoices/5.pdf' }, `${documentUrl}invoices/5.pdf`],
  [{ path: '' }, null],
  [{ success: false }, null],
])(
  'without a stored document the download answer %j opens %s',
  async (answer, opened) => {
    const stub = withInvoices(invoice(5, 'Paid'));
    stub.on('downloadinvoice', () => answer);
    await openPayment(stub);
    // The invoice is `Paid`, so its card and download button can be found only after switching to
    // the previous tab.
    await showTab('previous');
    await fireEvent.press(own().getByTestId('payment-download-5'));
    await waitFor(() =>
      expect(stub.requests.map(r => r.address)).toContain(
        `${documentUrl}api/downloadinvoice?id=5`,
      ),
    );
    await waitFor(() => expect(own().queryByTestId('spinner')).toBeNull());
    const download = stub.requests.find(r => r.endpoint === 'downloadinvoice');
    expect(download?.method).toBe('GET');
    // All calls are compared, so an answer with a path must open exactly one address, and an empty
    // or missing path must open none.
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  },
);

test('a failed download is logged and stops the spinner', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const stub = withInvoices(invoice(6, 'Pending'));
  stub.on('downloadinvoice', () => {
    throw new TypeError('Network request failed');
  });
  await openPayment(stub);
  await fireEvent.press(own().getByTestId('payment-download-6'));
  // The error object itself must be logged after the text, and not just its message.
  await waitFor(() =>
    expect(log).toHaveBeenCalledWith(
      'Error fetching data:',
      expect.any(TypeError),
    ),
  );
  await waitFor(() => expect(own().queryByTestId('spinner')).toBeNull());
  expect(open).not.toHaveBeenCalled();
  log.mockRestore();
});

test('the side menu highlights Maintenance payment, and Home once chosen', async () => {
  await openPayment(withInvoices());
  const highlighted = () =>
    screen
      .queryAllByTestId(/^side-menu-[a-z]+$/)
      .filter(entry => entry.props.accessibilityState?.selected)
      .map(entry => entry.props.testID.replace('side-menu-', ''));

  await fireEvent.press(own().getByTestId('menu-button'));
  // `settle` is declared further down as a constant, which works because test bodies run only
  // after the whole module has been evaluated.
  await settle();
  expect(highlighted()).toEqual(['maintenance']);
  expect(screen.getByTestId('side-menu-logout')).toHaveTextContent('Logout');

  // From the tab, Home is the navigator already shown: the menu just closes.
  await fireEvent.press(screen.getByTestId('side-menu-home'));
  await settle();
  expect(screen.queryByTestId('side-menu')).toBeNull();
  expect(currentRoute()).toBe('Payment');
  await fireEvent.press(own().getByTestId('menu-button'));
  await settle();
  // Choosing Home left the route on Payment but added `home` to the highlighted entries, next to
  // `maintenance`, which stays.
  expect(highlighted()).toEqual(['home', 'maintenance']);
});

/** Lets the menu's slide and the screen transitions run to their end. */
const settle = (ms = 300) =>
  act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));
// Waits longer than the default 300 ms, so that transitions started by the last test end before
// the test environment goes.
afterAll(() => settle(500));
