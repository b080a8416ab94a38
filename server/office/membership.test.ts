/*
 * Tests membership over HTTP against one shared server: joining, the approvals queue, properties,
 * billing, the register and the end of sessions. Staff clients for three roles are made once,
 * while residents are signed up with fresh mobile numbers inside the tests that need them. The
 * database is shared, so queue and unit lookups are narrowed by a mobile number, and the joining
 * mode is put back after each test. Checks of text messages take the newest entry of the server's
 * outbox and must therefore follow the sending call directly.
 */
import { setJoinMode, type JoinMode } from '../domain/register';
import { issuePasswordLink } from '../domain/staff';
import {
  addProperty,
  Client,
  firstApartment,
  freshMobile,
  lastCode,
  registration,
  signUp,
  startTestServer,
  type TestServer,
} from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
let helpdesk: OfficeClient;
let manager: OfficeClient;
let accounts: OfficeClient;
let apartment: number;

beforeAll(async () => {
  // The register import below names Green Valley Residency and Lakeview Towers, which no test here
  // adds, so the started server has to hold them already.
  server = await startTestServer({ DEMO: '1' });
  helpdesk = (await signedInStaff(server, 'helpdesk')).client;
  manager = (await signedInStaff(server, 'manager')).client;
  accounts = (await signedInStaff(server, 'accounts')).client;
  apartment = await firstApartment(new Client(server.base));
});
afterAll(() => server.close());
// The mode applies to the whole server. Left at "open" or "register" by one case, it would let
// later sign-ups in that are expected to wait.
afterEach(() => setJoinMode(server.db, 'approval'));

/**
 * These texts are compared word for word, so changing the wording on the server means changing it
 * here too.
 */
const WAITING = "Your sign-up is waiting for the community office's approval.";
const ENDED = 'Your session has ended. Please sign in again.';
const DEACTIVATED =
  'This account has been deactivated. Please contact the community office.';

/** Signs a number up and confirms it with its code; the account may still wait. */
async function confirmedSignUp(mobile: string, password = 'secret-pass-1') {
  // A new client for each sign-up, so no cookie of another resident is carried along.
  const client = new Client(server.base);
  const registered = await client.post(
    'register',
    registration(apartment, mobile, password, 'Neha Joshi'),
  );
  const verified = await client.post('verifyotp', {
    user_id: registered.body.data[0].id,
    otp: lastCode(server, mobile),
  });
  // Confirming the code succeeds even when the account must still wait; the wait shows only at the
  // login.
  expect(verified.body.success).toBe(true);
  return { client, userId: registered.body.data[0].id as number };
}

/**
 * The default password is the one `confirmedSignUp` uses, and the new client makes the answer
 * depend on the mobile and password alone.
 */
const login = (mobile: string, password = 'secret-pass-1') =>
  new Client(server.base).post('login', { mobile, password });

async function addUnit(fields: Record<string, unknown>) {
  // The number falls between 100 and 100099, which makes a clash in block Q unlikely; the register
  // refuses a second unit with the same block and number. `fields` is spread last, so a test can
  // replace any default.
  const answer = await helpdesk.post('/units', {
    apartment_id: apartment,
    block_no: 'Q',
    number: String(100 + Math.floor(Math.random() * 100000)),
    kind: 'flat',
    owner_name: 'Owner',
    owner_mobile: '',
    ...fields,
  });
  // Checked here so that a failed setup shows at this point and not later as a puzzling result.
  expect(answer.status).toBe(200);
  return answer.body;
}

async function waitingFor(mobile: string) {
  // The queue keeps requests of other tests, so the search by mobile narrows it to one person.
  const list = await helpdesk.list('approvals', {
    filter: { status: 'waiting', q: mobile },
  });
  return list.body as Array<Record<string, any>>;
}

