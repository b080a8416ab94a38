import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as client from './client';
import { iconAddress, pictureAddress } from './images';
import { isLooseSuccess, isStrictSuccess } from './success';
import { imgurl } from '../config/settings';

// A real HTTP server on loopback: each test sets what it answers.
type Answer = { status: number; body: string };
let reply: (
  req: http.IncomingMessage,
  body: string,
) => Answer | Promise<Answer>;
let seen: {
  method?: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}[] = [];
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', chunk => (body += chunk));
    req.on('end', async () => {
      seen.push({ method: req.method, headers: req.headers, body });
      const answer = await reply(req, body);
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${
    (server.address() as AddressInfo).port
  }/admin/public/api/`;
});

afterAll(() => new Promise(resolve => server.close(resolve)));

beforeEach(async () => {
  seen = [];
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const json =
  (value: unknown, status = 200) =>
  () => ({ status, body: JSON.stringify(value) });
const html = () => ({
  status: 500,
  body: '<html><body>Internal Server Error</body></html>',
});

test('a POST carries exactly the two headers and leaves unset values out', async () => {
  reply = json({ success: true });
  await client.bookservicedata(base + 'bookservice', {
    user_id: 7,
    comment: 'Leaking tap',
    preferred_date: undefined,
    preferred_time: undefined,
    service_name: 'Plumbing',
  });
  expect(seen[0].method).toBe('POST');
  expect(seen[0].headers.accept).toBe('application/json');
  expect(seen[0].headers['content-type']).toBe('application/json');
  expect(seen[0].body).toBe(
    '{"user_id":7,"comment":"Leaking tap","service_name":"Plumbing"}',
  );
});

test('a GET sends no body and returns the parsed answer', async () => {
  reply = json({
    success: true,
    data: [{ id: 1, name: 'Plumbing', icon: 'x.png' }],
  });
  const answer = await client.getservice(base + 'getservice');
  expect(seen[0].method).toBe('GET');
  expect(seen[0].body).toBe('');
  expect(answer.data).toEqual([{ id: 1, name: 'Plumbing', icon: 'x.png' }]);
});

test('an error status with a JSON body is returned as the answer', async () => {
  reply = json({ success: false, message: 'Server fault' }, 500);
  await expect(
    client.getproperty(base + 'getproperty', { user_id: 7 }),
  ).resolves.toEqual({
    success: false,
    message: 'Server fault',
  });
});

describe('an HTML error page', () => {
  beforeEach(() => {
    reply = html;
  });
  test('fails to the caller of an ordinary operation', async () => {
    await expect(
      client.gettenant(base + 'gettenant', { user_id: 7 }),
    ).rejects.toThrow();
  });
  test('gives nothing from login', async () => {
    await expect(
      client.login(base + 'login', { mobile: '1', password: 'p' }),
    ).resolves.toBeUndefined();
  });
  test('gives the fixed failure answer from the profile update', async () => {
    await expect(
      client.updateUserProfiledata(base + 'updateuserprofile', {
        user_id: 7,
        profile_image: 'a',
      }),
    ).resolves.toEqual({
      success: false,
      ResponseMsg: 'An unexpected error occurred.',
    });
  });
});

describe('a refused connection', () => {
  const closed = 'http://127.0.0.1:1/admin/public/api/';
  test('fails to the caller', async () => {
    await expect(client.getconfig(closed + 'getconfig')).rejects.toThrow();
  });
  test('login returns nothing and stores nothing', async () => {
    await expect(
      client.login(closed + 'login', { mobile: '1', password: 'p' }),
    ).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('logindata')).toBeNull();
  });
});

describe('login stores the user on a loose success', () => {
  const user = { id: 3, name: 'Ravi' };
  test.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
  ])('success %p stores: %p', async (success, stores) => {
    reply = json({ success, data: [user], message: 'm' });
    const answer = await client.login(base + 'login', {
      mobile: '9',
      password: 'secret',
    });
    expect(answer).toEqual({ success, data: [user], message: 'm' });
    const stored = await AsyncStorage.getItem('logindata');
    expect(stored ? JSON.parse(stored) : null).toEqual(stores ? user : null);
  });

  test.each([
    ['no data', { success: true }],
    ['an empty data list', { success: true, data: [] }],
  ])(
    'a success with %s stores nothing and returns nothing',
    async (_label, answer) => {
      reply = json(answer);
      await expect(
        client.login(base + 'login', { mobile: '9', password: 'p' }),
      ).resolves.toBeUndefined();
      expect(await AsyncStorage.getItem('logindata')).toBeNull();
    },
  );

  test('the password never reaches the log', async () => {
    const log = jest.spyOn(console, 'log');
    reply = json({ success: true });
    await client.enquiry(base + 'enquiry', {
      user_id: 1,
      message: 'hi',
      parent_id: 2,
      message_type: 0,
    });
    await client.login(base + 'login', { mobile: '9', password: 'hunter22' });
    expect(JSON.stringify(log.mock.calls)).not.toContain('hunter22');
  });
});

test.each([
  [{ success: true }, true, true],
  [{ success: 1 }, false, true],
  [{ success: 'true' }, false, false],
  [{ success: false }, false, false],
  [{}, false, false],
  [undefined, false, false],
])('success tests on %p: strict %p, loose %p', (answer, strict, loose) => {
  expect(isStrictSuccess(answer as never)).toBe(strict);
  expect(isLooseSuccess(answer as never)).toBe(loose);
});

test.each([
  ['images/uploads/a.jpg', 'uploads/a.jpg'],
  ['uploads/images/a.jpg', 'uploads/a.jpg'],
  ['images/x/images/a.jpg', 'x/images/a.jpg'],
  ['plain.jpg', 'plain.jpg'],
])('picture path %p is shown from the image base + %p', (path, rest) => {
  expect(pictureAddress(path)).toBe(imgurl + rest);
});

test('an icon path is appended unchanged', () => {
  expect(iconAddress('images/icons/a.png')).toBe(imgurl + 'images/icons/a.png');
});

describe('a session the server has ended', () => {
  let told: string[] = [];
  let stopListening = () => {};
  beforeEach(() => {
    told = [];
    stopListening = client.onSessionEnded(reason => told.push(reason));
  });
  afterEach(() => stopListening());

  const refusal = (status: number, message?: string) =>
    json({ success: false, ...(message ? { message } : {}) }, status);
  const ended = client.SESSION_ENDED;
  const again = client.SIGN_IN_AGAIN_TO_CHANGE_PASSWORD;

  type Call = () => Promise<unknown>;
  const calls: Record<string, Call> = {
    getproperty: () => client.getproperty(base + 'getproperty', { user_id: 7 }),
    getservice: () => client.getservice(base + 'getservice'),
    bookservicedata: () =>
      client.bookservicedata(base + 'bookservice', {
        user_id: 7,
        comment: 'c',
        preferred_date: undefined,
        preferred_time: undefined,
        service_name: 'Plumbing',
      }),
    changepassword: () =>
      client.changepassword(base + 'changepassword', {
        user_id: 7,
        password: 'n3w',
      }),
    updateUserProfiledata: () =>
      client.updateUserProfiledata(base + 'updateuserprofile', {
        user_id: 7,
        profile_image: 'a',
      }),
    getallenquiryIfChanged: () =>
      client.getallenquiryIfChanged(base + 'getallenquiry', { id: 2 }, 'W/1'),
    login: () => client.login(base + 'login', { mobile: '9', password: 'p' }),
    registration: () =>
      client.registration(base + 'register', {
        name: 'n',
        mobile: '9',
        password: 'p',
        block_no: 'B',
        flat_no: '1',
        apartment: 1,
      }),
    otpapi: () => client.otpapi(base + 'verifyotp', { user_id: 7, otp: '1' }),
    forgotpassword: () =>
      client.forgotpassword(base + 'forgotpassword', { mobile: '9' }),
  };

  test.each<[string, () => { status: number; body: string }, string]>([
    ['getproperty', refusal(401, 'Deactivated.'), 'Deactivated.'],
    ['getservice', refusal(401), ended],
    ['bookservicedata', html401, ended],
    ['changepassword', refusal(401, 'Gone.'), 'Gone.'],
    ['changepassword', refusal(403, again), again],
    ['changepassword', refusal(403), again],
    ['updateUserProfiledata', refusal(401, 'Gone.'), 'Gone.'],
    ['getallenquiryIfChanged', refusal(401), ended],
  ])(
    '%s: fails with the reason and tells the session once',
    async (operation, answer, reason) => {
      reply = answer;
      const failure = await calls[operation]().then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(client.isSessionEnded(failure)).toBe(true);
      expect((failure as client.SessionEndedError).reason).toBe(reason);
      expect(told).toEqual([reason]);
    },
  );

  test.each<[string, number]>([
    ['login', 401],
    ['registration', 401],
    ['otpapi', 401],
    ['forgotpassword', 401],
    // Only the password change asks for a fresh sign-in.
    ['getproperty', 403],
    ['changepassword', 400],
  ])(
    '%s answered %d: the answer is handed back, no session ends',
    async (operation, status) => {
      reply = refusal(status, 'Refused.');
      await expect(calls[operation]()).resolves.toEqual({
        success: false,
        message: 'Refused.',
      });
      expect(told).toEqual([]);
    },
  );

  test('requests refused together end it once', async () => {
    reply = refusal(401, 'Gone.');
    const results = await Promise.allSettled([
      calls.getproperty(),
      calls.getservice(),
      calls.bookservicedata(),
    ]);
    expect(results.map(result => result.status)).toEqual([
      'rejected',
      'rejected',
      'rejected',
    ]);
    expect(told).toEqual(['Gone.']);
  });

  test('a request sent before the latest sign-in does not end the new session', async () => {
    let release = () => {};
    const held = new Promise<void>(resolve => (release = resolve));
    reply = async () => {
      await held;
      return refusal(401, 'Old.')();
    };
    const oldRequest = calls.getservice().catch((error: unknown) => error);
    await waitUntil(() => seen.length === 1);
    // The resident signs in again while the old request is out.
    reply = json({ success: true, data: [{ id: 3, name: 'Ravi' }] });
    await calls.login();
    release();
    expect(client.isSessionEnded(await oldRequest)).toBe(true);
    expect(told).toEqual([]);

    // A request of the new session ends it.
    reply = refusal(401, 'New.');
    await calls.getservice().catch(() => undefined);
    expect(told).toEqual(['New.']);
  });
});

async function waitUntil(done: () => boolean) {
  while (!done()) {
    await new Promise(resolve => setTimeout(resolve, 10));
  }
}

function html401() {
  return { status: 401, body: '<html>Unauthorized</html>' };
}
