/*
 * Checks over HTTP that a resident reaches only their own records and that requests without a
 * valid session are refused. One server and two residents, the owner and the intruder, are shared
 * by all tests; the setup gives the owner a property, a tenant, an enquiry and an invoice. The
 * intruder then sends requests naming the owner's ids, and a snapshot of the tables before and
 * after shows whether anything was written. The later tests rely on the owner's records staying as
 * the setup left them.
 */
import {
  Client,
  firstApartment,
  signUp,
  startTestServer,
  type TestServer,
  addProperty,
} from './harness';

let server: TestServer;
type Resident = Awaited<ReturnType<typeof signUp>>;
let owner: Resident;
let intruder: Resident;
let ownerProperty: number;
let ownerTenant: number;
let ownerEnquiry: number;
let ownerInvoice: number;
let apartment: number;

// The order matters: signing up needs an apartment to exist, which the demo data supplies, and the
// tenant and the invoice both need the property's id.
beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  owner = await signUp(server, 'Owner');
  intruder = await signUp(server, 'Intruder');
  apartment = await firstApartment(owner.client);
  ownerProperty = (
    await addProperty(owner, {
      name: 'Owner flat',
      contact_no: '1',
      block_no: 'A',
      plot_no: '1',
      apartment,
    })
  ).id;
  ownerTenant = (
    await owner.client.post('addtenant', {
      user_id: owner.user.id,
      name: 'T',
      rented_start_from: '2026-01-01',
      email: 't@example.com',
      property: ownerProperty,
    })
  ).body.data[0].id;
  // The booking is what opens the owner's enquiry thread; its id is then read back as the first
  // entry of `getenquiry`.
  await owner.client.post('bookservice', {
    user_id: owner.user.id,
    comment: 'Leak',
    service_name: 'Plumbing',
  });
  ownerEnquiry = (
    await owner.client.post('getenquiry', { user_id: owner.user.id })
  ).body.data[0].id;
  // Written straight into the database, not through the API. `lastInsertRowid` may be typed as a
  // number or a bigint, so `Number` makes it a plain id that the later equality check can compare.
  ownerInvoice = Number(
    server.db
      .prepare(
        `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status, created_at)
         VALUES (?, 1, 1000, '2026-01-01', 'Pending', '2026-01-01 00:00:00')`,
      )
      .run(ownerProperty).lastInsertRowid,
  );
});
// Closing also deletes the temporary data folder, since the server was started without one of the
// caller's.
afterAll(() => server.close());

/** Every user-scoped request, as the intruder would send it with the owner's ids. */
const property = () => ({
  name: 'X',
  contact_no: '',
  block_no: '',
  plot_no: '',
  apartment,
});
/**
 * Leaves out `property`, which each row that uses it adds for itself.
 */
const tenant = () => ({
  name: 'X',
  rented_start_from: '2026-01-01',
  email: 'x@example.com',
});
/**
 * Functions rather than constants, because the table below is built while the tests are being
 * collected, before `beforeAll` has signed anyone up.
 */
const me = () => intruder.user.id;
const them = () => owner.user.id;

/**
 * Each row is a label, an endpoint and a function that builds the body when the test runs. The
 * rows try two routes: naming the owner's `user_id`, and naming the intruder's own `user_id`, or
 * none, together with the id of a record of the owner's. Both are needed, as a check of `user_id`
 * alone would let the second through.
 */