describe('who may join', () => {
  // Each row gives the joining mode, how the register knows the number, and the status expected
  // from the login. Only "register" lets the register's entry decide: an owner still waits under
  // "approval", and a stranger gets in under "open".
  test.each<[JoinMode, 'owner' | 'occupant' | 'stranger', number]>([
    ['approval', 'owner', 403],
    ['approval', 'stranger', 403],
    ['register', 'owner', 200],
    ['register', 'occupant', 200],
    ['register', 'stranger', 403],
    ['open', 'stranger', 200],
  ])(
    'with "%s", a number the register knows as %s signs in with %i',
    async (mode, who, status) => {
      // Set through the manager's route and not with `setJoinMode`, so the route itself is tested
      // along the way.
      const put = await manager.put('/settings', { join_mode: mode });
      expect(put.body).toEqual({ join_mode: mode });
      const mobile = freshMobile();
      // The register entry is made before the sign-up, as each case is about a number the register
      // already knows. A stranger gets no entry.
      if (who === 'owner') {
        await addUnit({ owner_mobile: mobile });
      } else if (who === 'occupant') {
        await addUnit({ occupants: [{ name: 'Neha Joshi', mobile }] });
      }
      await confirmedSignUp(mobile);
      const answer = await login(mobile);
      expect(answer.status).toBe(status);
      // The login and the queue must agree: a refused login has exactly one waiting request behind
      // it, an accepted one has none.
      if (status === 403) {
        expect(answer.body).toEqual({ success: false, message: WAITING });
        expect(await waitingFor(mobile)).toHaveLength(1);
      } else {
        expect(await waitingFor(mobile)).toHaveLength(0);
      }
    },
  );

  test('the setting is the managers’: others are refused, a bad value is named', async () => {
    expect((await helpdesk.get('/settings')).status).toBe(403);
    expect(
      (await helpdesk.put('/settings', { join_mode: 'open' })).status,
    ).toBe(403);
    // "anyone" is not one of the modes; the read that follows shows that the refused value left
    // the setting as it was.
    const bad = await manager.put('/settings', { join_mode: 'anyone' });
    expect(bad.status).toBe(400);
    expect((await manager.get('/settings')).body).toEqual({
      join_mode: 'approval',
    });
  });
});

describe('the approvals queue', () => {
  test('a waiting sign-up shows what was typed and the register’s match; approving lets it in and tells it by SMS', async () => {
    const mobile = freshMobile();
    // The unit gets a random number of 100 or more, while the sign-up gives number 7. The match
    // expected below can therefore come only from the owner's mobile, not from the address.
    const unit = await addUnit({ block_no: 'C', owner_mobile: mobile });
    await confirmedSignUp(mobile);
    // Read after the sign-up, so the count includes this request and must fall by exactly one on
    // approval.
    const before = (await helpdesk.get('/overview')).body.approvals_waiting;
    const [request] = await waitingFor(mobile);
    expect(request).toMatchObject({
      kind: 'signup',
      status: 'waiting',
      resident_name: 'Neha Joshi',
      mobile,
      block_no: 'C',
      number: '7',
      apartment_id: apartment,
      match: { unit_id: unit.id, as: 'owner', name: 'Owner' },
    });
    expect(before).toBeGreaterThan(0);

    // The accounts role is refused, and the same call by the helpdesk then succeeds, so the
    // refusal has left the request waiting.
    expect(
      (await accounts.post(`/approvals/${request.id}/approve`)).status,
    ).toBe(403);
    const approved = await helpdesk.post(`/approvals/${request.id}/approve`);
    expect(approved.body).toMatchObject({ status: 'approved' });
    expect((await helpdesk.get('/overview')).body.approvals_waiting).toBe(
      before - 1,
    );
    // `pop` takes the newest message, so nothing that sends a text may come between the approval
    // and this line.
    expect(server.outbox().pop()).toEqual({
      to: mobile,
      text: 'Your sign-up for Sunrise Meadows Community was approved. You can sign in now.',
    });
    expect((await login(mobile)).status).toBe(200);
    // A decision is final: rejecting an approved request is a conflict, not a change of mind.
    const again = await helpdesk.post(`/approvals/${request.id}/reject`, {
      reason: 'Too late',
    });
    expect(again.status).toBe(409);
  });

  test('a rejected sign-up is told why and frees its number', async () => {
    const mobile = freshMobile();
    await confirmedSignUp(mobile);
    const [request] = await waitingFor(mobile);
    // A reason of spaces counts as none. The request must survive this refusal, since the next
    // call rejects it properly.
    const noReason = await helpdesk.post(`/approvals/${request.id}/reject`, {
      reason: '  ',
    });
    expect(noReason.status).toBe(400);
    const rejected = await helpdesk.post(`/approvals/${request.id}/reject`, {
      reason: 'Not a resident of the community',
    });
    expect(rejected.body).toMatchObject({
      status: 'rejected',
      reason: 'Not a resident of the community',
    });
    expect(server.outbox().pop()).toEqual({
      to: mobile,
      text: 'Your sign-up for Sunrise Meadows Community was not approved: Not a resident of the community',
    });
    // 401 and not the 403 of a waiting account: after the rejection these credentials no longer
    // belong to an account that could be let in.
    expect((await login(mobile)).status).toBe(401);
    // The number is free: its owner signs up again.
    await confirmedSignUp(mobile, 'another-pass-2');
    // The waiting message for the new password shows that the second sign-up put a fresh account
    // in the queue.
    expect((await login(mobile, 'another-pass-2')).body.message).toBe(WAITING);
  });
});

