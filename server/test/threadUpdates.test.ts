/*
 * Checks how an open chat asks for its thread again without fetching it anew: it sends back the
 * tag of the last answer and gets an empty 304 until a message arrives. Each test books a service
 * to open a thread, reads it once for the tag, then repeats the request with that tag. News comes
 * from a second database connection as well as through the API, and the tag must not get round the
 * session or the ownership check.
 */
import { runAdmin } from '../admin';
import { openAndMigrate } from '../platform/db';
import { Client, signUp, startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
});
afterAll(() => server.close());

/** The thread request as an open chat repeats it: with the tag it holds. */
async function askThread(client: Client, id: number, tag?: string) {
  // A plain fetch gives the body as raw text, which the tests compare exactly. The session travels
  // in the cookie copied from the client; without a tag the If-None-Match header is left out
  // altogether.
  const response = await fetch(
    `${server.base}/admin/public/api/getallenquiry`,
    {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Cookie: client.cookie,
        ...(tag === undefined ? {} : { 'If-None-Match': tag }),
      },
      body: JSON.stringify({ id }),
    },
  );
  return {
    status: response.status,
    tag: response.headers.get('etag'),
    text: await response.text(),
  };
}

async function openThread() {
  const resident = await signUp(server);
  const booked = await resident.client.post('bookservice', {
    user_id: resident.user.id,
    comment: 'Tap drips',
    service_name: 'Plumbing',
  });
  expect(booked.body.success).toBe(true);
  const [enquiry] = (
    await resident.client.post('getenquiry', { user_id: resident.user.id })
  ).body.data;
  return { ...resident, enquiryId: enquiry.id as number };
}

test('a thread without news is answered 304 to the tag the chat holds, and a reply changes the tag', async () => {
  const { client, user, enquiryId } = await openThread();

  const first = await askThread(client, enquiryId);
  expect(first.status).toBe(200);
  expect(first.tag).toMatch(/^"[A-Za-z0-9_-]+"$/);
  // The plain request is answered as always: the envelope, serialised as is.
  const thread = JSON.parse(first.text);
  expect(first.text).toBe(JSON.stringify(thread));
  expect(thread.data.map((m: { comment: string }) => m.comment)).toEqual([
    'Tap drips',
  ]);

  // If-None-Match may hold the tag itself, its weak form or a list of tags. All three must match,
  // and the 304 repeats the tag with an empty body.
  for (const held of [first.tag!, `W/${first.tag}`, `"other", ${first.tag}`]) {
    const again = await askThread(client, enquiryId, held);
    expect(again).toEqual({ status: 304, tag: first.tag, text: '' });
  }

  // The staff's tool answers on a connection of its own.
  const staff = openAndMigrate(server.dataDir).db;
  try {
    runAdmin(
      ['reply', '--enquiry', String(enquiryId), '--message', 'On our way'],
      staff,
      server.dataDir,
    );
  } finally {
    staff.close();
  }
  const replied = await askThread(client, enquiryId, first.tag!);
  expect(replied.status).toBe(200);
  // The reply was written outside the server's own connection, so a tag kept only in step with the
  // server's own writes would still be the old one here.
  expect(replied.tag).not.toBe(first.tag);
  const messages = JSON.parse(replied.text).data;
  expect(messages.map((m: { comment: string }) => m.comment)).toEqual([
    'Tap drips',
    'On our way',
  ]);
  expect(messages[1].is_admin).toBe(1);

  // The resident's own send changes it too.
  const sent = await client.post('enquiry', {
    user_id: user.id,
    message: 'Thank you',
    parent_id: enquiryId,
    message_type: 0,
  });
  expect(sent.body.success).toBe(true);
  // Asks with the tag taken after the staff's reply. The first tag is already out of date, so it
  // would prove nothing about this message.
  const afterSend = await askThread(client, enquiryId, replied.tag!);
  expect(afterSend.status).toBe(200);
  expect(JSON.parse(afterSend.text).data).toHaveLength(3);
});

test("the tag opens nothing: another resident's thread and no session are refused as before", async () => {
  const owner = await openThread();
  const held = (await askThread(owner.client, owner.enquiryId)).tag!;

  const other = await signUp(server, 'Other Resident');
  // The tag is current and would give the owner a 304. The answer must be 403, so access is
  // decided before the tag is compared, and no tag is handed out.
  const refused = await askThread(other.client, owner.enquiryId, held);
  expect(refused.status).toBe(403);
  expect(refused.tag).toBeNull();

  // In HTTP "*" matches any existing version, so this would be a 304 if the session were not
  // checked first.
  const signedOut = await askThread(
    new Client(server.base),
    owner.enquiryId,
    '*',
  );
  expect(signedOut.status).toBe(401);
  expect(signedOut.tag).toBeNull();
});
