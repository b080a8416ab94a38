/**
 * What an attacker can try against sign-up, sign-in and sessions.
 *
 * Codes: 5 wrong tries lock a code, it expires after 10 minutes, it works
 * once, and a replaced sign-up's code is dead. Login, code, forgotten-password
 * and reset attempts are limited per number and per client address. A forged,
 * ended or expired cookie is refused, and a second device's login leaves the
 * first one alone. No secret ever reaches a log line.
 *
 * Also covered elsewhere: codes and passwords stored hashed, the lock after
 * the fifth wrong try and an expired code (account.test.ts); login limited per
 * number then per address from one address (http.test.ts); logout and
 * changepassword ending sessions (account.test.ts).
 */
import { Writable } from 'node:stream';
import { hashToken, randomToken } from '../platform/passwords';
import {
  Client,
  firstApartment,
  freshMobile,
  lastCode,
  signUp,
  startTestServer,
  type Answer,
  type TestServer,
  registration as registrationBody,
  addProperty,
  approveWaiting,
} from './harness';

/**
 * Bound before any spy is set, so the mock below can ask for the real time without calling itself.
 */
const realNow = Date.now.bind(Date);
/** Moves the server's clock (it runs in this process) by `ms` from now on. */
function moveClock(ms: number): void {
  // The clock is shifted, not stopped: time keeps running from the new point. A second call
  // replaces the shift instead of adding to it, because the sum starts from the real time.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + ms);
}
// Puts the real clock back after each test, so that a shift does not reach the next one.
afterEach(() => jest.restoreAllMocks());

const MINUTE = 60000;
const LOGIN_REFUSED = { success: false, message: 'Please log in to continue.' };

let server: TestServer;
let apartment: number;
beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  apartment = await firstApartment(new Client(server.base));
});
afterAll(() => server.close());

const registration = (mobile: string, password?: string) =>
  registrationBody(apartment, mobile, password, 'Ravi Iyer');

/** Whether the sign-up `userId` became a confirmed account. */
function isVerified(userId: number): boolean {
  // An id without a row gives undefined, which counts as not verified.
  const row = server.db
    .prepare('SELECT verified FROM users WHERE id = ?')
    .get(userId) as { verified: number } | undefined;
  return row?.verified === 1;
}

/**
 * Returns a code that is sure to be wrong: 4821 gives 0000, and 0000 itself gives 1111.
 */
function otherCode(code: string): string {
  return code === '0000' ? '1111' : '0000';
}

