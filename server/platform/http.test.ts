/*
 * Sends real HTTP requests to a running server and checks what comes back for bad bodies, unknown
 * addresses, path tricks, static files, headers, rate limits and server faults. Most tests share
 * one demo server, started before them and closed after them, so its database and counters carry
 * over from test to test. Tests that need low limits, a trusted proxy, a broken SMS gateway or a
 * damaged table start a server of their own, which keeps those conditions away from the rest.
 * Refusals are checked as envelopes: a status, `success: false` and a message.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { resolveInside } from './static';
import {
  Client,
  freshMobile,
  signUp,
  startTestServer,
  type TestServer,
  addProperty,
} from '../test/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
});
afterAll(() => server.close());

/**
 * The body is returned as text, not parsed, so a caller can also search the raw answer for leaked
 * details before or after reading it as JSON.
 */
async function raw(
  address: string,
  init: RequestInit = {},
): Promise<{ status: number; type: string | null; text: string }> {
  const response = await fetch(server.base + address, init);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/** A GET whose path is sent exactly as written (fetch would normalise dot segments). */
function getAsIs(address: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path: address, method: 'GET' },
      response => {
        let text = '';
        response.on('data', chunk => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Counts straight in the server's database, past the API, so a row written by a request that was
 * answered with a refusal would still show.
 */
function propertyCount(): number {
  return (
    server.db.prepare('SELECT COUNT(*) AS n FROM properties').get() as {
      n: number;
    }
  ).n;
}

describe('bad input', () => {
  const login = '/admin/public/api/login';
  // Columns: label, body, content type, status, message pattern. The message names the field and
  // the rule it broke: a number for `mobile` fails the `type` keyword with `string`, which
  // `typeNames` turns into "mobile must be a text."; 21 nines are one over the cap of 20. An array
  // fails at the root, where there is no field to name, so the message speaks of the whole body.
  test.each([
    ['malformed JSON', '{"mobile":', 'application/json', 400, /not valid JSON/],
    ['an array body', '[1,2]', 'application/json', 400, /JSON object/],
    ['an empty body', '', 'application/json', 400, /empty/],
    [
      'a number where a text belongs',
      '{"mobile":9876543210,"password":"x"}',
      'application/json',
      400,
      /mobile must be a text/,
    ],
    [
      'a missing key',
      '{"mobile":"9876543210"}',
      'application/json',
      400,
      /password is required/,
    ],
    [
      'a text over its cap',
      JSON.stringify({ mobile: '9'.repeat(21), password: 'x' }),
      'application/json',
      400,
      /at most 20 characters/,
    ],
    [
      'a plain-text body',
      '{"mobile":"1","password":"x"}',
      'text/plain',
      415,
      /application\/json/,
    ],
    [
      'a form body',
      'mobile=1&password=x',
      'application/x-www-form-urlencoded',
      415,
      /application\/json/,
    ],
    [
      'a body over the limit',
      JSON.stringify({ mobile: 'x'.repeat(70000), password: 'x' }),
      'application/json',
      413,
      /too large/,
    ],
  ])(
    '%s gets a 4xx envelope with a clear message',
    async (_label, body, type, status, message) => {
      const answer = await raw(login, {
        method: 'POST',
        headers: { 'Content-Type': type, Accept: 'application/json' },
        body,
      });
      expect(answer.status).toBe(status);
      expect(answer.type).toMatch(/^application\/json/);
      const envelope = JSON.parse(answer.text);
      expect(envelope.success).toBe(false);
      expect(envelope.message).toMatch(message);
      // A stack frame such as "at handler (file.ts:12" must not reach the client.
      expect(answer.text).not.toMatch(/at .*\.(ts|js):\d+/);
    },
  );

  // An existing path with the wrong method counts as unknown too: `login` takes a POST, so its GET
  // gets a 404 like the others, in the same JSON envelope even for an image.
  test.each([
    ['GET', '/admin/public/api/nothing'],
    ['POST', '/admin/public/api/nothing'],
    ['GET', '/admin/public/api/login'],
    ['GET', '/roruzuz/admin/public/nothing'],
    ['GET', '/admin/public/images/icons/none.png'],
  ])('%s %s answers a 404 envelope', async (method, address) => {
    // `fetch` throws when a GET is given a body, so only the POST sends one.
    const answer = await raw(address, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toEqual({
      success: false,
      message: expect.any(String),
    });
  });

  test('a refused request changes nothing', async () => {
    const { client, user } = await signUp(server);
    // Taken after the sign-up, so that whatever signing up stores is already in the number. The
    // five bad bodies then go out together: missing keys, a number for a text, an apartment of
    // 99999, a name of 101 characters and a text for the user's id.
    const before = propertyCount();
    const answers = await Promise.all([
      client.post('addproperty', { user_id: user.id, name: 'X' }),
      client.post('addproperty', {
        user_id: user.id,
        name: 'X',
        contact_no: 1,
        block_no: '',
        plot_no: '',
        apartment: 1,
      }),
      client.post('addproperty', {
        user_id: user.id,
        name: 'X',
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment: 99999,
      }),
      client.post('addproperty', {
        user_id: user.id,
        name: 'x'.repeat(101),
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment: 1,
      }),
      client.post('addproperty', {
        user_id: 'one',
        name: 'X',
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment: 1,
      }),
    ]);
    for (const answer of answers) {
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
    }
    expect(propertyCount()).toBe(before);
  });

  test('a quote in a text is stored as typed (queries are parameterised)', async () => {
    const { client, user } = await signUp(server);
    // Spliced into an SQL text, the quote would end the string and the rest would drop the table.
    // The count below would then throw, as its query needs `properties` to exist.
    const name = "Flat 1'); DROP TABLE properties; --";
    const added = await addProperty(
      { client, user },
      { name, contact_no: '', block_no: '', plot_no: '', apartment: 1 },
    );
    expect(added.name).toBe(name);
    expect(propertyCount()).toBeGreaterThan(0);
  });

  test('a GET with the app’s two headers and no body is answered', async () => {
    const answer = await new Client(server.base).get('getservice');
    expect(answer.status).toBe(200);
    expect(answer.body.data.length).toBeGreaterThanOrEqual(20);
  });
});

describe('static files', () => {
  // Different spellings of a way out of the folder: plain dots, encoded dots, an encoded slash,
  // dots encoded twice (%252e becomes %2e, then "."), a backslash as %5c and a null byte. They go
  // through `getAsIs` because `fetch` would resolve several of them before sending.
  test.each([
    '/admin/public/images/../community.sqlite',
    '/admin/public/images/%2e%2e/community.sqlite',
    '/admin/public/images/%2E%2E%2Fcommunity.sqlite',
    '/admin/public/images/%252e%252e/community.sqlite',
    '/admin/public/images/..%5ccommunity.sqlite',
    '/admin/public/images/portraits/%00.png',
    '/roruzuz/admin/public/invoices/../community.sqlite',
    '/..%2fcommunity.sqlite',
  ])('%s is refused', async address => {
    const answer = await getAsIs(address);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).success).toBe(false);
  });

  // Null means refused. An accepted rest is joined to the root, so the empty rest gives the root
  // itself. `x/%252e%252e` shows that a rest still hiding dots under a second encoding is refused
  // as well.
  test.each([
    ['a/../b', null],
    ['%2e%2e/x', null],
    ['x/%252e%252e', null],
    ['x\\y', null],
    ['icons/a.png', 'icons/a.png'],
    ['', ''],
  ])('resolveInside(%p)', (rest, expected) => {
    const root = path.resolve('/srv/images');
    const result = resolveInside(root, rest);
    expect(result).toBe(expected === null ? null : path.join(root, expected));
  });

  test('a symbolic link out of the folder is not followed', async () => {
    // The link sits inside the served folder and its target exists, so looking at the path alone
    // would find a file. The address itself is well formed, hence a 404 here and not the 400 of
    // the spellings above.
    const link = path.join(server.dataDir, 'images', 'escape.sqlite');
    fs.symlinkSync(path.join(server.dataDir, 'community.sqlite'), link);
    const answer = await raw('/admin/public/images/escape.sqlite');
    expect(answer.status).toBe(404);
  });

  // `/tenants/list` gets the same kind of HTML page as `/`, so a reload on a screen of the web app
  // still works.
  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/tenants/list', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log'],
    ['/admin/public/images/portraits/tenant.png', 'image/png', '\u0089PNG'],
    ['/admin/public/images/portraits/community.png', 'image/png', '\u0089PNG'],
  ])('%s is served as %s', async (address, type, start) => {
    const response = await fetch(server.base + address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const text = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(text.startsWith(start)).toBe(true);
  });
});