describe('which properties a resident holds', () => {
  const flat = (block: string, plot: string) => ({
    name: `Flat ${block}-${plot}`,
    contact_no: '9000000009',
    block_no: block,
    plot_no: plot,
    apartment,
  });

  test('a request waits; the register’s unit is the resident’s at once; a rejection is shown with its reason', async () => {
    const resident = await signUp(server);
    // A function, so that each call asks the server again and the lists before and after the
    // rejection can be compared.
    const properties = () =>
      resident.client.post('getproperty', { user_id: resident.user.id });
    // Only K 12 is registered to this mobile. J 1 is not, which is why the first request below has
    // to wait.
    await addUnit({
      block_no: 'K',
      number: '12',
      owner_mobile: resident.mobile,
    });
    const waits = await resident.client.post('addproperty', {
      user_id: resident.user.id,
      ...flat('J', '1'),
    });
    expect(waits.body).toMatchObject({ success: true, status: 'waiting' });
    // The register lists this resident on K 12 (written otherwise).
    const atOnce = await resident.client.post('addproperty', {
      user_id: resident.user.id,
      ...flat(' k ', '12'),
    });
    // ' k ' finds the register's block K despite its case and spaces, yet the property keeps the
    // block as the resident typed it.
    expect(atOnce.body).toMatchObject({
      success: true,
      status: 'approved',
      data: [{ block_no: ' k ', plot_no: '12' }],
      message: 'Property successfully added.',
    });
    let list = (await properties()).body;
    // Approved properties appear in `data` and undecided ones in `requests`, so J 1 must not be
    // listed here yet.
    expect(list.data.map((p: { plot_no: string }) => p.plot_no)).toEqual([
      '12',
    ]);
    expect(list.requests).toEqual([
      expect.objectContaining({ plot_no: '1', status: 'waiting', reason: '' }),
    ]);

    // Uses the `request_id` that the waiting answer handed to the resident, which is also the id
    // in the office's queue.
    await helpdesk.post(`/approvals/${waits.body.request_id}/reject`, {
      reason: 'J 1 belongs to someone else',
    });
    list = (await properties()).body;
    // Rejecting J 1 leaves the approved K 12 alone, and the request stays visible so that the
    // resident can read the reason.
    expect(list.data).toHaveLength(1);
    expect(list.requests).toEqual([
      expect.objectContaining({
        plot_no: '1',
        status: 'rejected',
        reason: 'J 1 belongs to someone else',
      }),
    ]);
  });

  test('the office gives a unit of the register from the resident’s page', async () => {
    const resident = await signUp(server);
    // The block and number are fixed because the property is expected to take them from the unit;
    // the request below sends only the unit's id and a name.
    const unit = await addUnit({ block_no: 'G', number: '3', kind: 'villa' });
    const given = await helpdesk.post(`/residents/${resident.user.id}/units`, {
      unit_id: unit.id,
      name: 'Villa G-3',
    });
    expect(given.status).toBe(200);
    expect(given.body.properties).toEqual([
      expect.objectContaining({
        name: 'Villa G-3',
        block_no: 'G',
        plot_no: '3',
      }),
    ]);
    // The same property is read once more through the resident's own client, to show that the
    // office's answer and the resident's view agree.
    const list = await resident.client.post('getproperty', {
      user_id: resident.user.id,
    });
    expect(list.body.data).toEqual([
      expect.objectContaining({ name: 'Villa G-3' }),
    ]);
  });
});