const intrusions: Array<[string, string, () => Record<string, unknown>]> = [
  ['getproperty of the owner', 'getproperty', () => ({ user_id: them() })],
  [
    'addproperty for the owner',
    'addproperty',
    () => ({ user_id: them(), ...property() }),
  ],
  [
    'updateproperty of the owner’s property',
    'updateproperty',
    () => ({ id: ownerProperty, ...property() }),
  ],
  ['gettenant of the owner', 'gettenant', () => ({ user_id: them() })],
  [
    'addtenant for the owner',
    'addtenant',
    () => ({ user_id: them(), ...tenant(), property: ownerProperty }),
  ],
  [
    'addtenant in the owner’s property',
    'addtenant',
    () => ({ user_id: me(), ...tenant(), property: ownerProperty }),
  ],
  [
    'updatetenant of the owner’s tenant',
    'updatetenant',
    () => ({ id: ownerTenant, ...tenant(), property: ownerProperty }),
  ],
  [
    'bookservice for the owner',
    'bookservice',
    () => ({ user_id: them(), comment: 'x', service_name: 'Plumbing' }),
  ],
  [
    'addcomplain for the owner',
    'addcomplain',
    () => ({ user_id: them(), type_of_complain: 'x', complain: 'x' }),
  ],
  ['getenquiry of the owner', 'getenquiry', () => ({ user_id: them() })],
  [
    'getallenquiry of the owner’s thread',
    'getallenquiry',
    () => ({ id: ownerEnquiry }),
  ],
  [
    'enquiry as the owner',
    'enquiry',
    () => ({
      user_id: them(),
      message: 'x',
      parent_id: ownerEnquiry,
      message_type: 0,
    }),
  ],
  [
    'enquiry in the owner’s thread',
    'enquiry',
    () => ({
      user_id: me(),
      message: 'x',
      parent_id: ownerEnquiry,
      message_type: 0,
    }),
  ],
  [
    'getnotification of the owner',
    'getnotification',
    () => ({ user_id: them(), property_id: '' }),
  ],
  [
    'getnotification of the owner’s property',
    'getnotification',
    () => ({ user_id: me(), property_id: ownerProperty }),
  ],
  [
    'getinvoice of the owner',
    'getinvoice',
    () => ({ user_id: them(), type: 0, property_id: '' }),
  ],
  [
    'getinvoice of the owner’s property',
    'getinvoice',
    () => ({ user_id: me(), type: 1, property_id: String(ownerProperty) }),
  ],
  [
    'changepassword of the owner',
    'changepassword',
    () => ({ user_id: them(), password: 'taken-over-1' }),
  ],
  [
    'updateuserprofile of the owner',
    'updateuserprofile',
    () => ({
      user_id: String(them()),
      name: 'X',
      mobile: '9111111111',
      email: '',
      block_no: '',
      flat_no: '',
    }),
  ],
  [
    'updateuserprofile picture of the owner',
    'updateuserprofile',
    () => ({ user_id: them(), profile_image: '' }),
  ],
];

/**
 * Turns the full content of the listed tables into one string, so that an added, removed or
 * altered row makes two snapshots differ. Sorting by id keeps the row order stable between calls.
 * A request that writes to another table needs that table added here to be covered.
 */
function snapshot() {
  return [
    'users',
    'properties',
    'tenants',
    'enquiry_messages',
    'bookings',
    'complaints',
  ]
    .map(t => server.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all())
    .map(rows => JSON.stringify(rows))
    .join('\n');
}

describe('ownership', () => {
  test.each(intrusions)(
    '%s is refused with 403 and changes nothing',
    async (_label, endpoint, request) => {
      // Taken before the request, as the status alone would not reveal a write made ahead of the
      // refusal.
      const before = snapshot();
      const answer = await intruder.client.post(endpoint, request());
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({
        success: false,
        message: 'This record belongs to another account.',
      });
      expect(snapshot()).toBe(before);
    },
  );

  // Uses `request` directly because this path has a prefix that the client's `get` does not add.
  test('the document request of another resident’s invoice is refused', async () => {
    const answer = await intruder.client.request(
      'GET',
      `/roruzuz/admin/public/api/downloadinvoice?id=${ownerInvoice}`,
    );
    expect(answer.status).toBe(403);
    expect(answer.body.success).toBe(false);
  });

  test.each([
    [
      'updateproperty',
      {
        id: 999999,
        name: 'X',
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment: 1,
      },
    ],
    ['getallenquiry', { id: 999999 }],
  ])(
    '%s of a record that does not exist answers 404',
    async (endpoint, body) => {
      // The intruder is signed in, so the answer concerns the missing record and not the session:
      // 404 for an id nobody has, against 403 for one that belongs to someone else.
      const answer = await intruder.client.post(endpoint, body);
      expect(answer.status).toBe(404);
      expect(answer.body.success).toBe(false);
    },
  );

  // The counterpart of the refusals: the same endpoints answer the owner, so the 403s come from
  // ownership and not from broken requests. The lengths of 1 also show that the intruder's
  // attempts added no property, tenant or message.
  test('the owner still reaches every record', async () => {
    const { client, user } = owner;
    expect(
      (await client.post('getproperty', { user_id: user.id })).body.data,
    ).toHaveLength(1);
    expect(
      (await client.post('gettenant', { user_id: user.id })).body.data,
    ).toHaveLength(1);
    expect(
      (await client.post('getallenquiry', { id: ownerEnquiry })).body.data,
    ).toHaveLength(1);
    const invoices = await client.post('getinvoice', {
      user_id: user.id,
      type: 0,
      property_id: ownerProperty,
    });
    expect(invoices.body.data.map((i: { id: number }) => i.id)).toEqual([
      ownerInvoice,
    ]);
  });
});