describe('headers of every answer', () => {
  const api = '/admin/public/api/';
  const post = (body: string): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  // The cases leave the server by different ways: a route, a thrown refusal, the not-found
  // handler, the body parser, `frameworkError` (which sets the common headers itself) and the
  // static files. Only the web app's file may be cached, for 31536000 seconds, which is 365 days.
  test.each([
    ['a kept answer', `${api}getservice`, {}, 200, 'no-store'],
    [
      'an answer refused for want of a session',
      `${api}getproperty`,
      post('{"user_id":1}'),
      401,
      'no-store',
    ],
    ['an unknown endpoint', `${api}nothing`, {}, 404, 'no-store'],
    ['a body that is not JSON', `${api}login`, post('{'), 400, 'no-store'],
    [
      'an address that cannot be decoded',
      '/admin/public/api/%c0%ae',
      {},
      400,
      'no-store',
    ],
    [
      'a file of the web app',
      '/assets/app.js',
      {},
      200,
      'public, max-age=31536000, immutable',
    ],
  ])(
    '%s carries them',
    async (_what, address, init: RequestInit, status, cacheControl) => {
      const response = await fetch(server.base + address, init);
      await response.arrayBuffer();
      expect(response.status).toBe(status);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('same-origin');
      expect(response.headers.get('cache-control')).toBe(cacheControl);
    },
  );
});