describe('one-time codes', () => {
  // What happens between the sign-up and the final attempt; the result is the code which that
  // attempt sends.
  type Steps = (
    client: Client,
    userId: number,
    mobile: string,
  ) => Promise<string>;
  // Takes the count first and returns the steps, so that the table can hold both sides of the
  // limit: after 4 wrong tries the right code still works, after 5 it is refused.
  const wrongTries =
    (count: number): Steps =>
    async (client, userId, mobile) => {
      const code = lastCode(server, mobile);
      for (let i = 0; i < count; i += 1) {
        await client.post('verifyotp', {
          user_id: userId,
          otp: otherCode(code),
        });
      }
      return code;
    };
  // Sends the right code after the clock has moved. 599,000 ms is still accepted and 600,000 ms is
  // not; the one second in between also absorbs the real time the test itself takes.
  const later =
    (ms: number): Steps =>
    async (_client, _userId, mobile) => {
      moveClock(ms);
      return lastCode(server, mobile);
    };
  /**
   * Each case makes a sign-up, runs its steps, then sends the code they
   * return: accepted, or refused with `refusal`; `verified` is the account's
   * state at the end.
   */
  const cases: Array<{
    label: string;
    steps: Steps;
    refusal: RegExp | null;
    verified: boolean;
  }> = [
    {
      label: '4 wrong tries, then the right code',
      steps: wrongTries(4),
      refusal: null,
      verified: true,
    },
    {
      label: '5 wrong tries, then the right code',
      steps: wrongTries(5),
      refusal: /^No code is waiting for this number/,
      verified: false,
    },
    {
      label: 'the right code 9 minutes 59 seconds later',
      steps: later(10 * MINUTE - 1000),
      refusal: null,
      verified: true,
    },
    {
      label: 'the right code 10 minutes later',
      steps: later(10 * MINUTE),
      refusal: /^The code has expired/,
      verified: false,
    },
    {
      label: 'the right code a second time',
      // The first use has to succeed here, otherwise the refusal of the second would say nothing
      // about reuse.
      steps: async (client, userId, mobile) => {
        const code = lastCode(server, mobile);
        const first = await client.post('verifyotp', {
          user_id: userId,
          otp: code,
        });
        expect(first.body.success).toBe(true);
        return code;
      },
      refusal: /already verified/,
      verified: true,
    },
    {
      label: 'the code of a sign-up that a later one did not change',
      // The code is read before the second sign-up, because lastCode would afterwards find the
      // newer one. The second sign-up gets an id of its own, and the first one's code still
      // confirms the first.
      steps: async (client, userId, mobile) => {
        const own = lastCode(server, mobile);
        const again = await client.post(
          'register',
          registration(mobile, 'second-pass-2'),
        );
        expect(again.body.data[0].id).not.toBe(userId);
        return own;
      },
      refusal: null,
      verified: true,
    },
  ];

  // The answer alone is not enough: after the last attempt the database is asked as well, so a
  // refusal that still confirmed the account would be noticed.
  test.each(cases)('$label', async ({ steps, refusal, verified }) => {
    const client = new Client(server.base);
    const mobile = freshMobile();
    const registered = await client.post('register', registration(mobile));
    const userId = registered.body.data[0].id;
    const code = await steps(client, userId, mobile);
    const answer = await client.post('verifyotp', {
      user_id: userId,
      otp: code,
    });
    if (refusal === null) {
      expect(answer.body).toMatchObject({ success: true });
    } else {
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
      expect(answer.body.data.error).toMatch(refusal);
    }
    expect(isVerified(userId)).toBe(verified);
  });

  test('a reset link sent twice at the same moment changes the password once', async () => {
    const { mobile } = await signUp(server);
    const anonymous = new Client(server.base);
    await anonymous.post('forgotpassword', { mobile });
    // The outbox holds messages to all numbers, so it is filtered by this mobile and the latest
    // one is taken.
    const text = server
      .outbox()
      .filter(m => m.to === mobile)
      .pop()?.text;
    const token = /token=([A-Za-z0-9_-]+)/.exec(text ?? '')?.[1];
    // Both requests are started before either answer is awaited. Promise.all keeps the order of
    // its input, so answers[0] belongs to first-new-pass whichever request finishes first.
    const answers = await Promise.all(
      ['first-new-pass', 'second-new-pass'].map(password =>
        anonymous.post('resetpassword', { token, password }),
      ),
    );
    const won = answers.filter(a => a.body.success === true);
    expect(won).toHaveLength(1);
    const lost = answers.find(a => a.body.success !== true);
    expect(lost?.status).toBe(400);
    // Either request may win, so the winner is read from the answers instead of being assumed.
    const winner =
      answers[0].body.success === true ? 'first-new-pass' : 'second-new-pass';
    const loser =
      winner === 'first-new-pass' ? 'second-new-pass' : 'first-new-pass';
    // Logging in with both passwords shows which one was stored: a request that was told it failed
    // must not have changed the password after all.
    expect(
      (await anonymous.post('login', { mobile, password: loser })).body.success,
    ).toBe(false);
    expect(
      (await anonymous.post('login', { mobile, password: winner })).body
        .success,
    ).toBe(true);
  });
});