describe('billing follows membership', () => {
  test('a deactivated resident is left out of a month’s bill, with the reason, and is a bad line of an import', async () => {
    const resident = await signUp(server);
    // The property is added while the resident is still active; only then does the deactivation
    // follow.
    const property = await addProperty(resident, flat());
    const deactivated = await helpdesk.put(`/residents/${resident.user.id}`, {
      active: false,
    });
    expect(deactivated.status).toBe(200);
    // With `preview` the run reports what it would bill, so no invoices are left behind for other
    // tests.
    const preview = await manager.post('/invoices/bill-month', {
      apartment_id: apartment,
      type_id: 1,
      bill_date: '2031-05-01',
      amount: '100.00',
      preview: true,
    });
    // The bill covers the whole apartment and may skip other properties too, so the list is
    // searched for this entry and not compared as a whole.
    expect(preview.body.skipped).toContainEqual({
      property_id: property.id,
      property_name: property.name,
      reason: 'The resident is deactivated.',
    });
    expect(
      preview.body.invoices.map((i: { property_id: number }) => i.property_id),
    ).not.toContain(property.id);

    // This resident is active but the property is not approved, which gives the import a second,
    // different reason to refuse a line.
    const waiting = await signUp(server);
    await waiting.client.post('addproperty', {
      user_id: waiting.user.id,
      ...flat(),
      name: 'Unapproved flat',
    });
    const imported = await manager.post('/invoices/import', {
      csv: `property,type,amount,bill_date\n${property.id},1,100.00,2031-05-01\nUnapproved flat,1,100.00,2031-05-01\n`,
    });
    expect(imported.status).toBe(400);
    expect(imported.body.rows_errors).toEqual([
      { line: 2, reason: `${property.name}: The resident is deactivated.` },
      {
        line: 3,
        reason:
          'The property "Unapproved flat" is waiting for the office\'s approval.',
      },
    ]);
  });

  function flat() {
    // The fresh mobile number in the name keeps properties made by this helper apart.
    return {
      name: `Flat ${freshMobile()}`,
      contact_no: '',
      block_no: 'M',
      plot_no: '1',
      apartment,
    };
  }
});