describe('limits and faults', () => {
  let strict: TestServer;
  beforeAll(async () => {
    strict = await startTestServer({
      DEMO: '1',
      RATE_LIMIT_PER_NUMBER: '3',
      RATE_LIMIT_PER_ADDRESS: '8',
    });
  });
  afterAll(() => strict.close());

  // The counters carry through the whole test. Three wrong passwords use up the number's limit of
  // 3, and the fourth attempt is refused but still counted for the address, because `checkLimits`
  // hits each limiter before it throws. That makes 4 of the address's 8: four more attempts get
  // 401 and the ninth gets 429.
  test('sign-in attempts are limited per number, then per address', async () => {
    const client = new Client(strict.base);
    const mobile = strict.settings.demoMobile;
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await client.post('login', { mobile, password: 'wrong-pass' })).status,
      ).toBe(401);
    }
    // The right password is refused too, so a guesser cannot learn from the answer that it was
    // right.
    const limited = await client.post('login', {
      mobile,
      password: strict.settings.demoPassword,
    });
    expect(limited.status).toBe(429);
    expect(limited.body).toEqual({
      success: false,
      message: expect.stringMatching(/Too many attempts/),
    });
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);

    // Other numbers from the same address go on until the address's limit.
    const statuses: number[] = [];
    // A new number each time keeps the limit per number out of play, leaving only the address's.
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        (
          await client.post('login', {
            mobile: freshMobile(),
            password: 'wrong-pass',
          })
        ).status,
      );
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
  });

  test('a fault answers a 500 envelope without details', async () => {
    // The address limit of the strict server is used up: make the fault on a fresh one.
    const faulty = await startTestServer({ DEMO: '1' });
    try {
      const resident = await signUp(faulty);
      // Dropped only after the sign-up, so the session is valid and the request gets as far as its
      // query. The SQLite error carries no 4xx status, so `refusalOf` logs it and answers with the
      // general text; the exact comparison below proves that nothing of the error is added.
      faulty.db.exec('DROP TABLE complaints');
      const answer = await resident.client.post('addcomplain', {
        user_id: resident.user.id,
        type_of_complain: 'x',
        complain: 'y',
      });
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({
        success: false,
        message: 'Something went wrong on the server. Please try again.',
      });
    } finally {
      await faulty.close();
    }
  });

  test('a failing SMS gateway is reported, not hidden', async () => {
    const failing = await startTestServer(
      { DEMO: '1' },
      {
        send: () => Promise.reject(new Error('gateway down')),
      },
    );
    try {
      const answer = await new Client(failing.base).post('register', {
        name: 'A',
        mobile: freshMobile(),
        password: 'secret-pass-1',
        block_no: 'A',
        flat_no: '1',
        apartment: 1,
      });
      // A plain error would end as a 500, so the 502 shows that the gateway's failure was turned
      // into a refusal with its own status and message.
      expect(answer.status).toBe(502);
      expect(answer.body.success).toBe(false);
      expect(answer.body.message).toMatch(/could not be sent/);
    } finally {
      await failing.close();
    }
  });
});

describe('behind an HTTPS proxy', () => {
  let proxied: TestServer;
  beforeAll(async () => {
    proxied = await startTestServer({
      DEMO: '1',
      TRUST_PROXY: 'on',
      RATE_LIMIT_GENERAL: '5',
    });
  });
  afterAll(() => proxied.close());

  test('the session cookie is Secure when the request came over HTTPS', async () => {
    // The connection to the test server is plain HTTP; only the forwarded header says HTTPS, and
    // it counts because this server runs with `TRUST_PROXY` on.
    const answer = await new Client(proxied.base).request(
      'POST',
      '/admin/public/api/login',
      {
        mobile: proxied.settings.demoMobile,
        password: proxied.settings.demoPassword,
      },
      { 'X-Forwarded-Proto': 'https' },
    );
    expect(answer.body.success).toBe(true);
    expect(answer.headers.get('set-cookie')).toMatch(/; Secure/);
  });

  test('the general limit per address answers 429 envelopes', async () => {
    const client = new Client(proxied.base);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await client.get('getservice')).status);
    }
    // Only the last status is checked: the sign-in of the test before came from the same address
    // and may have used part of the limit of 5. The sixth request is over it either way.
    expect(statuses.slice(-1)).toEqual([429]);
    expect((await client.get('getservice')).body).toEqual({
      success: false,
      message: expect.stringMatching(/Too many requests/),
    });
  });
});