describe('rate limits', () => {
  const PER_NUMBER = 3;
  const PER_ADDRESS = 5;
  // Shorter than a code's life, so that a code outlives the window.
  const WINDOW_MINUTES = 5;
  // A server of its own, so that these low limits do not affect the tests that use the shared one.
  let limited: TestServer;
  let resident: { mobile: string; password: string };
  let token = '';
  let pending = { userId: 0, code: '' };
  let nextAddress = 0;
  // Starts far above the ids this test server hands out, so each increment names a sign-up that
  // does not exist.
  let unknownUser = 900000;
  /** A client address of its own, as a trusted proxy reports it. */
  const address = () => {
    nextAddress += 1;
    return `10.1.${Math.floor(nextAddress / 250)}.${nextAddress % 250}`;
  };

  beforeAll(async () => {
    // All requests really come from this machine. With TRUST_PROXY on, the server takes the client
    // address from X-Forwarded-For, which lets the tests choose it.
    limited = await startTestServer({
      DEMO: '1',
      TRUST_PROXY: 'on',
      RATE_LIMIT_PER_NUMBER: String(PER_NUMBER),
      RATE_LIMIT_PER_ADDRESS: String(PER_ADDRESS),
      RATE_LIMIT_WINDOW: String(WINDOW_MINUTES),
    });
    resident = await signUp(limited);
    // A reset link of another resident, and a sign-up waiting for its code.
    const other = await signUp(limited);
    // The link is requested for `other`, not for `resident`, so the forgotpassword test below
    // finds the resident's allowance for that endpoint unused.
    await post('forgotpassword', { mobile: other.mobile }, address());
    const text = limited
      .outbox()
      .filter(m => m.to === other.mobile)
      .pop()?.text;
    token = /token=([A-Za-z0-9_-]+)/.exec(text ?? '')?.[1] ?? '';
    const mobile = freshMobile();
    const registered = await post(
      'register',
      {
        name: 'Waiting',
        mobile,
        password: 'secret-pass-1',
        block_no: 'A',
        flat_no: '1',
        apartment: 1,
      },
      address(),
    );
    // The code is kept and not sent, so the sign-up is still waiting when the verifyotp test
    // starts.
    pending = {
      userId: registered.body.data[0].id,
      code: lastCode(limited, mobile),
    };
  });
  afterAll(() => limited.close());

  // Makes a new client for each request, so no cookie passes from one attempt to the next and only
  // the body and the given address link them.
  function post(endpoint: string, body: unknown, from: string) {
    return new Client(limited.base).request(
      'POST',
      `/admin/public/api/${endpoint}`,
      body,
      { 'X-Forwarded-For': from },
    );
  }

  function expectLimited(answer: Answer, endpoint: string): void {
    expect(answer.status).toBe(429);
    const message = expect.stringMatching(
      /^Too many attempts\. Please try again/,
    );
    expect(answer.body).toEqual({
      success: false,
      message,
      // The code screen reads a refusal's reason in data.error.
      ...(endpoint === 'verifyotp' ? { data: { error: message } } : {}),
    });
    // Retry-After must be a whole number of seconds from 1 up to the length of the window, here
    // 300.
    const wait = Number(answer.headers.get('retry-after'));
    expect(Number.isInteger(wait)).toBe(true);
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(WINDOW_MINUTES * 60);
  }

  /**
   * For each endpoint: a refused attempt on one number (code, reset link),
   * the request on that number that would succeed, and an attempt on a
   * number of its own.
   */
  const actions: Array<{
    endpoint: string;
    /**
     * These are functions because the table is built before beforeAll runs: `resident`, `token`
     * and `pending` get their values only later. It also gives `other` a new number or token on
     * each call.
     */
    attempt: () => object;
    right: () => object;
    other: () => object;
  }> = [
    {
      endpoint: 'login',
      // The demo resident, who has not signed in on this server yet.
      attempt: () => ({
        mobile: limited.settings.demoMobile,
        password: 'wrong-pass-1',
      }),
      right: () => ({
        mobile: limited.settings.demoMobile,
        password: limited.settings.demoPassword,
      }),
      other: () => ({ mobile: freshMobile(), password: 'wrong-pass-1' }),
    },
    {
      endpoint: 'forgotpassword',
      // The same request as `right`: requests that succeed count towards the limit too, not only
      // refused ones.
      attempt: () => ({ mobile: resident.mobile }),
      right: () => ({ mobile: resident.mobile }),
      other: () => ({ mobile: freshMobile() }),
    },
    {
      endpoint: 'resetpassword',
      // The password is too short, so the attempt is refused without using up the token. `right`
      // can then succeed with the same token once the window has passed.
      attempt: () => ({ token, password: 'short' }),
      right: () => ({ token, password: 'long-enough-1' }),
      other: () => ({ token: randomToken(), password: 'long-enough-1' }),
    },
    {
      endpoint: 'verifyotp',
      // The limit of 3 tries per number lies below the 5 wrong tries that lock a code, so the code
      // is still good when the window ends.
      attempt: () => ({
        user_id: pending.userId,
        otp: otherCode(pending.code),
      }),
      right: () => ({ user_id: pending.userId, otp: pending.code }),
      other: () => ({ user_id: (unknownUser += 1), otp: '0000' }),
    },
  ];

  test.each(actions)(
    '$endpoint: limited per number from ever new addresses, open again after the window',
    async ({ endpoint, attempt, right }) => {
      // Every attempt comes from a new address, so the limit per address cannot be what stops the
      // next request.
      for (let i = 0; i < PER_NUMBER; i += 1) {
        const answer = await post(endpoint, attempt(), address());
        expect(answer.status).toBeGreaterThanOrEqual(200);
        expect(answer.status).not.toBe(429);
      }
      // The request refused next is one that would otherwise succeed, so the limit applies even to
      // right data. For forgotpassword the unchanged outbox shows that no message went out either.
      const sent = limited.outbox().length;
      expectLimited(await post(endpoint, right(), address()), endpoint);
      expect(limited.outbox()).toHaveLength(sent);

      // Moves 5 minutes, or 300,000 ms, ahead. The window is over by then, while the waiting code,
      // which lives for 10 minutes, still works.
      moveClock(WINDOW_MINUTES * MINUTE);
      const later = await post(endpoint, right(), address());
      expect(later.status).toBe(200);
      expect(later.body.success).toBe(true);
    },
  );

  test.each(actions)(
    '$endpoint: limited per address with ever new numbers',
    async ({ endpoint, other }) => {
      // One address sends 5 attempts on 5 different numbers, one each, so the limit of 3 per
      // number is not reached. The sixth is refused because of the address alone.
      const from = address();
      for (let i = 0; i < PER_ADDRESS; i += 1) {
        const answer = await post(endpoint, other(), from);
        expect(answer.status).toBeGreaterThanOrEqual(400);
        expect(answer.status).not.toBe(429);
      }
      // Uses yet another new number, which leaves the address as the only thing the refused
      // request shares with the earlier ones.
      expectLimited(await post(endpoint, other(), from), endpoint);
      // Another address is still answered.
      expect((await post(endpoint, other(), address())).status).not.toBe(429);
    },
  );
});

