/**
 * A number's day: at most so many sign-ups, so many wrong codes and so many
 * text messages, so that a code cannot be guessed by signing up again and
 * again; the refusals say what happened and when to try again, and the
 * owner signs up once the day has passed.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { LIMITS_FILE } from '../platform/limits';
import {
  Client,
  firstApartment,
  freshMobile,
  lastCode,
  registration,
  startTestServer,
  type Answer,
  type TestServer,
} from './harness';

const DAY_SECONDS = 24 * 3600;

/** A code that is not `code`. */
const wrongFor = (code: string) =>
  String((Number(code) + 1) % 10000).padStart(4, '0');

/** Lets the day of every limit on `mobile` pass, as the clock would. */
function dayPasses(server: TestServer, mobile: string): void {
  const counters = new Database(path.join(server.dataDir, LIMITS_FILE));
  try {
    counters.pragma('busy_timeout = 5000');
    counters
      .prepare('UPDATE counters SET reset_at = 0 WHERE key LIKE ?')
      .run(`%${mobile}`);
  } finally {
    counters.close();
  }
}

function expectDailyRefusal(answer: Answer, message: string): void {
  expect(answer.status).toBe(429);
  const wait = Number(answer.headers.get('retry-after'));
  expect(wait).toBeGreaterThan(DAY_SECONDS - 600);
  expect(wait).toBeLessThanOrEqual(DAY_SECONDS);
  expect(answer.body.message).toBe(`${message} Please try again in 24 hours.`);
}

describe('sign-ups and codes of one number', () => {
  let server: TestServer;
  let client: Client;
  let apartment: number;
  beforeAll(async () => {
    // The limits as shipped, the text messages aside.
    server = await startTestServer({
      DEMO: '1',
      SIGNUPS_PER_NUMBER_PER_DAY: '5',
      WRONG_CODES_PER_NUMBER_PER_DAY: '15',
      SMS_PER_NUMBER_PER_DAY: '100',
    });
    client = new Client(server.base);
    apartment = await firstApartment(client);
  });
  afterAll(() => server.close());

  const signUpOf = (mobile: string) =>
    client.post('register', registration(apartment, mobile));

  test('five sign-ups a day; the sixth waits a day, told so where the sign-up screen reads it', async () => {
    const mobile = freshMobile();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await signUpOf(mobile)).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
    const sixth = await signUpOf(mobile);
    expectDailyRefusal(
      sixth,
      'This mobile number has been signed up 5 times today.',
    );
    // The sign-up screen shows data.mobile[0], or the message when it is empty.
    expect(sixth.body).toEqual({
      success: false,
      message: sixth.body.message,
      data: { mobile: [] },
    });
    // Another number is not held up; a sign-up refused for its own reasons
    // does not count.
    const other = freshMobile();
    for (let i = 0; i < 3; i += 1) {
      expect(
        (
          await client.post('register', {
            ...registration(apartment, other),
            password: 'short',
          })
        ).status,
      ).toBe(400);
    }
    for (let i = 0; i < 5; i += 1) {
      expect((await signUpOf(other)).status).toBe(200);
    }
  });

  test('fifteen wrong codes a day across sign-ups, then even the right code waits; the owner gets in the next day', async () => {
    const mobile = freshMobile();
    const answers: Answer[] = [];
    // Three sign-ups with five tries each: fifteen guesses in all.
    for (let s = 0; s < 3; s += 1) {
      const id = (await signUpOf(mobile)).body.data[0].id;
      const wrong = wrongFor(lastCode(server, mobile));
      for (let t = 0; t < 5; t += 1) {
        answers.push(
          await client.post('verifyotp', { user_id: id, otp: wrong }),
        );
      }
    }
    expect(answers.map(a => a.status)).toEqual(Array(15).fill(400));
    expect(answers[14].body.data.error).toMatch(
      /^Wrong code, and no tries are left/,
    );

    const fourth = (await signUpOf(mobile)).body.data[0].id;
    const refused = await client.post('verifyotp', {
      user_id: fourth,
      otp: lastCode(server, mobile),
    });
    expectDailyRefusal(
      refused,
      'Too many wrong codes have been entered for this mobile number today.',
    );
    // The code screen shows data.error.
    expect(refused.body.data).toEqual({ error: refused.body.message });

    dayPasses(server, mobile);
    const owner = (await signUpOf(mobile)).body.data[0].id;
    const confirmed = await client.post('verifyotp', {
      user_id: owner,
      otp: lastCode(server, mobile),
    });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.success).toBe(true);
  });

  test('a right code gives its count back', async () => {
    const mobile = freshMobile();
    const id = (await signUpOf(mobile)).body.data[0].id;
    const code = lastCode(server, mobile);
    for (let t = 0; t < 4; t += 1) {
      await client.post('verifyotp', { user_id: id, otp: wrongFor(code) });
    }
    expect(
      (await client.post('verifyotp', { user_id: id, otp: code })).status,
    ).toBe(200);
    const counters = new Database(path.join(server.dataDir, LIMITS_FILE), {
      readonly: true,
    });
    try {
      expect(
        counters
          .prepare('SELECT count FROM counters WHERE key = ?')
          .get(`wrong-code-day:${mobile}`),
      ).toEqual({ count: 4 });
    } finally {
      counters.close();
    }
  });
});

test('the text messages sent to one number are counted per day: codes and reset links', async () => {
  const server = await startTestServer({
    DEMO: '1',
    SMS_PER_NUMBER_PER_DAY: '3',
  });
  try {
    const client = new Client(server.base);
    const apartment = await firstApartment(client);
    const mobile = server.settings.demoMobile;
    const other = freshMobile();
    const statuses = [
      (await client.post('forgotpassword', { mobile })).status,
      (await client.post('forgotpassword', { mobile })).status,
      (await client.post('forgotpassword', { mobile })).status,
      (await client.post('register', registration(apartment, other))).status,
    ];
    expect(statuses).toEqual([200, 200, 200, 200]);
    const refused = await client.post('forgotpassword', { mobile });
    expectDailyRefusal(
      refused,
      'Too many text messages have been sent to this mobile number today.',
    );
    expect(server.outbox().filter(m => m.to === mobile)).toHaveLength(3);
  } finally {
    await server.close();
  }
});
