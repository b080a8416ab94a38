/*
 * Calls the members of `api` with a stubbed global fetch and compares what reached fetch with a
 * table of expected requests. One test ties the table's names to the keys of `api`, so a member
 * added without a row fails; a parameterised test then sends each row, and a last one covers the
 * request that carries an additional header. The hooks install the stub before each test and put
 * the real fetch back afterwards, so calls are counted from zero each time. Expected addresses are
 * built from the same settings the endpoints use, so a changed base address breaks no row.
 */
import { documentUrl, url } from '../config/settings';
import { api } from './endpoints';

// Each member of `api` sends its own endpoint's request: this address, this
// method, the two headers, and the body it was given as JSON text (none for
// a GET).
const fetchStub = jest.fn((_address: string, _init: RequestInit) =>
  Promise.resolve({
    status: 200,
    // The tests look only at what was sent, not at what a member resolves to. The answer just has
    // to let the awaited call finish without rejecting.
    text: () => Promise.resolve('{"success":false}'),
    headers: { get: () => null },
  } as unknown as Response),
);
/**
 * Read once while the module loads, before a hook has replaced it. Read after the swap, it would
 * hold the stub and the restore would change nothing.
 */
const realFetch = global.fetch;

beforeEach(() => {
  // Forgets earlier calls but keeps the stub's implementation. Without it the second row would
  // already see two calls and fail its count of one.
  fetchStub.mockClear();
  global.fetch = fetchStub as unknown as typeof fetch;
  // `debugLog` writes through console.log in development builds, so this keeps its lines out of
  // the test output. console.error is left alone, so `errorLog` can still be seen.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The stub was put in by plain assignment, which `restoreAllMocks` does not undo; that call is
  // for the console.log spy.
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

const user = { user_id: 7 };
/**
 * Shared by the add and update rows, which put `user_id` or `id` in front. Bodies are compared as
 * JSON text, so key order counts and must be the same in a row's call and its expected body.
 */
const property = {
  name: 'A-12',
  contact_no: '9800000000',
  block_no: 'A',
  plot_no: '12',
  apartment: 3,
};
const tenant = {
  name: 'Ravi',
  rented_start_from: '2026-01-31',
  email: 'ravi@example.com',
  property: 5,
};

/**
 * A row holds a function, not a promise: the table is built while the module loads, before the
 * stub is installed, so the request must wait until its test runs.
 */
type Send = () => Promise<unknown>;
const POST = 'POST';
const GET = 'GET';

// member, its call, its address, its method, the body it sends
const table: [string, Send, string, string, object | undefined][] = [
  [
    'login',
    () => api.login({ mobile: '9800000000', password: 'pw' }),
    url + 'login',
    POST,
    { mobile: '9800000000', password: 'pw' },
  ],
  [
    'register',
    () =>
      api.register({
        name: 'Asha',
        mobile: '9800000000',
        password: 'pw',
        block_no: 'A',
        flat_no: '1',
        apartment: 3,
      }),
    url + 'register',
    POST,
    {
      name: 'Asha',
      mobile: '9800000000',
      password: 'pw',
      block_no: 'A',
      flat_no: '1',
      apartment: 3,
    },
  ],
  [
    'verifyotp',
    () => api.verifyotp({ user_id: 7, otp: '1234' }),
    url + 'verifyotp',
    POST,
    { user_id: 7, otp: '1234' },
  ],
  [
    'forgotpassword',
    () => api.forgotpassword({ mobile: '9800000000' }),
    url + 'forgotpassword',
    POST,
    { mobile: '9800000000' },
  ],
  [
    'changepassword',
    () => api.changepassword({ user_id: 7, password: 'new' }),
    url + 'changepassword',
    POST,
    { user_id: 7, password: 'new' },
  ],
  [
    'updateuserprofile',
    () => api.updateuserprofile({ user_id: 7, profile_image: 'images/a.jpg' }),
    url + 'updateuserprofile',
    POST,
    { user_id: 7, profile_image: 'images/a.jpg' },
  ],
  [
    'uploadimage',
    () => api.uploadimage({ base64: 'data:image/jpeg;base64,AAAA' }),
    url + 'uploadimage',
    POST,
    { base64: 'data:image/jpeg;base64,AAAA' },
  ],
  ['getproperty', () => api.getproperty(user), url + 'getproperty', POST, user],
  [
    'addproperty',
    () => api.addproperty({ user_id: 7, ...property }),
    url + 'addproperty',
    POST,
    { user_id: 7, ...property },
  ],
  [
    'updateproperty',
    () => api.updateproperty({ id: 5, ...property }),
    url + 'updateproperty',
    POST,
    { id: 5, ...property },
  ],
  ['gettenant', () => api.gettenant(user), url + 'gettenant', POST, user],
  [
    'addtenant',
    () => api.addtenant({ user_id: 7, ...tenant }),
    url + 'addtenant',
    POST,
    { user_id: 7, ...tenant },
  ],
  [
    'updatetenant',
    () => api.updatetenant({ id: 9, ...tenant }),
    url + 'updatetenant',
    POST,
    { id: 9, ...tenant },
  ],
  [
    'bookservice',
    () =>
      api.bookservice({
        user_id: 7,
        comment: 'Leaking tap',
        preferred_date: undefined,
        preferred_time: '9:05 AM',
        service_name: 'Plumbing',
      }),
    url + 'bookservice',
    POST,
    {
      user_id: 7,
      comment: 'Leaking tap',
      preferred_time: '9:05 AM',
      service_name: 'Plumbing',
    },
  ],
  [
    'addcomplain',
    () =>
      api.addcomplain({ user_id: 7, type_of_complain: 'Noise', complain: 'x' }),
    url + 'addcomplain',
    POST,
    { user_id: 7, type_of_complain: 'Noise', complain: 'x' },
  ],
  ['getenquiry', () => api.getenquiry(user), url + 'getenquiry', POST, user],
  [
    'getallenquiry',
    () => api.getallenquiry({ id: 12 }),
    url + 'getallenquiry',
    POST,
    { id: 12 },
  ],
  [
    'getallenquiryIfChanged',
    () => api.getallenquiryIfChanged({ id: 12 }, null),
    url + 'getallenquiry',
    POST,
    { id: 12 },
  ],
  [
    'enquiry',
    () =>
      api.enquiry({
        user_id: 7,
        message: 'Hi',
        parent_id: 12,
        message_type: 0,
      }),
    url + 'enquiry',
    POST,
    { user_id: 7, message: 'Hi', parent_id: 12, message_type: 0 },
  ],
  [
    'getinvoice',
    () => api.getinvoice({ user_id: 7, type: 0, property_id: '' }),
    url + 'getinvoice',
    POST,
    { user_id: 7, type: 0, property_id: '' },
  ],
  [
    'getnotification',
    () => api.getnotification({ user_id: 7, property_id: 5 }),
    url + 'getnotification',
    POST,
    { user_id: 7, property_id: 5 },
  ],
  [
    'getapartment',
    () => api.getapartment(),
    url + 'getapartment',
    GET,
    undefined,
  ],
  ['getservice', () => api.getservice(), url + 'getservice', GET, undefined],
  [
    'getinvoicetype',
    () => api.getinvoicetype(),
    url + 'getinvoicetype',
    GET,
    undefined,
  ],
  ['getconfig', () => api.getconfig(), url + 'getconfig', GET, undefined],
  [
    'onboardscreen',
    () => api.onboardscreen(),
    url + 'onboardscreen',
    GET,
    undefined,
  ],
  [
    'downloadinvoice',
    () => api.downloadinvoice(5),
    `${documentUrl}api/downloadinvoice?id=5`,
    GET,
    undefined,
  ],
  ['logout', () => api.logout(), url + 'logout', POST, {}],
];

test('the table names every member of api once', () => {
  // Both lists are sorted, so row order is free, while a missing, misspelt or repeated name makes
  // them differ: two 'login' rows would leave the table one entry longer.
  expect(table.map(([member]) => member).sort()).toEqual(
    Object.keys(api).sort(),
  );
});

test.each(table)(
  'api.%s sends its own request',
  async (_member, send, address, method, body) => {
    await send();
    expect(fetchStub).toHaveBeenCalledTimes(1);
    // Undefined keys count as absent here, so a GET may leave `body` out or set it to undefined.
    // An additional header with a value fails the match, which proves that the null tag in the
    // 'getallenquiryIfChanged' row adds no If-None-Match.
    expect(fetchStub).toHaveBeenCalledWith(address, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  },
);

test('the thread check names the tag of the answer held', async () => {
  // The double quotes belong to the tag and must arrive in the header unchanged.
  await api.getallenquiryIfChanged({ id: 12 }, '"t1"');
  expect(fetchStub).toHaveBeenCalledWith(url + 'getallenquiry', {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'If-None-Match': '"t1"',
    },
    body: '{"id":12}',
  });
});