describe('sessions', () => {
  // Each function gets the cookie and client of a resident who is signed in and returns the cookie
  // to try. Some only alter the text; others end or age the real session and hand its cookie back
  // unchanged.
  const forged: Array<
    [string, (cookie: string, client: Client) => Promise<string>]
  > = [
    ['a random id', async () => `sid=${randomToken()}`],
    [
      'a real id with one character changed',
      async cookie => cookie.slice(0, -1) + (cookie.endsWith('A') ? 'B' : 'A'),
    ],
    ['an empty id', async () => 'sid='],
    ['an id of 500 characters', async () => `sid=${'A'.repeat(500)}`],
    [
      'the id of a session that logged out',
      async (cookie, client) => {
        // The old value was saved before the logout, so it is tried again even if the client drops
        // its own copy.
        await client.post('logout', {});
        return cookie;
      },
    ],
    [
      'the id of a session whose expiry has passed',
      async cookie => {
        // The table stores only a hash of the id, so the `sid=` prefix is cut off and the rest
        // hashed to find the row. An expiry 1 ms in the past is enough.
        server.db
          .prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?')
          .run(realNow() - 1, hashToken(cookie.slice('sid='.length)));
        return cookie;
      },
    ],
    [
      'the id of a session 30 days later',
      async cookie => {
        // Leaves the row alone and moves the clock by 2,592,000,000 ms instead, which tests the
        // lifetime the server itself gave the session.
        moveClock(30 * 24 * 60 * MINUTE);
        return cookie;
      },
    ],
  ];

  test.each(forged)(
    '%s gets 401 and changes nothing',
    async (_label, forge) => {
      const { client, user } = await signUp(server);
      const cookie = await forge(client.cookie, client);
      // A separate client carries the cookie, so nothing that the resident's own client holds can
      // help the request through.
      const attacker = new Client(server.base);
      attacker.cookie = cookie;
      const read = await attacker.post('getproperty', { user_id: user.id });
      expect(read.status).toBe(401);
      expect(read.body).toEqual(LOGIN_REFUSED);
      const write = await attacker.post('addproperty', {
        user_id: user.id,
        name: 'Planted',
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment,
      });
      expect(write.status).toBe(401);
      expect(write.body).toEqual(LOGIN_REFUSED);
      // Counts the rows directly, because a 401 alone would not prove that nothing was stored. The
      // new resident has no property yet, so the count must be 0.
      const count = server.db
        .prepare('SELECT COUNT(*) AS n FROM properties WHERE user_id = ?')
        .get(user.id) as { n: number };
      expect(count.n).toBe(0);
    },
  );

  test('a login on a second device leaves the first one’s session and data alone', async () => {
    const { client: first, user, mobile, password } = await signUp(server);
    await addProperty(
      { client: first, user },
      {
        name: 'Flat 3C',
        contact_no: '9000000001',
        block_no: 'C',
        plot_no: '3',
        apartment,
      },
    );
    // A copy of the whole user row from before the second login. Comparing it afterwards shows
    // that a login changes nothing in the account.
    const record = server.db
      .prepare('SELECT * FROM users WHERE id = ?')
      .get(user.id);

    const second = new Client(server.base);
    const login = await second.post('login', { mobile, password });
    expect(login.body.success).toBe(true);
    expect(second.cookie).not.toBe(first.cookie);

    for (const device of [first, second]) {
      const list = await device.post('getproperty', { user_id: user.id });
      expect(list.status).toBe(200);
      expect(list.body.data.map((p: { name: string }) => p.name)).toEqual([
        'Flat 3C',
      ]);
    }
    expect(
      server.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id),
    ).toEqual(record);

    // The second device leaving does not sign the first one out.
    await second.post('logout', {});
    // Logout ends only the session it was sent with: the second device now gets 401, while the
    // first still gets 200.
    expect(
      (await second.post('getproperty', { user_id: user.id })).status,
    ).toBe(401);
    expect((await first.post('getproperty', { user_id: user.id })).status).toBe(
      200,
    );
  });
});

