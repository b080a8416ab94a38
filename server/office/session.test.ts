/*
 * Drives the office's session, password and staff-account routes over HTTP and checks statuses,
 * bodies and cookies. One server and its database serve the whole file, apart from the rate-limit
 * test, which starts its own with a low limit. A bare client begins without a session, while the
 * signed-in helper supplies a member of a given role, so tests can hold several sessions side by
 * side. Accounts made in one test stay for the next ones, so each test needs logins of its own.
 */
import { addStaff, setStaffPassword } from '../domain/staff';
import { signUp, startTestServer, type TestServer } from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A new client per call, so no cookie from an earlier test can let a request through. A test that
 * needs the session afterwards must keep the client it signed in with.
 */
const office = () => new OfficeClient(server.base);

describe('signing in', () => {
  let login: string;
  beforeAll(async () => {
    const { staff } = addStaff(server.db, {
      name: 'Lata Menon',
      login: 'lata',
      email: 'lata@example.com',
      role: 'accounts',
    });
    // addStaff leaves the account without a password, so the sign-ins below depend on this step
    // having finished.
    await setStaffPassword(server.db, staff.id, 'lata-pass-1');
    login = staff.login;
  });

  // The address is stored in lower case and given here partly in capitals, so the second row also
  // proves that case does not matter. Both rows expect the same member back.
  test.each([
    ['the login name', 'lata'],
    ['the e-mail address', 'LATA@example.com'],
  ])(
    'with %s and the right password: the member and a strict cookie',
    async (_, name) => {
      const client = office();
      const answer = await client.post('/session', {
        login: name,
        password: 'lata-pass-1',
      });
      expect(answer.status).toBe(200);
      // toEqual compares the whole body, so an additional field, a password hash for instance,
      // would fail the test.
      expect(answer.body).toEqual({
        id: expect.any(Number),
        name: 'Lata Menon',
        login,
        email: 'lata@example.com',
        role: 'accounts',
      });
      const cookie = answer.headers.get('set-cookie') ?? '';
      // The semicolon after the 43 characters fixes the token's length: a longer token fails as
      // well as a shorter one.
      expect(cookie).toMatch(/^office_sid=[A-Za-z0-9_-]{43};/);
      expect(cookie).toContain('HttpOnly');
      expect(cookie).toContain('SameSite=Strict');
      expect(cookie).toContain('Path=/office/api');
      // The test server is reached over plain HTTP, and a browser would not normally keep or send
      // a Secure cookie there.
      expect(cookie).not.toContain('Secure');
      expect((await client.get('/session')).body).toMatchObject({
        login,
        role: 'accounts',
      });
    },
  );

  // The second row uses a password that is right for another account. All three causes must give
  // the same status and body, so that the answer does not reveal whether a login exists.
  test.each([
    ['a wrong password', 'lata', 'wrong-pass-1'],
    ['an unknown login', 'nobody', 'lata-pass-1'],
    ['an empty password', 'lata', ''],
  ])('%s is refused with one message', async (_, name, password) => {
    const answer = await office().post('/session', { login: name, password });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({
      success: false,
      message: 'Login or password is incorrect.',
    });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  test('a member who has not set a password yet cannot sign in', async () => {
    addStaff(server.db, { name: 'New One', login: 'newone', role: 'helpdesk' });
    // The empty password is the interesting case: an account with no password must not be matched
    // by giving none.
    const answer = await office().post('/session', {
      login: 'newone',
      password: '',
    });
    expect(answer.status).toBe(401);
  });

  test('signing out ends the session on the server, also for a copy of the cookie', async () => {
    const { client } = await signedInStaff(server, 'helpdesk');
    // Clearing the cookie in one client cannot reach a copy held elsewhere, so only ending the
    // session on the server makes this second client fail.
    const copy = office();
    copy.cookie = client.cookie;
    // Shows that the copy works before the sign-out; without this the 401 answers below would
    // prove nothing.
    expect((await copy.get('/overview')).status).toBe(200);
    const out = await client.delete('/session');
    expect(out.status).toBe(200);
    // endStaffSession sends an empty value with Max-Age=0, which makes a browser drop its cookie
    // at once.
    expect(out.headers.get('set-cookie')).toMatch(/office_sid=; Max-Age=0/);
    expect((await copy.get('/overview')).status).toBe(401);
    expect((await copy.get('/session')).status).toBe(401);
  });

  test('who is signed in is answered 200, with nobody before a sign-in and after a sign-out', async () => {
    const client = office();
    // Unlike /session, which answers 401 to a client without a session, this route treats nobody
    // being signed in as a normal answer.
    const before = await client.get('/session/current');
    expect([before.status, before.body]).toEqual([200, { staff: null }]);
    const member = await signedInStaff(server, 'helpdesk');
    const during = await member.client.get('/session/current');
    expect([during.status, during.body]).toEqual([
      200,
      {
        staff: {
          id: expect.any(Number),
          name: expect.any(String),
          login: member.login,
          email: '',
          role: 'helpdesk',
        },
      },
    ]);
    // Who is signed in changes with every sign-in and sign-out, so an HTTP cache must not store
    // the answer.
    expect(during.headers.get('cache-control')).toBe('no-store');
    await member.client.delete('/session');
    expect((await member.client.get('/session/current')).body).toEqual({
      staff: null,
    });
  });

  test('without a session every route answers 401', async () => {
    for (const path of ['/overview', '/invoices', '/staff', '/session']) {
      const answer = await office().get(path);
      // The path stands on both sides so that a failure names the route that answered wrongly.
      expect([path, answer.status]).toEqual([path, 401]);
      expect(answer.body.success).toBe(false);
    }
  });
});

test('sign-in attempts are limited per login and answered 429 with Retry-After', async () => {
  // The limit is a setting of the whole server, so a low value on the shared one would get in the
  // way of other tests' sign-ins.
  const limited = await startTestServer({
    DEMO: 'on',
    RATE_LIMIT_PER_NUMBER: '3',
  });
  try {
    const client = new OfficeClient(limited.base);
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      // Attempts 0 to 2 use a wrong password and get 401. Attempt 3 uses the right one and still
      // gets 429, so a spent limit holds whatever the password is.
      statuses.push(
        (
          await client.post('/session', {
            login: 'manager',
            password: i < 3 ? 'wrong-pass' : 'office1234',
          })
        ).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    const last = await client.post('/session', {
      login: 'manager',
      password: 'office1234',
    });
    expect(last.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this fails when Retry-After is
    // absent as well as when it is not a positive number.
    expect(Number(last.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another login from the same address is not held up by this one's limit.
    expect(
      (await client.post('/session', { login: 'someone', password: 'x' }))
        .status,
    ).toBe(401);
  } finally {
    await limited.close();
  }
});

test('the demo manager signs in with the demo staff password', async () => {
  const answer = await office().post('/session', {
    login: 'manager',
    password: 'office1234',
  });
  expect(answer.status).toBe(200);
  expect(answer.body.role).toBe('manager');
});

describe('cross-site requests', () => {
  // The rows cover creating, changing and deleting, including the sign-out itself, whose effect
  // would show in the session check that follows the loop.
  test.each([
    ['POST', '/session', { login: 'manager', password: 'office1234' }],
    ['POST', '/notices', { message: 'x', scope: 'community' }],
    ['PUT', '/residents/1', { active: false }],
    ['DELETE', '/session', undefined],
    [
      'POST',
      '/invoices/bill-month',
      { type_id: 1, bill_date: '2027-01-01', preview: false, amount: '1' },
    ],
  ])(
    '%s %s without the office header is refused before anything is done',
    async (method, path, body) => {
      const { client } = await signedInStaff(server, 'manager');
      // One variant leaves the header out and the other sends a value other than 1, so its mere
      // presence must not be enough.
      const variants: Array<Record<string, string>> = [
        {},
        { 'X-Office-Request': '0' },
      ];
      for (const headers of variants) {
        const answer = await client.request(
          method as 'POST' | 'PUT' | 'DELETE',
          path,
          body,
          headers,
        );
        // The client is signed in as a manager, so 403 comes from the missing header and not from
        // a missing session or role.
        expect(answer.status).toBe(403);
        expect(answer.body).toEqual({
          success: false,
          message: 'Cross-site request refused.',
        });
      }
      // The session is still there and the resident still active.
      expect((await client.get('/session')).status).toBe(200);
      // A status alone would not reveal a handler that ran before the refusal. This read catches
      // the PUT row switching resident 1 off, as the session read before it catches the DELETE
      // row.
      expect((await client.get('/residents/1')).body.active).toBe(true);
    },
  );

  test('a form post from another site is refused', async () => {
    const { client } = await signedInStaff(server, 'manager');
    // Uses fetch directly to send what a browser form can send from another site: a form content
    // type, the cookie and no custom header. The cookie is valid, so only the cross-site check
    // stands in the way.
    const answer = await fetch(`${server.base}/office/api/notices`, {
      method: 'POST',
      headers: {
        Cookie: client.cookie,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: 'message=hi&scope=community',
    });
    expect(answer.status).toBe(403);
  });
});

test('a resident session opens nothing of the office', async () => {
  const resident = await signUp(server, 'Curious Resident');
  const sid = resident.client.cookie;
  // The prefix is checked because slice(4) below cuts off exactly these four characters, 'sid=',
  // to leave the bare token.
  expect(sid).toMatch(/^sid=/);
  for (const [method, path] of [
    ['GET', '/overview'],
    ['GET', '/residents'],
    ['GET', '/session'],
    ['PUT', '/residents/1'],
  ] as const) {
    // The resident's token is sent under its own cookie name and again as office_sid, so it must
    // fail as a staff token too. The office header is present, which keeps the cross-site check
    // from answering 403 first.
    const answer = await fetch(`${server.base}/office/api${path}`, {
      method,
      headers: {
        Cookie: `${sid}; office_sid=${sid.slice(4)}`,
        'X-Office-Request': '1',
        'Content-Type': 'application/json',
      },
      body: method === 'PUT' ? JSON.stringify({ active: false }) : undefined,
    });
    expect([path, answer.status]).toEqual([path, 401]);
  }
});

describe('own password', () => {
  test('a change needs the current password and ends every other session', async () => {
    const member = await signedInStaff(server, 'helpdesk');
    // A second session of the same member, which must survive refused changes and end with the
    // successful one.
    const other = office();
    await other.post('/session', {
      login: member.login,
      password: member.password,
    });
    const wrong = await member.client.post('/password', {
      current: 'not-it',
      password: 'brand-new-1',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.errors).toEqual({
      current: 'The current password is not right.',
    });
    // The current password is right this time, so the error must name only the new one.
    const short = await member.client.post('/password', {
      current: member.password,
      password: 'short',
    });
    expect(short.status).toBe(400);
    expect(Object.keys(short.body.errors)).toEqual(['password']);
    // Neither refused attempt may have ended the other session.
    expect((await other.get('/session')).status).toBe(200);
    const done = await member.client.post('/password', {
      current: member.password,
      password: 'brand-new-1',
    });
    expect(done.status).toBe(200);
    // The session that made the change goes on, so the member is not thrown out by their own
    // action.
    expect((await member.client.get('/session')).status).toBe(200);
    expect((await other.get('/session')).status).toBe(401);
    const again = await office().post('/session', {
      login: member.login,
      password: 'brand-new-1',
    });
    expect(again.status).toBe(200);
  });
});

describe('staff accounts', () => {
  test('a manager adds a member, who sets a password from the link once and signs in', async () => {
    const { client: manager } = await signedInStaff(server, 'manager');
    const added = await manager.post('/staff', {
      name: 'Hema Das',
      login: 'hema',
      email: 'hema@example.com',
      role: 'helpdesk',
    });
    expect(added.status).toBe(200);
    expect(added.body).toEqual({
      id: expect.any(Number),
      name: 'Hema Das',
      login: 'hema',
      email: 'hema@example.com',
      role: 'helpdesk',
      active: true,
      created_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /),
      password_link: expect.stringMatching(
        /^http:\/\/localhost:\d+\/office\/#\/set-password\?token=[A-Za-z0-9_-]{43}$/,
      ),
    });
    // The token's query stands after the '#', where URL does not look for parameters. Removing
    // '#/' turns '/office/#/set-password?token=abc' into '/office/set-password?token=abc', and
    // searchParams then finds abc.
    const token = new URL(
      added.body.password_link.replace('#/', ''),
    ).searchParams.get('token');
    // The link is shown once: the record never carries it again.
    expect(
      (await manager.get(`/staff/${added.body.id}`)).body,
    ).not.toHaveProperty('password_link');
    const member = office();
    // A password that is refused must not use up the link: the same token succeeds in the next
    // request.
    expect(
      (await member.post('/password-link', { token, password: 'short' }))
        .status,
    ).toBe(400);
    expect(
      (await member.post('/password-link', { token, password: 'hema-pass-1' }))
        .status,
    ).toBe(200);
    expect(
      (await member.post('/password-link', { token, password: 'hema-pass-2' }))
        .body.message,
    ).toMatch(/invalid or has expired/);
    // Signing in with the first password shows that the second use of the link changed nothing. It
    // also gives this client the session that the reset must end later.
    expect(
      (
        await member.post('/session', {
          login: 'hema',
          password: 'hema-pass-1',
        })
      ).body.role,
    ).toBe('helpdesk');

    // A reset makes a new link; the member's sessions end when it is used.
    const reset = await manager.post(`/staff/${added.body.id}/reset`);
    const newToken = new URL(
      reset.body.password_link.replace('#/', ''),
    ).searchParams.get('token');
    expect(newToken).not.toBe(token);
    // A separate client redeems the new link, so the member's client keeps its old cookie and the
    // 401 below can only come from the server having ended that session.
    await office().post('/password-link', {
      token: newToken,
      password: 'hema-pass-3',
    });
    expect((await member.get('/session')).status).toBe(401);

    // A changed role holds at once; deactivation ends the sessions and refuses sign-in.
    await member.post('/session', { login: 'hema', password: 'hema-pass-3' });
    const role = await manager.put(`/staff/${added.body.id}`, {
      role: 'accounts',
    });
    expect(role.body.role).toBe('accounts');
    expect((await member.get('/invoices')).status).toBe(200);
    // 403 and not 401: the session opened before the role change is still valid, but the new role
    // may not read enquiries.
    expect((await member.get('/enquiries')).status).toBe(403);
    await manager.put(`/staff/${added.body.id}`, { active: false });
    expect((await member.get('/session')).status).toBe(401);
    const refused = await member.post('/session', {
      login: 'hema',
      password: 'hema-pass-3',
    });
    // The password is right, so the member is told about the deactivation instead of getting the
    // 401 for wrong details.
    expect(refused.status).toBe(403);
    expect(refused.body.message).toBe(
      'This staff account has been deactivated. Please ask a manager.',
    );
    // The trail also holds staff entries from other tests on this server, so they are narrowed
    // down to this record. Ascending ids give the order in which they were written.
    const entries = (
      await manager.list('audit', {
        filter: { resource: 'staff' },
        sort: ['id', 'ASC'],
        range: [0, 999],
      })
    ).body.filter((e: { record_id: number }) => e.record_id === added.body.id);
    // Six entries for six successful changes; the short password and the reused link leave none.
    // Passwords set through a link are recorded under the member's own name, although no session
    // was needed.
    expect(
      entries.map((e: { action: string; staff_name: string }) => [
        e.action,
        e.staff_name,
      ]),
    ).toEqual([
      ['create', expect.stringMatching(/^Manager/)],
      ['set-password', 'Hema Das'],
      ['reset-password', expect.stringMatching(/^Manager/)],
      ['set-password', 'Hema Das'],
      ['update', expect.stringMatching(/^Manager/)],
      ['update', expect.stringMatching(/^Manager/)],
    ]);
    expect(entries[5].before.active).toBe(true);
    expect(entries[5].after.active).toBe(false);
    // Looks through the complete entries, before and after values included. The action name
    // 'set-password' does not match the pattern, while any of Hema's passwords would.
    expect(JSON.stringify(entries)).not.toMatch(
      /token|password_hash|hema-pass/,
    );
  });

  test.each([
    [{ name: '', login: 'x1', role: 'helpdesk' }, 'name'],
    [{ name: 'X', login: 'manager', role: 'helpdesk' }, 'login'],
    [{ name: 'X', login: 'has space', role: 'helpdesk' }, 'login'],
    [{ name: 'X', login: 'x2', role: 'owner' }, 'role'],
    [{ name: 'X', login: 'x3', email: 'not-mail', role: 'helpdesk' }, 'email'],
    [
      {
        name: 'X',
        login: 'x4',
        email: 'office@sunrisemeadows.example',
        role: 'helpdesk',
      },
      'email',
    ],
  ])('adding %j is refused naming the field %s', async (fields, field) => {
    const { client } = await signedInStaff(server, 'manager');
    // Counted after the manager has signed in, so an account added by the helper is already
    // included.
    const before = (await client.list('staff')).body.length;
    const answer = await client.post('/staff', fields);
    // The rows mix malformed values with clashes such as the taken login 'manager', so either
    // status is accepted; the field named is what each row pins down.
    expect([400, 409]).toContain(answer.status);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect((await client.list('staff')).body.length).toBe(before);
  });

  test('a manager cannot deactivate themself or give up their own role', async () => {
    const { client, id } = await signedInStaff(server, 'manager');
    for (const change of [{ active: false }, { role: 'helpdesk' }]) {
      expect((await client.put(`/staff/${id}`, change)).status).toBe(409);
    }
    // Reading the role through the same session shows that neither refused change was stored.
    expect((await client.get('/session')).body.role).toBe('manager');
  });
});
