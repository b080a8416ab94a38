import { act, fireEvent, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { documentUrl, imgurl } from '../../app/settings';
import { stubFetch, type Handler } from '../../test/fetchStub';
import { openRoute, renderApp, screen } from '../../test/renderApp';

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

function server(
  invoices: object[] | (() => unknown),
  overrides: Record<string, Handler> = {},
) {
  return stubFetch({
    getservice: () => ({ success: true, data: [] }),
    getproperty: () => ({ success: true, data: [] }),
    getnotification: () => ({ success: true, data: [] }),
    // The dashboard asks for type 1; only type 0 belongs to this screen.
    getinvoice: body =>
      body.type === 0
        ? typeof invoices === 'function'
          ? invoices()
          : { success: true, data: invoices }
        : { success: true, data: [] },
    getinvoicetype: () => ({ success: true, data: types }),
    ...overrides,
  });
}

const paymentRequests = (stub: ReturnType<typeof server>) =>
  stub.bodies('getinvoice').filter(body => body.type === 0);

const own = () => within(screen.getByTestId('payment-screen'));

async function openPayment(
  stub: ReturnType<typeof server>,
  selectedProperty: { id: number; name: string } | null = {
    id: 3,
    name: 'Tower A',
  },
) {
  await renderApp({ selectedProperty });
  await screen.findByText('Asha Verma');
  await openRoute(['tab', 'Payment']);
  await screen.findByTestId('payment-screen');
  await waitFor(() => expect(paymentRequests(stub)).toHaveLength(1));
  await waitFor(() => expect(own().queryByTestId('spinner')).toBeNull());
}

const shownInvoices = () =>
  own()
    .queryAllByTestId(/^payment-invoice-\d+$/)
    .map(card => card.props.testID.replace('payment-invoice-', ''));

let open: jest.SpyInstance;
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
    const stub = server([]);
    await openPayment(stub, selected);
    expect(
      stub.requests.find(r => r.body?.type === 0 && r.endpoint === 'getinvoice')
        ?.rawBody,
    ).toBe(JSON.stringify({ user_id: 7, type: 0, property_id: propertyId }));
  },
);

test.each([
  ['Pending', 'payment-tab-new'],
  ['Paid', 'payment-tab-previous'],
  ['paid', null],
  ['PENDING', null],
  ['Overdue', null],
])('an invoice of status %s shows under %s', async (status, tab) => {
  server([invoice(1, status)]);
  await openPayment(stub());
  for (const id of ['payment-tab-new', 'payment-tab-previous']) {
    await fireEvent.press(own().getByTestId(id));
    expect(shownInvoices()).toEqual(id === tab ? ['1'] : []);
    expect(own().queryByText('No invoice added yet.') !== null).toBe(
      id !== tab,
    );
  }
});

// The stub of the running test, for tables that only set the invoices.
let current: ReturnType<typeof server>;
function stub() {
  return current;
}
const realServer = server;
// eslint-disable-next-line no-func-assign
function serverWrapper(...args: Parameters<typeof realServer>) {
  current = realServer(...args);
  return current;
}
void serverWrapper;