describe('logs', () => {
  // The expected patterns prove that logging took place; with no lines at all the search for
  // secrets would pass emptily. In the debug patterns the status follows the path directly, so the
  // reset page has to be logged without its query, where the token is.
  test.each([
    ['info', [/SMS sent to the development outbox/]],
    [
      'debug',
      [
        /POST \/admin\/public\/api\/login 200 in/,
        /GET \/admin\/public\/reset-password 200 in/,
        /POST \/admin\/public\/api\/resetpassword 200 in/,
      ],
    ],
  ])(
    'at %s no password, code, token, session id or hash is logged',
    async (level, expected) => {
      const lines: string[] = [];
      // A chunk can hold several log lines, so it is split and empty pieces are dropped. `done`
      // must be called, or the stream would not pass on the next chunk.
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(...String(chunk).split('\n').filter(Boolean));
          done();
        },
      });
      const logged = await startTestServer({ DEMO: '1' }, undefined, {
        level,
        stream,
      });
      const secrets: string[] = [];
      try {
        const client = new Client(logged.base);
        const mobile = freshMobile();
        const passwords = ['first-secret-9', 'reset-secret-8', 'changed-7'];
        secrets.push(...passwords, 'wrong-secret-6');
        // Reads the hashes as they are at this moment. It is called at three points because codes,
        // reset tokens and sessions come and go during the run; a hash collected twice does no
        // harm.
        const hashes = () =>
          logged.db
            .prepare(
              `SELECT password_hash AS h FROM users
               UNION ALL SELECT code_hash FROM otp_codes
               UNION ALL SELECT id_hash FROM sessions
               UNION ALL SELECT token_hash FROM reset_tokens`,
            )
            .all()
            .map(row => (row as { h: string }).h);
        // Cuts off `sid=` and keeps the session id. It is called after each successful login, as
        // each one brings a new id.
        const cookies = () => secrets.push(client.cookie.slice(4));

        const apartmentId = await firstApartment(client);
        const registered = await client.post('register', {
          name: 'Log Check',
          mobile,
          password: passwords[0],
          block_no: 'A',
          flat_no: '1',
          apartment: apartmentId,
        });
        const userId = registered.body.data[0].id;
        const code = lastCode(logged, mobile);
        secrets.push(code, ...hashes());
        const steps: boolean[] = [];
        // Notes whether a request succeeded, so that the flow can be checked as a whole at the
        // end. Requests that are meant to fail are sent without it.
        const step = async (answer: Promise<Answer>) =>
          steps.push((await answer).body.success === true);
        await step(client.post('verifyotp', { user_id: userId, otp: code }));
        // Confirming the number is not enough for this flow: the sign-up is also approved before
        // the login that has to succeed.
        approveWaiting(logged.db, mobile);
        // Fails on purpose, so that a wrongly typed password also has its chance to reach the log.
        await client.post('login', { mobile, password: 'wrong-secret-6' });
        await step(client.post('login', { mobile, password: passwords[0] }));
        cookies();
        expect(
          (await client.post('getproperty', { user_id: userId })).status,
        ).toBe(200);
        await step(client.post('forgotpassword', { mobile }));
        // If the outbox has no link this gives an empty string, and new URL then throws, which
        // ends the test here instead of searching for an empty token.
        const link =
          /(http:\/\/\S+)/.exec(logged.outbox().pop()?.text ?? '')?.[1] ?? '';
        const token = new URL(link).searchParams.get('token') ?? '';
        secrets.push(token, ...hashes());
        // Opens the page with the token in the address, the place from which a request log would
        // most easily pick it up.
        const page = await fetch(
          `${logged.base}/admin/public/reset-password?token=${token}`,
        );
        expect(page.status).toBe(200);
        await step(
          client.post('resetpassword', { token, password: passwords[1] }),
        );
        await step(client.post('login', { mobile, password: passwords[1] }));
        cookies();
        await step(
          client.post('changepassword', {
            user_id: userId,
            password: passwords[2],
          }),
        );
        await step(client.post('login', { mobile, password: passwords[2] }));
        cookies();
        secrets.push(...hashes());
        const stranger = new Client(logged.base);
        // A session id the server never issued: it must stay out of the log as well, although it
        // opens nothing.
        stranger.cookie = `sid=${randomToken()}`;
        secrets.push(stranger.cookie.slice(4));
        await stranger.post('getproperty', { user_id: userId });
        await step(client.post('logout', {}));
        expect(steps).toEqual(Array(steps.length).fill(true));
        // The eight are verifyotp, three logins, forgotpassword, resetpassword, changepassword and
        // logout. The fixed count notices a step that was dropped.
        expect(steps).toHaveLength(8);
      } finally {
        // Closes the server even when a step fails, and before the lines are searched, so whatever
        // it logs while closing is covered too.
        await logged.close();
      }

      for (const pattern of expected) {
        expect(lines.some(line => pattern.test(line))).toBe(true);
      }
      expect(secrets.length).toBeGreaterThan(12);
      for (const secret of secrets) {
        // An empty secret would be found in every line and a very short one in many by chance.
        // Four is the length of a one-time code.
        expect(secret.length).toBeGreaterThanOrEqual(4);
      }
      for (const line of lines) {
        // pid and time are numbers that a four-digit code could hide in.
        const text = line.replace(/"(pid|time)":\d+/g, '');
        for (const secret of secrets) {
          // A secret of digits only has to stand as a whole word: 4821 is found in `code 4821` but
          // not inside 148213, where it would be chance. Other secrets count wherever they occur
          // in the line.
          const pattern = /^\d+$/.test(secret)
            ? new RegExp(`\\b${secret}\\b`)
            : null;
          const found = pattern ? pattern.test(text) : text.includes(secret);
          if (found) {
            // Throws with the line itself, so that the failure shows which log call is to blame.
            throw new Error(`a secret is in the log line ${line}`);
          }
        }
      }
    },
  );
});
