/*
 * Drives the account features over HTTP against a real test server: sign-up, sign-in, password
 * reset, claims on a number and profile changes. A new member passes through register, verifyotp
 * with the code from the outbox, approveWaiting and then login, and later steps fail if an earlier
 * one is skipped. The outbox stands for the resident's phone, while server.db shows or changes
 * what no answer reveals, such as hashes and expiry times. One server and its database are shared,
 * so tests take fresh mobile numbers to stay out of each other's way; the rate limit test starts a
 * server of its own.
 */
import {
  Client,
  firstApartment,
  freshMobile,
  lastCode,
  signUp,
  startTestServer,
  type TestServer,
  registration as registrationBody,
  approveWaiting,
} from './harness';

/**
 * Assigned in beforeAll, so it can be read in hooks and test bodies but not while the describe
 * blocks are being collected.
 */
let server: TestServer;
let apartment: number;

// The server has to be up first, because the apartment is asked from it over HTTP. Demo mode
// matters to later tests: the one for a number taken by another account relies on an account that
// holds settings.demoMobile.
beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  apartment = await firstApartment(new Client(server.base));
});
afterAll(() => server.close());

/**
 * Reads the apartment when called, so call it only from within a test. Without a password the
 * harness fills in its own, which the first test signs in with as secret-pass-1.
 */
const registration = (mobile: string, password?: string) =>
  registrationBody(apartment, mobile, password);

