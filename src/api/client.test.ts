import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as client from './client';
import { iconAddress, pictureAddress } from './images';
import { isLooseSuccess, isStrictSuccess } from './success';
import { imgurl } from '../config/settings';

// A real HTTP server on loopback: each test sets what it answers.
let reply: (
  req: http.IncomingMessage,
  body: string,
) => { status: number; body: string };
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
    req.on('end', () => {
      seen.push({ method: req.method, headers: req.headers, body });
      const answer = reply(req, body);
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
