/**
 * The sign-in limits: what counts, whose address counts behind a proxy, and
 * one set of counts for every server process on a data folder.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer, prepareDatabase } from '../app';
import type { DB } from './db';
import { OfficeClient } from '../test/officeClient';
import {
  Client,
  freshMobile,
  signUp,
  startTestServer,
  type TestServer,
} from '../test/harness';

/**
 * A new Client is made for each call, and just `base` is asked of the server, so both the harness
 * servers and the plain `second` object further down fit. `headers` lets a test pass its own
 * X-Forwarded-For.
 */
function login(
  server: { base: string },
  body: { mobile: string; password: string },
  headers: Record<string, string> = {},
) {
  return new Client(server.base).request(
    'POST',
    '/admin/public/api/login',
    body,
    headers,
  );
}

describe('what counts toward the sign-in limits', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Both limits are low enough for a short loop to pass them. Three wrong passwords for one
    // number stay under the 5 per address, so the first test meets the limit per number.
    server = await startTestServer({
      DEMO: '1',
      RATE_LIMIT_PER_NUMBER: '3',
      RATE_LIMIT_PER_ADDRESS: '5',
    });
  });
  afterAll(() => server.close());

  test('successful logins do not count; failures do, also between successes', async () => {
    const right = {
      mobile: server.settings.demoMobile,
      password: server.settings.demoPassword,
    };
    // The copy keeps the mobile number, so failures and successes fall on the same counter key.
    const wrong = { ...right, password: 'wrong-pass-1' };
    const statuses: number[] = [];
    // Twelve is more than either limit, 3 or 5, so a success that counted would show up here as a
    // 429.
    for (let i = 0; i < 12; i += 1) {
      statuses.push((await login(server, right)).status);
    }
    expect(statuses).toEqual(Array(12).fill(200));

    const mixed: number[] = [];
    // The attempts run one after the other, because the expected list depends on their order.
    for (const body of [wrong, right, wrong, right, wrong, right]) {
      mixed.push((await login(server, body)).status);
    }
    // Three failures use up the number's limit: then even the right password waits.
    expect(mixed).toEqual([401, 200, 401, 200, 401, 429]);
  });

  test('the same for the staff: their successful sign-ins do not count', async () => {
    const right = {
      login: 'manager',
      password: server.settings.demoStaffPassword,
    };
    const office = new OfficeClient(server.base);
    const statuses: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      statuses.push((await office.post('/session', right)).status);
    }
    // The eight successes before this already exceed both limits; if they counted, the first wrong
    // password would get 429 and not 401.
    for (let i = 0; i < 4; i += 1) {
      const wrong = { ...right, password: 'wrong-pass-1' };
      statuses.push((await office.post('/session', wrong)).status);
    }
    expect(statuses).toEqual([...Array(8).fill(200), 401, 401, 401, 429]);
  });

  test('sign-ups count, also when they succeed', async () => {
    // A server of its own starts with fresh counts and can have another limit. The shared afterAll
    // does not know it, so the finally block closes it even when an expectation fails.
    const other = await startTestServer({
      DEMO: '1',
      RATE_LIMIT_PER_NUMBER: '2',
    });
    try {
      const client = new Client(other.base);
      const mobile = freshMobile();
      const body = {
        name: 'Mira',
        mobile,
        password: 'secret-pass-1',
        block_no: 'A',
        flat_no: '1',
        apartment: 1,
      };
      const statuses: number[] = [];
      // The same body, and so the same number, is sent each time: two answers of 200 use up the
      // limit of 2, and the third is refused.
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await client.post('register', body)).status);
      }
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await other.close();
    }
  });
});

