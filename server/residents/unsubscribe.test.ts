/*
 * Drives the unsubscribe link over HTTP: the page that asks, the one-click post, altered tokens,
 * and the limits on form bodies. Tokens are made from the secret in the test server's own data
 * folder, so the server takes them like those of a real e-mail. The effect of a call is then read
 * straight from the database. The tests share that database, so each uses resident ids no other
 * test touches.
 */
import { isChosen } from '../domain/notifications/choices';
import {
  unsubscribeSecret,
  unsubscribeToken,
} from '../domain/notifications/unsubscribe';
import { startTestServer, type TestServer } from '../test/harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
});
afterAll(() => server.close());

const PATH = '/admin/public/unsubscribe';
/**
 * Needed with a text body, which fetch would otherwise label as text/plain.
 */
const ONE_CLICK = {
  'Content-Type': 'application/x-www-form-urlencoded',
};

/**
 * The secret has to come from the folder the running server uses; with another one every signature
 * would fail.
 */
function tokenFor(id: number, kind: 'reply' | 'invoice' = 'reply'): string {
  return unsubscribeToken(
    unsubscribeSecret(server.dataDir),
    { kind: 'resident', id },
    kind,
  );
}

async function call(
  method: 'GET' | 'POST',
  token: string,
  init: RequestInit = {},
): Promise<{ status: number; headers: Headers; text: string }> {
  // The token is encoded so that an altered one also reaches the server exactly as the test built
  // it.
  const response = await fetch(
    `${server.base}${PATH}?token=${encodeURIComponent(token)}`,
    { method, ...init },
  );
  // The text is read here once, so a test can look at it several times, and no answer is left half
  // read.
  return {
    status: response.status,
    headers: response.headers,
    text: await response.text(),
  };
}

test('the page of the link asks, with a button that posts the one-click form back', async () => {
  const token = tokenFor(41);
  const page = await call('GET', token);
  expect(page.status).toBe(200);
  expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(page.headers.get('content-security-policy')).toContain(
    "form-action 'self'",
  );
  expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  expect(page.headers.get('cache-control')).toBe('no-store');
  // The expected text stops after "token=" because the encoded token follows it.
  expect(page.text).toContain(`<form method="post" action="${PATH}?token=`);
  expect(page.text).toContain(
    '<input type="hidden" name="List-Unsubscribe" value="One-Click">',
  );
  expect(page.text).toContain('replies from the community office');
  // Only asking: nothing changes until the button is pressed.
  expect(
    isChosen(server.db, { kind: 'resident', id: 41 }, 'reply', 'email'),
  ).toBe(true);
});

test('the one-click post turns that kind of e-mail off, and only that one', async () => {
  const person = { kind: 'resident' as const, id: 42 };
  const answer = await call('POST', tokenFor(42), {
    headers: ONE_CLICK,
    body: 'List-Unsubscribe=One-Click',
  });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(answer.text).toContain('You will no longer get e-mails about replies');
  // Four checks mark out the reach of one post: the named kind is off for e-mail, while push,
  // another kind and another resident stay on.
  expect(isChosen(server.db, person, 'reply', 'email')).toBe(false);
  expect(isChosen(server.db, person, 'reply', 'push')).toBe(true);
  expect(isChosen(server.db, person, 'invoice', 'email')).toBe(true);
  expect(
    isChosen(server.db, { kind: 'resident', id: 43 }, 'reply', 'email'),
  ).toBe(true);
  // A mail program that sends it again, as multipart or with no body,
  // gets the same page.
  const form = new FormData();
  // No content type is given for this form: fetch writes the header itself, with the boundary that
  // separates the parts.
  form.set('List-Unsubscribe', 'One-Click');
  expect((await call('POST', tokenFor(42), { body: form })).status).toBe(200);
  expect((await call('POST', tokenFor(42))).status).toBe(200);
  // Replies are already off at this point, so only a second kind can show that a multipart post
  // really takes effect.
  const multipart = await call('POST', tokenFor(42, 'invoice'), { body: form });
  expect(multipart.status).toBe(200);
  expect(isChosen(server.db, person, 'invoice', 'email')).toBe(false);
});

// Each row alters a valid token for resident 44. Person and kind stand in it as readable parts, so
// the first two rows change what it names and leave the signature as it was. The last two replace
// it altogether.
test.each([
  ['another person', (t: string) => t.replace('r.44.', 'r.45.')],
  ['another kind', (t: string) => t.replace('.reply.', '.invoice.')],
  ['a changed signature', (t: string) => `${t.slice(0, -2)}xx`],
  ['a plain id', () => '44'],
  ['no token', () => ''],
])('%s: refused with the 400 page, nothing changed', async (_case, alter) => {
  const token = alter(tokenFor(44));
  // Both methods must refuse: the page must not offer a button for a token that the post would
  // turn down.
  for (const method of ['GET', 'POST'] as const) {
    const answer = await call(
      method,
      token,
      method === 'POST'
        ? { headers: ONE_CLICK, body: 'List-Unsubscribe=One-Click' }
        : {},
    );
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.text).toContain('This link is not valid.');
  }
  // Resident 45 and the invoice kind are looked at too, since the altered tokens name them.
  for (const id of [44, 45]) {
    for (const kind of ['reply', 'invoice'] as const) {
      expect(isChosen(server.db, { kind: 'resident', id }, kind, 'email')).toBe(
        true,
      );
    }
  }
});

test('the form body is taken on this route only', async () => {
  // Another route must still answer 415 to a form body, which shows that the extra parsers hold
  // for the unsubscribe routes alone.
  const login = await fetch(`${server.base}/admin/public/api/login`, {
    method: 'POST',
    headers: { ...ONE_CLICK, Accept: 'application/json' },
    body: 'mobile=9876543210&password=demo1234',
  });
  expect(login.status).toBe(415);
  // Reads the body to its end, so that the connection is not left waiting.
  await login.text();
  // The token is valid, so the 413 can only come from the size: 4096 filler characters against a
  // limit of 1024 bytes. The body is refused before the handler runs, and the choice stays on.
  const big = await call('POST', tokenFor(46), {
    headers: ONE_CLICK,
    body: `List-Unsubscribe=One-Click&x=${'a'.repeat(4096)}`,
  });
  expect(big.status).toBe(413);
  expect(
    isChosen(server.db, { kind: 'resident', id: 46 }, 'reply', 'email'),
  ).toBe(true);
});