describe('the register', () => {
  test('a CSV import names each bad line and imports nothing; a good one imports every unit', async () => {
    const csv = (rows: string[]) =>
      `apartment,block,number,kind,owner_name,owner_mobile,occupants\n${rows.join(
        '\n',
      )}\n`;
    const bad = await helpdesk.post('/units/import', {
      csv: csv([
        'Green Valley Residency,D,1,flat,Ravi Kumar,9811100001,Sita Kumar:9811100002',
        'Nowhere Towers,D,2,flat,Ravi Kumar,9811100001,',
        'Green Valley Residency,D,3,castle,Ravi Kumar,,',
        'Green Valley Residency,D,4,flat,Ravi Kumar,,Sita Kumar',
        'Green Valley Residency,d,1,flat,Someone,,',
      ]),
    });
    expect(bad.status).toBe(400);
    expect(bad.body.rows_errors.map((e: { line: number }) => e.line)).toEqual([
      3, 4, 5, 6,
    ]);
    expect(bad.body.rows_errors[0].reason).toBe(
      'There is no apartment "Nowhere Towers".',
    );
    const none = await helpdesk.list('units', { filter: { q: '9811100001' } });
    expect(none.body).toEqual([]);

    // Occupants are written as name:mobile and separated by semicolons; the space before "Om" must
    // be gone in the stored name. The second row shows that block and occupants may be empty.
    const good = await helpdesk.post('/units/import', {
      csv: csv([
        'Green Valley Residency,D,1,flat,Ravi Kumar,9811100001,Sita Kumar:9811100002; Om:9811100003',
        'Lakeview Towers,,P-9,plot,Ravi Kumar,9811100001,',
      ]),
    });
    expect(good.body.created).toBe(2);
    // The number belongs to an occupant and not the owner, so the search must cover occupants too.
    const found = await helpdesk.list('units', { filter: { q: '9811100003' } });
    expect(found.body).toEqual([
      expect.objectContaining({
        block_no: 'D',
        number: '1',
        occupants: [
          { name: 'Sita Kumar', mobile: '9811100002' },
          { name: 'Om', mobile: '9811100003' },
        ],
      }),
    ]);
    // ' d' and '1 ' name the same unit as D 1 once case and outer spaces are ignored, so the
    // register answers with a conflict.
    const twice = await helpdesk.post('/units', {
      apartment_id: found.body[0].apartment_id,
      block_no: ' d',
      number: '1 ',
      kind: 'flat',
      owner_name: 'X',
      owner_mobile: '',
    });
    expect(twice.status).toBe(409);
  });
});

