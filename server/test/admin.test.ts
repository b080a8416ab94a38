/*
 * Runs the office's command-line commands inside the test process, against the database and data
 * directory of a running server, and checks their effect through that server's HTTP endpoints. A
 * command returns its output as a string and refuses by throwing an AdminError. The tests share
 * one server and nothing is reset between them, so their order matters: the check for an empty
 * database comes first, and a staff login made by one test is the duplicate in a later one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AdminError, runAdmin } from '../admin';
import {
  addProperty,
  Client,
  signUp,
  startTestServer,
  type TestServer,
  lastCode,
} from './harness';

let server: TestServer;
/**
 * Reads `server` when called, not when defined, so it may stand before beforeAll has started the
 * server.
 */
const admin = (...args: string[]) => runAdmin(args, server.db, server.dataDir);

beforeAll(async () => {
  server = await startTestServer({ DEMO: 'off' });
});
afterAll(() => server.close());

// Must stay ahead of the tests that add records, because they write to the same database.
test('a new database without the demo holds no community data', async () => {
  const client = new Client(server.base);
  for (const endpoint of [
    'getapartment',
    'getservice',
    'getinvoicetype',
    'getconfig',
    'onboardscreen',
  ]) {
    // The whole body is compared: an empty list is still a success with `data: []`, not an error
    // or a missing field.
    expect((await client.get(endpoint)).body).toEqual({
      success: true,
      data: [],
    });
  }
});

test('the staff build a community that residents then see', async () => {
  expect(admin('add-apartment', '--name', 'Sunrise Court')).toMatch(
    /Apartment \d+ "Sunrise Court" added/,
  );
  // The stored file name is the service name in lower case plus eight hex digits, so it is matched
  // by pattern.
  expect(
    admin(
      'add-service',
      '--name',
      'Plumbing',
      '--icon',
      'wrench',
      '--color',
      '#123456',
    ),
  ).toMatch(/icons\/services\/plumbing-[0-9a-f]{8}\.png/);
  admin('add-invoice-type', '--name', 'Maintenance', '--icon', 'house');
  admin('add-slide', '--title', 'Welcome', '--text', 'Hello');
  admin(
    'set-config',
    '--key',
    'community_name',
    '--value',
    'Sunrise Court',
    '--position',
    '1',
  );
  admin(
    'set-config',
    '--key',
    'terms_html',
    '--value',
    '<p>Terms</p>',
    '--position',
    '2',
  );
  admin(
    'set-config',
    '--key',
    'contact_phone',
    '--value',
    '+91 1234',
    '--position',
    '3',
  );
  // Sets a key that exists already, this time without --position. The value is replaced and
  // position 2 is kept, which is why getconfig below still lists the terms between the name and
  // the phone number.
  admin('set-config', '--key', 'terms_html', '--value', '<p>New terms</p>');

  const client = new Client(server.base);
  const services = (await client.get('getservice')).body.data;
  expect(services).toEqual([
    {
      id: expect.any(Number),
      name: 'Plumbing',
      icon: expect.stringMatching(
        /^icons\/services\/plumbing-[0-9a-f]{8}\.png$/,
      ),
    },
  ]);
  // Fetches the path that getservice returned, which shows that the file the command wrote is
  // served where a client would look for it.
  const icon = await fetch(
    `${server.base}/admin/public/images/${services[0].icon}`,
  );
  expect(icon.headers.get('content-type')).toBe('image/png');
  expect(
    (await client.get('getconfig')).body.data.map(
      (c: { value: string }) => c.value,
    ),
  ).toEqual(['Sunrise Court', '<p>New terms</p>', '+91 1234']);
  expect((await client.get('onboardscreen')).body.data).toHaveLength(1);

  const resident = await signUp(server);
  // `apartment: 1` counts on Sunrise Court being the first apartment added to an empty database.
  const property = await addProperty(resident, {
    name: 'Unit 5',
    block_no: 'A',
    plot_no: '5',
    apartment: 1,
  });
  // The type is given by name here, while getinvoice below asks for the same type by its id, 1.
  // The amount goes in as 1200 and comes back as the text 1200.00.
  admin(
    'add-invoice',
    '--property',
    String(property.id),
    '--type',
    'Maintenance',
    '--amount',
    '1200',
    '--bill-date',
    '2026-02-01',
  );
  admin('add-notification', '--message', 'Lift service on Monday');
  admin(
    'add-notification',
    '--message',
    'Your parcel is at the gate',
    '--property',
    String(property.id),
  );
  const invoices = await resident.client.post('getinvoice', {
    user_id: resident.user.id,
    type: 1,
    property_id: property.id,
  });
  expect(invoices.body.data).toEqual([
    expect.objectContaining({
      invoicetype: 'Maintenance',
      amount: '1200.00',
      status: 'Pending',
      bill_date: '2026-02-01',
    }),
  ]);
  const notifications = await resident.client.post('getnotification', {
    user_id: resident.user.id,
    property_id: property.id,
  });
  // Two notifications were added by command, but three arrive: add-invoice wrote one itself.
  // Sorting makes the check independent of the order in which the server lists them.
  expect(
    notifications.body.data.map((n: { message: string }) => n.message).sort(),
  ).toEqual([
    'Lift service on Monday',
    'New invoice for Unit 5: Maintenance, Rs. 1200.00, bill date 2026-02-01.',
    'Your parcel is at the gate',
  ]);

  // A booking also opens an enquiry, whose first message is the booking's comment. The reply
  // further down is attached to that enquiry.
  await resident.client.post('bookservice', {
    user_id: resident.user.id,
    comment: 'Leaking pipe',
    service_name: 'Plumbing',
  });
  await resident.client.post('addcomplain', {
    user_id: resident.user.id,
    type_of_complain: 'Noise',
    complain: 'Drilling at night',
  });
  expect(admin('list-bookings')).toMatch(/Plumbing.*Leaking pipe/);
  expect(admin('list-complaints')).toMatch(/Noise.*Drilling at night/);
  const enquiries = admin('list-enquiries');
  expect(enquiries).toMatch(/Plumbing/);
  const enquiryId = (
    await resident.client.post('getenquiry', { user_id: resident.user.id })
  ).body.data[0].id;
  expect(
    admin(
      'reply',
      '--enquiry',
      String(enquiryId),
      '--message',
      'We will come at 5 PM',
    ),
  ).toMatch(/Reply \d+/);
  const thread = (
    await resident.client.post('getallenquiry', { id: enquiryId })
  ).body.data;
  // `is_admin` tells the two sides of the thread apart: 0 for the resident's message, 1 for the
  // reply from the command line.
  expect(
    thread.map((m: { comment: string; is_admin: number }) => [
      m.comment,
      m.is_admin,
    ]),
  ).toEqual([
    ['Leaking pipe', 0],
    ['We will come at 5 PM', 1],
  ]);
  expect(admin('show-enquiry', '--id', String(enquiryId))).toMatch(
    /community\s+text\s+We will come at 5 PM/,
  );
});