describe('sign-up, code and sign-in', () => {
  test('register -> code from the outbox -> verify -> login -> cookie -> a user-scoped call', async () => {
    const client = new Client(server.base);
    const mobile = freshMobile();
    const registered = await client.post('register', registration(mobile));
    expect(registered.status).toBe(200);
    expect(registered.body.success).toBe(true);
    // This id names the pending sign-up in verifyotp and stays the same for the member: the record
    // answered by login further down must carry it again.
    const userId = registered.body.data[0].id;
    expect(typeof userId).toBe('number');

    const sms = server.outbox().filter(m => m.to === mobile);
    // Exactly one message, so a code sent twice by a single register call would fail here.
    expect(sms).toHaveLength(1);
    expect(sms[0].text).toMatch(/verification code is \d{4}\./);
    const code = lastCode(server, mobile);

    // Not verified yet: sign-in is refused with a message.
    const early = await client.post('login', {
      mobile,
      password: 'secret-pass-1',
    });
    expect(early.body.success).toBe(false);
    expect(early.body.message).toMatch(/verify/i);
    // An empty cookie shows that the refused sign-in opened no session, which the answer's body
    // alone would not prove.
    expect(client.cookie).toBe('');

    const verified = await client.post('verifyotp', {
      user_id: userId,
      otp: code,
    });
    expect(verified.body).toMatchObject({ success: true });

    // Confirmed, but not a member until the office approves the sign-up.
    const waiting = await client.post('login', {
      mobile,
      password: 'secret-pass-1',
    });
    // The password is right here, so the answer is 403 with the reason, unlike the 401 that a
    // wrong password gets.
    expect(waiting.status).toBe(403);
    expect(waiting.body).toEqual({
      success: false,
      message: "Your sign-up is waiting for the community office's approval.",
    });
    expect(client.cookie).toBe('');
    // Approves directly in the database in place of the office. Without this step the same login
    // would keep answering 403.
    approveWaiting(server.db, mobile);

    const login = await client.post('login', {
      mobile,
      password: 'secret-pass-1',
    });
    expect(login.status).toBe(200);
    expect(login.body.success).toBe(true);
    const user = login.body.data[0];
    // The full set of keys is compared, so a field added to the answer by mistake, a password hash
    // for instance, fails here. The toMatchObject check below would let extra fields pass.
    expect(Object.keys(user).sort()).toEqual(
      [
        'apartment',
        'apartment_name',
        'block_no',
        'email',
        'flat_no',
        'id',
        'mobile',
        'name',
        'profile_image',
      ].sort(),
    );
    expect(user).toMatchObject({
      id: userId,
      name: 'Nina Rao',
      mobile,
      email: '',
      block_no: 'C',
      flat_no: '7',
      apartment_name: 'Green Valley Residency',
      profile_image: '',
    });
    const cookie = login.headers.get('set-cookie') ?? '';
    // 43 characters of this alphabet are what 32 bytes give in base64url without padding: 256 bits
    // at 6 bits a character, rounded up. The same form is expected of the reset token.
    expect(cookie).toMatch(/^sid=[A-Za-z0-9_-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).toMatch(/Path=\//);
    // Max-Age counts seconds: 2592000 / 86400 = 30 days.
    expect(cookie).toMatch(/Max-Age=2592000/);
    expect(cookie).not.toMatch(/Secure/);

    // The session id is stored hashed only.
    const token = client.cookie.slice('sid='.length);
    const stored = server.db
      .prepare('SELECT id_hash FROM sessions')
      .all() as Array<{
      id_hash: string;
    }>;
    // Compares the raw token with the hash of every session in the shared database, so sessions
    // left by other sign-ins do no harm.
    expect(stored.map(s => s.id_hash)).not.toContain(token);

    const properties = await client.post('getproperty', { user_id: userId });
    // toEqual pins both lists: a new member has neither properties nor requests, and gets empty
    // arrays rather than missing fields.
    expect(properties.body).toEqual({ success: true, data: [], requests: [] });
  });

  test('passwords and codes are stored hashed', async () => {
    const { mobile, password } = await signUp(server);
    // A confirmed and approved member has a row in users. The sign-up that is still pending is
    // looked up in signups below, by the id that register answered.
    const row = server.db
      .prepare('SELECT password_hash FROM users WHERE mobile = ?')
      .get(mobile) as { password_hash: string };
    // The scheme and its settings are stored in front of the hash. Changing them means changing
    // this pattern and the one for the pending sign-up below.
    expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row.password_hash).not.toContain(password);

    const pending = freshMobile();
    const answer = await new Client(server.base).post(
      'register',
      registration(pending),
    );
    const code = lastCode(server, pending);
    const otp = server.db
      .prepare(
        'SELECT code_hash, password_hash, tries_left FROM signups WHERE id = ?',
      )
      .get(answer.body.data[0].id) as {
      code_hash: string;
      password_hash: string;
      tries_left: number;
    };
    expect(otp.code_hash).not.toContain(code);
    expect(otp.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    // The counter starts at 5 and goes down with each wrong code, which is why the first wrong try
    // elsewhere is answered with "4 tries are left".
    expect(otp.tries_left).toBe(5);
  });

  test('a registered number is refused with data.mobile and a message', async () => {
    const { mobile } = await signUp(server);
    const again = await new Client(server.base).post(
      'register',
      registration(mobile),
    );
    expect(again.status).toBe(400);
    expect(again.body.success).toBe(false);
    // The reason comes as a list of one text under data.mobile, because that is where the sign-up
    // screen looks for it (see signUpScreenShows).
    expect(again.body.data.mobile).toEqual([expect.any(String)]);
    expect(again.body.data.mobile[0].length).toBeGreaterThan(0);
    expect(again.body.message).toEqual(expect.any(String));
  });

  test('a later sign-up of the same number cannot take an earlier one over', async () => {
    const mobile = freshMobile();
    const owner = new Client(server.base);
    const ownerId = (
      await owner.post('register', registration(mobile, 'owner-pass-1'))
    ).body.data[0].id;
    const ownerCode = lastCode(server, mobile);
    // The intruder signs the same number up: its code goes to the owner's phone.
    let intruderCode = ownerCode;
    let intruderId = ownerId;
    // Codes have four digits, so two sign-ups can draw the same one, and the intruder's code would
    // then rightly confirm the owner's sign-up. Starting from ownerCode makes the loop run at
    // least once, and it repeats until the codes differ. Id and code are replaced together, so
    // they belong to the same sign-up.
    while (intruderCode === ownerCode) {
      const intruder = await new Client(server.base).post(
        'register',
        registration(mobile, 'intruder-pass-1'),
      );
      expect(intruder.body.success).toBe(true);
      intruderId = intruder.body.data[0].id;
      intruderCode = lastCode(server, mobile);
    }
    // Each register call opens a pending sign-up with its own id, code and password instead of
    // overwriting the earlier one.
    expect(intruderId).not.toBe(ownerId);

    // The newest code the owner received confirms only the sign-up it was sent for.
    const newest = await owner.post('verifyotp', {
      user_id: ownerId,
      otp: intruderCode,
    });
    // The intruder's code counts as a wrong try on the owner's sign-up, 5 down to 4, but leaves it
    // open, so the owner's own code still works next.
    expect(newest.body.data.error).toBe('Wrong code. 4 tries are left.');
    const own = await owner.post('verifyotp', {
      user_id: ownerId,
      otp: ownerCode,
    });
    expect(own.body.success).toBe(true);
    approveWaiting(server.db, mobile);

    const login = (password: string) =>
      new Client(server.base).post('login', { mobile, password });
    const signedIn = await login('owner-pass-1');
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.data[0].id).toBe(ownerId);
    // The password belongs to the sign-up that was confirmed, so the intruder's never reaches the
    // account.
    expect((await login('intruder-pass-1')).status).toBe(401);
    // The intruder's own code is of no use any more either.
    const late = await new Client(server.base).post('verifyotp', {
      user_id: intruderId,
      otp: intruderCode,
    });
    // Once the number is confirmed by one sign-up, another one still pending for it can no longer
    // be confirmed, even with its correct code.
    expect(late.body.success).toBe(false);
    expect((await login('intruder-pass-1')).status).toBe(401);
  });

  test('a lost code does not lock the number out: a new sign-up gets a new code', async () => {
    const mobile = freshMobile();
    const client = new Client(server.base);
    await client.post('register', registration(mobile, 'first-pass-1'));
    const second = await client.post(
      'register',
      registration(mobile, 'second-pass-2'),
    );
    expect(second.body.success).toBe(true);
    // The second register call sends a message of its own at once; it neither waits for the first
    // code to expire nor repeats silently.
    expect(server.outbox().filter(m => m.to === mobile)).toHaveLength(2);
    const verified = await client.post('verifyotp', {
      user_id: second.body.data[0].id,
      otp: lastCode(server, mobile),
    });
    expect(verified.body.success).toBe(true);
    approveWaiting(server.db, mobile);
    expect(
      (await client.post('login', { mobile, password: 'second-pass-2' }))
        .status,
    ).toBe(200);
    // The abandoned sign-up leaves nothing behind: its password does not open the account that the
    // second one created.
    expect(
      (await client.post('login', { mobile, password: 'first-pass-1' })).status,
    ).toBe(401);
  });

  // Each row spoils one field of an otherwise valid body. The change is spread last, so it wins
  // over the valid value, and the third column names the key of data that must hold the reason.
  test.each([
    ['a number of letters', { mobile: 'abcdefghij' }, 'mobile'],
    ['a short number', { mobile: '12345' }, 'mobile'],
    ['a short password', { password: 'short' }, 'password'],
    ['a blank name', { name: '   ' }, 'name'],
    ['an unknown apartment', { apartment: 99999 }, 'apartment'],
  ])('register refuses %s', async (_label, change, field) => {
    const mobile = freshMobile();
    const answer = await new Client(server.base).post('register', {
      ...registration(mobile),
      ...change,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.data[field]).toEqual([expect.any(String)]);
    expect(
      server.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile),
    ).toBeUndefined();
  });

  /** What the sign-up screen shows of a refused sign-up. */
  const signUpScreenShows = (body: {
    /**
     * The choice has three steps. Without a list in data.mobile the general text is shown, even if
     * a message was sent. A first entry that is a text with content is shown as it is, and
     * otherwise the message is used. So { message: 'X' } shows the general text, while { message:
     * 'X', data: { mobile: [''] } } shows X.
     */
    message?: string;
    data?: { mobile?: unknown[] };
  }) =>
    !Array.isArray(body.data?.mobile)
      ? 'An unexpected error occurred during registration.'
      : typeof body.data?.mobile[0] === 'string' && body.data.mobile[0] !== ''
      ? body.data.mobile[0]
      : body.message;

  // None of the first four rows is about the number, yet their reasons must also arrive in
  // data.mobile, or the screen would show only its general text. The row with block_no 7 covers a
  // value of the wrong type, a number where a text is due.
  test.each([
    [{ password: 'short' }, 'The password must have at least 8 characters.'],
    [{ name: '   ' }, 'Please enter your name.'],
    [{ apartment: 99999 }, 'Please choose an apartment from the list.'],
    [{ block_no: 7 }, 'block_no must be a text.'],
    [
      { mobile: '12345' },
      'Please enter a valid mobile number of 10 to 15 digits.',
    ],
  ])(
    'a sign-up refused for %j tells the resident why',
    async (change, reason) => {
      const answer = await new Client(server.base).post('register', {
        ...registration(freshMobile()),
        ...change,
      });
      expect(answer.body.success).toBe(false);
      expect(signUpScreenShows(answer.body)).toBe(reason);
    },
  );

  test('every refusal of a code carries its reason in data.error, the one of too many tries too', async () => {
    // The low limit would refuse calls of other tests on the shared server, hence a separate one,
    // closed in finally even when an expectation fails.
    const limited = await startTestServer({
      DEMO: '1',
      RATE_LIMIT_PER_NUMBER: '2',
    });
    try {
      const client = new Client(limited.base);
      // The shared apartment id came from the other server, so this one is asked for its own.
      const apartmentId = await firstApartment(client);
      const mobile = freshMobile();
      const userId = (
        await client.post('register', registrationBody(apartmentId, mobile))
      ).body.data[0].id;
      // Picks a code that is certain to be wrong: 0000, unless that happens to be the real one.
      const wrong = lastCode(limited, mobile) === '0000' ? '1111' : '0000';
      const tries = [];
      // Three tries go over the limit of 2 but stay below the five that end a code, so the last
      // refusal comes from the rate limit and not from the try counter.
      for (let i = 0; i < 3; i++) {
        tries.push(
          (await client.post('verifyotp', { user_id: userId, otp: wrong }))
            .body,
        );
      }
      const last = tries[tries.length - 1];
      expect(last.message).toMatch(/^Too many attempts/);
      for (const refused of tries) {
        expect(refused.success).toBe(false);
        expect(refused.data.error).toBe(refused.message);
      }
    } finally {
      await limited.close();
    }
  });

  test('a wrong code is refused with data.error, and the fifth wrong try ends the code', async () => {
    const mobile = freshMobile();
    const client = new Client(server.base);
    const userId = (await client.post('register', registration(mobile))).body
      .data[0].id;
    const code = lastCode(server, mobile);
    const wrong = code === '0000' ? '1111' : '0000';
    const first = await client.post('verifyotp', {
      user_id: userId,
      otp: wrong,
    });
    expect(first.body.success).toBe(false);
    expect(first.body.data.error).toBe('Wrong code. 4 tries are left.');
    // With the first wrong try above these four make five, taking the counter from 5 to 0. The
    // correct code sent afterwards must then be refused.
    for (let i = 0; i < 4; i += 1) {
      await client.post('verifyotp', { user_id: userId, otp: wrong });
    }
    const late = await client.post('verifyotp', { user_id: userId, otp: code });
    expect(late.body.success).toBe(false);
    expect(late.body.data.error).toMatch(/sign up again/);
  });

  test('an expired code is refused', async () => {
    const mobile = freshMobile();
    const client = new Client(server.base);
    const userId = (await client.post('register', registration(mobile))).body
      .data[0].id;
    // Moves the expiry one millisecond into the past instead of waiting for it. The column holds
    // milliseconds since the epoch, and the id from register is the key in signups.
    server.db
      .prepare('UPDATE signups SET expires_at = ? WHERE id = ?')
      .run(Date.now() - 1, userId);
    const answer = await client.post('verifyotp', {
      user_id: userId,
      otp: lastCode(server, mobile),
    });
    expect(answer.body.success).toBe(false);
    expect(answer.body.data.error).toMatch(/expired/);
  });

  // The requests are functions because the table is built while tests are collected, before
  // beforeAll has set server.
  test.each([
    [
      'an unknown number',
      () => ({ mobile: '1231231231', password: 'whatever-1' }),
    ],
    [
      'a wrong password',
      () => ({ mobile: server.settings.demoMobile, password: 'wrong-pass' }),
    ],
  ])(
    'login refuses %s with a message and no cookie',
    async (_label, request) => {
      const client = new Client(server.base);
      const answer = await client.post('login', request());
      expect(answer.status).toBe(401);
      // Both rows expect the identical answer, so nobody can learn from it whether a number has an
      // account.
      expect(answer.body).toEqual({
        success: false,
        message: 'Mobile number or password is incorrect.',
      });
      expect(answer.headers.get('set-cookie')).toBeNull();
    },
  );
});

describe('forgotten password', () => {
  test('a single-use link by SMS opens a page on which the password is changed', async () => {
    const { client, user, mobile, password } = await signUp(server);
    const anonymous = new Client(server.base);
    const answer = await anonymous.post('forgotpassword', { mobile });
    expect(answer.body).toMatchObject({ success: true });
    // The same number also received its sign-up code, so the newest message is the one with the
    // link. filter makes a new array, which pop can shorten without touching the outbox.
    const text =
      server
        .outbox()
        .filter(m => m.to === mobile)
        .pop()?.text ?? '';
    const link = /(http:\/\/\S+)/.exec(text)?.[1] ?? '';
    expect(
      link.startsWith(
        `${server.settings.publicUrl}/admin/public/reset-password?token=`,
      ),
    ).toBe(true);
    const token = new URL(link).searchParams.get('token') ?? '';
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = server.db
      .prepare('SELECT token_hash FROM reset_tokens')
      .all() as Array<{ token_hash: string }>;
    expect(stored.map(s => s.token_hash)).not.toContain(token);

    // Opening the page must not use the token up: the resetpassword call below still has to
    // succeed with it.
    const page = await fetch(
      `${server.base}/admin/public/reset-password?token=${token}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The token is part of the page's address, and the browser would otherwise be free to pass
    // that address on in a Referer header.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    const html = await page.text();
    for (const part of [
      '<input id="password" type="password"',
      '<input id="confirm" type="password"',
      '<button id="submit"',
      '<p id="result"',
    ]) {
      expect(html).toContain(part);
    }
    const script = await fetch(`${server.base}/admin/public/reset-password.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toContain('Your password has been changed.');

    const reset = await anonymous.post('resetpassword', {
      token,
      password: 'brand-new-pass',
    });
    expect(reset.body).toEqual({
      success: true,
      message: 'Your password has been changed.',
    });
    const reused = await anonymous.post('resetpassword', {
      token,
      password: 'another-pass-9',
    });
    expect(reused.status).toBe(400);
    expect(reused.body.success).toBe(false);
    // A used token is refused when the page is opened, not only when a new password is sent.
    expect(
      (await fetch(`${server.base}/admin/public/reset-password?token=${token}`))
        .status,
    ).toBe(400);

    // Old sessions end with the old password.
    const me = (await client.post('getproperty', { user_id: user.id })).status;
    // This client was signed in by signUp and has not signed out; its session ended because of the
    // reset.
    expect(me).toBe(401);
    expect(
      (await anonymous.post('login', { mobile, password })).body.success,
    ).toBe(false);
    expect(
      (await anonymous.post('login', { mobile, password: 'brand-new-pass' }))
        .body.success,
    ).toBe(true);
  });

  test('an expired link is refused', async () => {
    const { mobile } = await signUp(server);
    const anonymous = new Client(server.base);
    await anonymous.post('forgotpassword', { mobile });
    const text =
      server
        .outbox()
        .filter(m => m.to === mobile)
        .pop()?.text ?? '';
    const token = new URL(
      /(http:\/\/\S+)/.exec(text)?.[1] ?? '',
    ).searchParams.get('token');
    // There is no WHERE, so every reset token in the shared database expires. That is fine while
    // the tests of this file run one after another and each asks for its own link.
    server.db
      .prepare('UPDATE reset_tokens SET expires_at = ?')
      .run(Date.now() - 1);
    const answer = await anonymous.post('resetpassword', {
      token,
      password: 'brand-new-pass',
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/expired/);
  });

  test('an unknown number, a sign-up waiting for its code and a number only typed into a profile get one and the same refusal, and nothing is sent', async () => {
    const pending = freshMobile();
    await new Client(server.base).post('register', registration(pending));
    const typed = freshMobile();
    const squatter = await signUp(server);
    await squatter.client.post('updateuserprofile', {
      user_id: String(squatter.user.id),
      mobile: typed,
      name: 'Squatter',
      email: '',
      block_no: 'A',
      flat_no: '1',
    });
    // Counted after the preparations, since the sign-ups above put messages of their own in the
    // outbox.
    const before = server.outbox().length;
    const answers = [];
    for (const mobile of ['5550001112', pending, typed]) {
      const answer = await new Client(server.base).post('forgotpassword', {
        mobile,
      });
      answers.push({ status: answer.status, body: answer.body });
    }
    expect(answers[0].status).toBe(400);
    expect(answers[0].body.success).toBe(false);
    // Status and whole body must match those for the unknown number, so the answer does not tell
    // that a sign-up is pending or that a profile shows the number.
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
    expect(server.outbox()).toHaveLength(before);
  });
});

describe('a number is claimed only by its owner', () => {
  test('a number typed into a profile does not keep its owner from signing up, and goes back when the owner confirms it', async () => {
    const squatter = await signUp(server, 'Squatter');
    const owners = freshMobile();
    // Called twice with the same body: it succeeds while nobody has proven the number and is
    // refused once the owner has confirmed it by code.
    const typeOwners = () =>
      squatter.client.post('updateuserprofile', {
        user_id: String(squatter.user.id),
        mobile: owners,
        name: 'Squatter',
        email: '',
        block_no: 'A',
        flat_no: '1',
      });
    const changed = await typeOwners();
    // The profile editor's answer is as before: the record with the new number.
    expect(changed.body).toMatchObject({
      success: true,
      data: [{ id: squatter.user.id, mobile: owners }],
      message: 'User data updated successfully',
    });

    const owner = new Client(server.base);
    const registered = await owner.post(
      'register',
      registration(owners, 'owner-pass-1'),
    );
    expect(registered.status).toBe(200);
    const verified = await owner.post('verifyotp', {
      user_id: registered.body.data[0].id,
      otp: lastCode(server, owners),
    });
    expect(verified.body.success).toBe(true);
    approveWaiting(server.db, owners);

    const login = (mobile: string, password: string) =>
      new Client(server.base).post('login', { mobile, password });
    expect((await login(owners, 'owner-pass-1')).status).toBe(200);
    // Holding the number for a while gives the squatter's password no way into the owner's
    // account.
    expect((await login(owners, squatter.password)).status).toBe(401);
    // The squatter's account is back on the number it proved.
    const back = await login(squatter.mobile, squatter.password);
    expect(back.status).toBe(200);
    expect(back.body.data[0]).toMatchObject({
      id: squatter.user.id,
      mobile: squatter.mobile,
    });
    // And the owner's number, proven now, cannot be typed in again.
    const refused = await typeOwners();
    expect(refused.body.data.mobile).toEqual([
      'The mobile has already been taken.',
    ]);
  });
});

describe('account changes', () => {
  test('changepassword keeps this session and ends the others', async () => {
    const { client, user, mobile, password } = await signUp(server);
    const other = new Client(server.base);
    await other.post('login', { mobile, password });
    const answer = await client.post('changepassword', {
      user_id: user.id,
      password: 'changed-pass-1',
    });
    expect(answer.body).toMatchObject({ success: true });
    expect(
      (await client.post('getproperty', { user_id: user.id })).status,
    ).toBe(200);
    // The second client signed in with the old password, so its session must end, while the one
    // that made the change stays valid.
    expect((await other.post('getproperty', { user_id: user.id })).status).toBe(
      401,
    );
    // Sent over the session that survived, so the 400 comes from the password check and not from a
    // missing sign-in.
    const short = await client.post('changepassword', {
      user_id: user.id,
      password: 'x',
    });
    expect(short.status).toBe(400);
    expect(short.body.success).toBe(false);
  });

  test('updateuserprofile takes the user id as text and answers the new record', async () => {
    const { client, user } = await signUp(server);
    const mobile = freshMobile();
    const answer = await client.post('updateuserprofile', {
      user_id: String(user.id),
      mobile,
      name: 'New Name',
      email: 'new@example.com',
      block_no: 'D',
      flat_no: '9',
    });
    expect(answer.body.success).toBe(true);
    // The record shows the new number at once, although no code has proven it yet.
    expect(answer.body.data[0]).toMatchObject({
      id: user.id,
      mobile,
      name: 'New Name',
      email: 'new@example.com',
      block_no: 'D',
      flat_no: '9',
    });
  });

  // Again functions, as demoMobile is known only once the server runs. Each result replaces one
  // field of a valid profile.
  test.each([
    [
      'a number taken by another account',
      'mobile',
      () => ({ mobile: server.settings.demoMobile }),
    ],
    ['a malformed number', 'mobile', () => ({ mobile: '12ab' })],
    ['a malformed e-mail address', 'email', () => ({ email: 'x@' })],
  ])(
    'updateuserprofile refuses %s (data.%s)',
    async (_label, field, change) => {
      const { client, user } = await signUp(server);
      const answer = await client.post('updateuserprofile', {
        user_id: String(user.id),
        mobile: user.mobile,
        name: 'Name',
        email: '',
        block_no: 'A',
        flat_no: '1',
        ...change(),
      });
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
      expect(answer.body.data[field]).toEqual([expect.any(String)]);
      // The name sent was valid, so finding the old one in the row proves that a refused update
      // writes nothing at all, not even its good fields.
      const row = server.db
        .prepare('SELECT name FROM users WHERE id = ?')
        .get(user.id) as { name: string };
      expect(row.name).toBe('Test Resident');
    },
  );

  test('logout ends the session', async () => {
    const { client, user } = await signUp(server);
    const answer = await client.post('logout', {});
    expect(answer.body.success).toBe(true);
    // The same call answers 200 for a signed-in client in the changepassword test, so the 401 here
    // is due to the logout.
    expect(
      (await client.post('getproperty', { user_id: user.id })).status,
    ).toBe(401);
  });
});