describe('sessions end when they should', () => {
  /**
   * Sends a sign-in every 8 ms while `change` runs in the middle; answers
   * the clients whose sign-in started a session.
   */
  async function signInsAcross(
    signIn: (client: Client) => Promise<{ status: number }>,
    change: () => Promise<unknown>,
    makeClient: () => Client,
  ): Promise<Client[]> {
    // The sign-ins are collected without waiting for each one, so that some can be under way while
    // the change runs.
    const attempts: Array<Promise<Client | undefined>> = [];
    const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));
    let changed = false;
    // Starts at once but waits 120 ms, about fifteen sign-ins at 8 ms each, so there are attempts
    // before the change as well as during it.
    const done = (async () => {
      await sleep(120);
      await change();
      changed = true;
    })();
    // Makes at least 41 attempts, goes on while the change is still running, and stops at 60 in
    // any case.
    for (let i = 0; i < 60 && !(changed && i > 40); i += 1) {
      const client = makeClient();
      attempts.push(
        signIn(client).then(answer =>
          answer.status === 200 ? client : undefined,
        ),
      );
      await sleep(8);
    }
    // Makes sure the change is complete before any session is judged, and lets an error in it fail
    // the test.
    await done;
    // A sign-in refused by the change has no session to check, so only clients answered with 200
    // are kept.
    return (await Promise.all(attempts)).filter(
      (c): c is Client => c !== undefined,
    );
  }

  test.each(['a password change', 'a reset link', 'a deactivation'])(
    'no session made with the old password outlives %s',
    async kind => {
      const resident = await signUp(server);
      const { mobile, password } = resident;
      let token = '';
      // The link is requested before the race starts, so that only its use falls among the
      // sign-ins.
      if (kind === 'a reset link') {
        await resident.client.post('forgotpassword', { mobile });
        token = /token=([^\s&]+)/.exec(server.outbox().pop()?.text ?? '')![1];
      }
      // The entries are functions, so looking one up by `kind` runs nothing; `signInsAcross` calls
      // the chosen one at its moment.
      const change = {
        'a password change': () =>
          resident.client.post('changepassword', {
            user_id: resident.user.id,
            password: 'brand-new-pass-9',
          }),
        'a reset link': () =>
          new Client(server.base).post('resetpassword', {
            token,
            password: 'brand-new-pass-9',
          }),
        'a deactivation': () =>
          helpdesk.put(`/residents/${resident.user.id}`, { active: false }),
      }[kind]!;
      const survivors = await signInsAcross(
        client => client.post('login', { mobile, password }),
        change,
        () => new Client(server.base),
      );
      // A deactivated resident is told so, while the two password cases give the general message
      // about an ended session.
      const reason = kind === 'a deactivation' ? DEACTIVATED : ENDED;
      // The client from the sign-up is checked too: its session is older than the race and must
      // end as well, except on the device that made the password change.
      for (const client of [...survivors, resident.client]) {
        const answer = await client.post('getproperty', {
          user_id: resident.user.id,
        });
        if (kind === 'a password change' && client === resident.client) {
          // The device that changed the password stays signed in.
          expect(answer.status).toBe(200);
        } else {
          expect(answer.status).toBe(401);
          expect(answer.body.message).toBe(reason);
        }
      }
    },
  );

  test('no staff session made with the old password outlives a set-password link', async () => {
    const member = await signedInStaff(server, 'helpdesk');
    const token = issuePasswordLink(server.db, member.id);
    // The helper is typed for `Client` but only passes clients from `makeClient` to `signIn`, so
    // the casts let it carry office clients unchanged.
    const survivors = await signInsAcross(
      client =>
        (client as unknown as OfficeClient).post('/session', {
          login: member.login,
          password: member.password,
        }),
      () =>
        new OfficeClient(server.base).post('/password-link', {
          token,
          password: 'new-staff-pass-1',
        }),
      () => new OfficeClient(server.base) as unknown as Client,
    );
    // The member's first client is included: a password set through a link ends that session too,
    // as no signed-in device made the change.
    for (const client of [
      ...(survivors as unknown as OfficeClient[]),
      member.client,
    ]) {
      expect((await client.get('/session')).status).toBe(401);
    }
  });

  test('a deactivated resident’s unused reset link no longer works', async () => {
    const resident = await signUp(server);
    await resident.client.post('forgotpassword', { mobile: resident.mobile });
    const token = /token=([^\s&]+)/.exec(server.outbox().pop()?.text ?? '')![1];
    await helpdesk.put(`/residents/${resident.user.id}`, { active: false });
    // Activated again so that the refusal below can come only from the link; an account still
    // inactive would hide whether the token had survived.
    await helpdesk.put(`/residents/${resident.user.id}`, { active: true });
    const reset = await new Client(server.base).post('resetpassword', {
      token,
      password: 'brand-new-pass-9',
    });
    expect(reset.status).toBe(400);
  });

  test('a password change needs a sign-in of the last 10 minutes', async () => {
    const resident = await signUp(server);
    const change = () =>
      resident.client.post('changepassword', {
        user_id: resident.user.id,
        password: 'brand-new-pass-9',
      });
    // Moves the sign-in back 11 minutes in the database, just past the limit of 10, so the test
    // needn't wait.
    server.db
      .prepare('UPDATE sessions SET signed_in_at = ? WHERE user_id = ?')
      .run(Date.now() - 11 * 60000, resident.user.id);
    const stale = await change();
    expect(stale.status).toBe(403);
    expect(stale.body).toEqual({
      success: false,
      message: 'Please sign in again to change your password.',
    });
    // The old password still works, which shows that the refused change altered nothing.
    expect((await login(resident.mobile, resident.password)).status).toBe(200);
    // Sets every session of this resident to 9 minutes ago, including the first client's, which is
    // the one that tries the change again.
    server.db
      .prepare('UPDATE sessions SET signed_in_at = ? WHERE user_id = ?')
      .run(Date.now() - 9 * 60000, resident.user.id);
    expect((await change()).body.success).toBe(true);
  });

  test('a cookie no session ever had is told to log in', async () => {
    const stranger = new Client(server.base);
    // The session id is made up, so the answer must be the plain request to log in, not the
    // message for a session that has ended.
    stranger.cookie = 'sid=not-a-session';
    const answer = await stranger.post('getproperty', { user_id: 1 });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('Please log in to continue.');
  });
});