describe('sessions', () => {
  // Fixed ids such as 1 are enough here, since the expected 401 does not depend on whose record is
  // named. `uploadimage` appears only in this list because its body names no user or record.
  const scoped: Array<[string, Record<string, unknown>]> = [
    ['getproperty', { user_id: 1 }],
    [
      'addproperty',
      {
        user_id: 1,
        name: 'X',
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment: 1,
      },
    ],
    [
      'updateproperty',
      {
        id: 1,
        name: 'X',
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment: 1,
      },
    ],
    ['gettenant', { user_id: 1 }],
    [
      'addtenant',
      {
        user_id: 1,
        name: 'X',
        rented_start_from: '2026-01-01',
        email: 'x',
        property: 1,
      },
    ],
    [
      'updatetenant',
      {
        id: 1,
        name: 'X',
        rented_start_from: '2026-01-01',
        email: 'x',
        property: 1,
      },
    ],
    ['bookservice', { user_id: 1, comment: 'x', service_name: 'Plumbing' }],
    ['addcomplain', { user_id: 1, type_of_complain: 'x', complain: 'x' }],
    ['getenquiry', { user_id: 1 }],
    ['getallenquiry', { id: 1 }],
    ['enquiry', { user_id: 1, message: 'x', parent_id: 1, message_type: 0 }],
    ['getnotification', { user_id: 1, property_id: '' }],
    ['getinvoice', { user_id: 1, type: 1, property_id: '' }],
    ['changepassword', { user_id: 1, password: 'whatever-1' }],
    ['updateuserprofile', { user_id: '1', profile_image: '' }],
    ['uploadimage', { base64: 'data:image/jpeg;base64,' }],
  ];

  test.each(scoped)(
    '%s without a session answers 401',
    async (endpoint, body) => {
      const before = snapshot();
      // A new client starts with an empty cookie and therefore sends no `Cookie` header at all.
      const answer = await new Client(server.base).post(endpoint, body);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({
        success: false,
        message: 'Please log in to continue.',
      });
      expect(snapshot()).toBe(before);
    },
  );

  // `expired` is a marker rather than a cookie value; it selects the branch that makes a real
  // session and ages it.
  test.each([
    ['a made-up cookie', 'sid=not-a-session'],
    ['an expired session', 'expired'],
  ])('%s is no session', async (_label, cookie) => {
    const client = new Client(server.base);
    if (cookie === 'expired') {
      const fresh = new Client(server.base);
      await fresh.post('login', {
        mobile: owner.mobile,
        password: owner.password,
      });
      // Moves the owner's sessions that still have more than 29 days to run one millisecond into
      // the past. This relies on a new login lasting longer than that: with a shorter lifetime no
      // row would match, the session would stay valid and the expected 401 would not come.
      server.db
        .prepare(
          'UPDATE sessions SET expires_at = ? WHERE user_id = ? AND expires_at > ?',
        )
        .run(Date.now() - 1, owner.user.id, Date.now() + 29 * 24 * 3600 * 1000);
      // The cookie is one the server really issued, so the expiry is the only reason left to
      // refuse it.
      client.cookie = fresh.cookie;
      // The owner's earlier session was also moved into the past: sign in again for later tests.
      await owner.client.post('login', {
        mobile: owner.mobile,
        password: owner.password,
      });
    } else {
      client.cookie = cookie;
    }
    const answer = await client.post('getproperty', { user_id: owner.user.id });
    expect(answer.status).toBe(401);
  });

  // The invoice exists, so the 401 shows that the session is checked before the document is given
  // out.
  test('the document request needs a session', async () => {
    const answer = await new Client(server.base).request(
      'GET',
      `/roruzuz/admin/public/api/downloadinvoice?id=${ownerInvoice}`,
    );
    expect(answer.status).toBe(401);
  });
});