// Each row holds a command and the refusal it must give. An icon name that is a path out of the
// icon directory gets the same answer as an unknown name, and a status must match in case, so
// `paid` is refused.
test.each([
  [['frobnicate'], /Unknown command/],
  [['add-apartment'], /--name is required/],
  [['add-service', '--name', 'X', '--icon', 'no-such-icon'], /no lucide icon/],
  [
    ['add-service', '--name', 'Y', '--icon', '../../../etc/passwd'],
    /no lucide icon/,
  ],
  [
    [
      'add-invoice',
      '--property',
      '999',
      '--type',
      '1',
      '--amount',
      '1',
      '--bill-date',
      '2026-01-01',
    ],
    /no property/,
  ],
  [['set-invoice-status', '--id', '1', '--status', 'paid'], /Paid or Pending/],
  [['reply', '--enquiry', 'abc', '--message', 'x'], /record id/],
])('admin %j is refused with a clear message', (args, message) => {
  // The command runs twice because toThrow checks either the class or the message. That works only
  // as long as a refused command leaves nothing behind that changes the second answer.
  expect(() => admin(...args)).toThrow(AdminError);
  expect(() => admin(...args)).toThrow(message);
});

test('add-staff prints a one-time link at which the new member sets a password and can then sign in', async () => {
  const printed = admin(
    'add-staff',
    '--name',
    'Ravi Kumar',
    '--login',
    'ravi',
    '--email',
    'ravi@example.com',
    '--role',
    'manager',
  );
  // Group 1 is the fixed address and group 2 the token. The link names port 8080, not the test
  // server's port, so the token is taken out and posted to the test server directly.
  const link =
    /(http:\/\/localhost:8080\/office\/#\/set-password\?token=)(\S+)/.exec(
      printed,
    );
  expect(link).not.toBeNull();
  const office = (address: string, body: unknown) =>
    fetch(`${server.base}/office/api${address}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Office-Request': '1' },
      body: JSON.stringify(body),
    });
  const set = await office('/password-link', {
    token: link?.[2],
    password: 'first-pass-1',
  });
  expect(set.status).toBe(200);
  // The first success uses the link up: the same token with another password gets 400, and the
  // sign-in below still works with the first password.
  expect(
    (
      await office('/password-link', {
        token: link?.[2],
        password: 'again-pass-1',
      })
    ).status,
  ).toBe(400);
  // The `login` field also takes the e-mail address; the account's login name is `ravi`.
  const signIn = await office('/session', {
    login: 'ravi@example.com',
    password: 'first-pass-1',
  });
  expect(await signIn.json()).toEqual({
    id: expect.any(Number),
    name: 'Ravi Kumar',
    login: 'ravi',
    email: 'ravi@example.com',
    role: 'manager',
  });
  expect(admin('list-staff')).toMatch(/ravi\s+ravi@example.com\s+manager/);
});

// The `already taken` row needs the staff member `ravi` from the test above, so it fails when run
// alone.
test.each([
  [
    ['add-staff', '--name', 'X', '--login', 'x1', '--role', 'boss'],
    /manager, accounts or helpdesk/,
  ],
  [
    ['add-staff', '--name', 'X', '--login', 'ravi', '--role', 'helpdesk'],
    /already taken/,
  ],
  [
    ['add-staff', '--name', 'X', '--login', 'a b', '--role', 'helpdesk'],
    /login name/,
  ],
])('admin %j refuses a bad staff member', (args, message) => {
  expect(() => admin(...args)).toThrow(AdminError);
  expect(() => admin(...args)).toThrow(message);
});

test('help lists the commands', () => {
  expect(admin('help')).toMatch(
    /add-notification --message <text> \[--property <id>\]/,
  );
});

test('the office runs membership from the command line: the register, the waiting queue, decisions, deactivation', async () => {
  admin('add-apartment', '--name', 'Hill View');
  expect(
    admin(
      'add-unit',
      '--apartment',
      'Hill View',
      '--block',
      'H',
      '--number',
      '1',
      '--kind',
      'villa',
      '--owner',
      'Anil Rao',
      '--owner-mobile',
      '9822200001',
      '--occupants',
      'Meena Rao:9822200002',
    ),
  ).toMatch(/^Unit \d+ \(Hill View H 1\) added\.$/);
  const csv = path.join(server.dataDir, 'units.csv');
  fs.writeFileSync(
    csv,
    'apartment,block,number,kind,owner_name,owner_mobile\nHill View,H,1,villa,Anil Rao,\nHill View,H,2,castle,Anil Rao,\n',
  );
  expect(() => admin('import-units', csv)).toThrow(
    /line 2: Block "H", number "1" of this apartment is in the register already[^]*line 3: The kind "castle"/,
  );
  fs.writeFileSync(
    csv,
    'apartment,block,number,kind,owner_name,owner_mobile\nHill View,H,2,villa,Usha Das,9822200003\n',
  );
  expect(admin('import-units', csv)).toBe('1 unit imported.');
  expect(admin('list-units')).toMatch(
    /Hill View\s+H\s+1\s+villa\s+Anil Rao\s+9822200001\s+Meena Rao:9822200002/,
  );

  // A sign-up that waits, then is rejected and told why.
  const mobile = '9822200009';
  const client = new Client(server.base);
  const registered = await client.post('register', {
    name: 'Waiting Person',
    mobile,
    password: 'secret-pass-1',
    block_no: 'H',
    flat_no: '2',
    apartment: 1,
  });
  await client.post('verifyotp', {
    user_id: registered.body.data[0].id,
    otp: lastCode(server, mobile),
  });
  const pending = admin('pending');
  // With the `m` flag `^` matches at the start of every row, so the id is read from the row with
  // this name and mobile even if others are waiting too.
  const id = new RegExp(
    `^(\\d+)\\s+signup\\s+Waiting Person\\s+${mobile}`,
    'm',
  ).exec(pending)?.[1];
  expect(id).toBeDefined();
  expect(() => admin('reject', String(id))).toThrow(/--reason is required/);
  const outgoing: Array<{ to: string; text: string }> = [];
  // Calls runAdmin directly because the `admin` helper passes no fifth argument. The messages the
  // command sends are collected in that array.
  expect(
    runAdmin(
      ['reject', String(id), '--reason', 'Unknown flat'],
      server.db,
      server.dataDir,
      undefined,
      outgoing,
    ),
  ).toBe(`Sign-up ${id} of Waiting Person rejected.`);
  expect(outgoing).toEqual([
    {
      to: mobile,
      text: expect.stringMatching(/was not approved: Unknown flat$/),
    },
  ]);
  expect(admin('pending')).not.toMatch(mobile);
  // A decision is final: a rejected sign-up cannot be approved afterwards.
  expect(() => admin('approve', String(id))).toThrow(/rejected already/);

  // A signed-in resident deactivated at the command line is signed out.
  const resident = await signUp(server);
  expect(admin('deactivate-resident', '--mobile', resident.mobile)).toMatch(
    /deactivated/,
  );
  // Uses the cookie from before the deactivation, so the 401 shows that the open session ended,
  // not just that new logins are barred.
  const after = await resident.client.post('getproperty', {
    user_id: resident.user.id,
  });
  expect(after.status).toBe(401);
  admin('reactivate-resident', '--mobile', resident.mobile);
  // After reactivation a fresh client without a cookie can log in with the old password.
  expect(
    (
      await new Client(server.base).post('login', {
        mobile: resident.mobile,
        password: resident.password,
      })
    ).status,
  ).toBe(200);
});