describe('the client address behind a proxy', () => {
  /**
   * Each case: the setting, and the X-Forwarded-For header as the proxies
   * pass it on, where `*` is what the client itself wrote (new every time).
   * The limit of 2 per address must hold for the address the proxies saw.
   */
  const cases: Array<[string, string]> = [
    ['on', '*, 10.20.0.7'],
    ['1', '*, 10.20.0.8'],
    ['2', '*, 10.20.0.9, 10.0.0.1'],
    ['127.0.0.1', '*, 10.20.0.10'],
    ['127.0.0.0/8, 10.0.0.0/24', '*, 10.20.0.11, 10.0.0.1'],
  ];

  test.each(cases)(
    'TRUST_PROXY=%s, X-Forwarded-For: %s — what the client writes is not its address',
    async (trust, forwarded) => {
      // The limit per number is set far out of reach, so a 429 can come from the address count
      // alone.
      const server = await startTestServer({
        DEMO: '1',
        TRUST_PROXY: trust,
        RATE_LIMIT_PER_NUMBER: '1000',
        RATE_LIMIT_PER_ADDRESS: '2',
      });
      try {
        const statuses: number[] = [];
        for (let i = 0; i < 4; i += 1) {
          const header = forwarded.replace('*', `192.0.2.${i + 1}`);
          const answer = await login(
            server,
            { mobile: freshMobile(), password: 'wrong-pass-1' },
            { 'X-Forwarded-For': header },
          );
          statuses.push(answer.status);
        }
        expect(statuses).toEqual([401, 401, 429, 429]);
        // Another client behind the same proxies is not held up.
        const bystander = await login(
          server,
          { mobile: freshMobile(), password: 'wrong-pass-1' },
          { 'X-Forwarded-For': forwarded.replace('*, 10.20', '10.30') },
        );
        expect(bystander.status).toBe(401);
      } finally {
        await server.close();
      }
    },
  );

  test('without TRUST_PROXY the header is ignored', async () => {
    const server = await startTestServer({
      DEMO: '1',
      RATE_LIMIT_PER_NUMBER: '1000',
      RATE_LIMIT_PER_ADDRESS: '2',
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) {
        const answer = await login(
          server,
          { mobile: freshMobile(), password: 'wrong-pass-1' },
          { 'X-Forwarded-For': `192.0.2.${i + 1}` },
        );
        statuses.push(answer.status);
      }
      // Three different header values still end in 429, so the requests were counted under one
      // address, that of the connection.
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('two servers on one data folder', () => {
  let first: TestServer;
  let second: { app: FastifyInstance; db: DB; base: string };
  beforeAll(async () => {
    first = await startTestServer({
      DEMO: '1',
      RATE_LIMIT_PER_NUMBER: '10',
      RATE_LIMIT_PER_ADDRESS: '1000',
    });
    // The same settings are used with a second database handle, so two separate apps work on one
    // data folder inside this test process.
    const { db } = await prepareDatabase(first.settings);
    const app = await buildServer({ settings: first.settings, db });
    // Port 0 lets the system pick a free port, so the real one can be read from the address only
    // after listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    second = { app, db, base: `http://127.0.0.1:${port}` };
  });
  afterAll(async () => {
    // The app stops before its database handle is closed, so that no request still running finds
    // the handle gone.
    await second.app.close();
    second.db.close();
    await first.close();
  });

  test('wrong passwords sent to both count against one limit', async () => {
    // Each test signs up its own resident, so the failures of one test do not use up the limit of
    // the next.
    const resident = await signUp(first);
    const wrong = { mobile: resident.mobile, password: 'wrong-pass-1' };
    const statuses: number[] = [];
    for (let i = 0; i < 20; i += 1) {
      // Even turns go to the first server and odd ones to the second. With separate counts each
      // would see just ten failures, and all twenty answers would be 401.
      statuses.push((await login(i % 2 === 0 ? first : second, wrong)).status);
    }
    expect(statuses.filter(s => s === 401)).toHaveLength(10);
    expect(statuses.slice(10)).toEqual(Array(10).fill(429));
    // Neither lets the right password in before the window ends.
    const right = { mobile: resident.mobile, password: resident.password };
    expect((await login(first, right)).status).toBe(429);
    expect((await login(second, right)).status).toBe(429);
  });

  test('wrong passwords sent at the same moment cannot pass the limit', async () => {
    const resident = await signUp(first);
    const wrong = { mobile: resident.mobile, password: 'wrong-pass-1' };
    // All 30 requests are started before any answer is awaited. Which of them are refused is not
    // fixed, so the checks below count statuses and do not look at positions.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        login(i % 2 === 0 ? first : second, wrong),
      ),
    );
    const statuses = answers.map(a => a.status);
    expect(statuses.filter(s => s === 401)).toHaveLength(10);
    expect(statuses.filter(s => s === 429)).toHaveLength(20);
  });
});
