/*
 * Checks who is told what when the office or a resident acts, from the HTTP call through the
 * outbox rows to the channel that sends. Fake e-mail and push channels record each message, while
 * the rows show status and attempts. Most tests share one server and sign up new residents, so
 * their assertions filter by person; the restart test runs two servers of its own, one after the
 * other, on one folder. Delivery can finish after the request is answered, so tests wait with
 * `settled` before they look at what was sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {
  Channel,
  Message,
  Outcome,
  Recipient,
} from '../domain/notifications/channels';
import type { ChannelName } from '../domain/notifications/kinds';
import type { DB } from '../platform/db';
import {
  deliveriesSettled as settled,
  signUp,
  startTestServer,
  type TestServer,
} from '../test/harness';
import { signedInStaff } from '../test/officeClient';

/** A channel that records what it was given and answers as told. */
function fakeChannel(
  name: ChannelName,
  answer: () => Promise<Outcome> = async () => ({ outcome: 'sent' }),
) {
  const given: Array<{ recipient: Recipient; message: Message }> = [];
  // The channel looks up fake.answer at the moment of sending, so a test can replace the answer
  // after the server has been given the channel.
  const fake = {
    given,
    answer,
    channel: {
      name,
      async send(recipient, message) {
        // Recorded before the answer is asked for, so an attempt that throws or must be retried is
        // in the list too.
        given.push({ recipient, message });
        return fake.answer();
      },
    } as Channel,
  };
  return fake;
}

/** A server with the given channels on a data folder (a new one, or one kept from before). */
const startWithChannels = (channels: Channel[], dataDir?: string) =>
  startTestServer({}, undefined, undefined, { channels, dataDir });

/**
 * The result of `all` is only cast to this shape, so the fields must be kept in step with the
 * columns of the SELECT below.
 */
interface Row {
  id: number;
  channel: string;
  status: string;
  attempts: number;
  last_error: string;
}
const rowsOf = (db: DB, userId: number, kind: string) =>
  db
    .prepare(
      `SELECT id, channel, status, attempts, last_error FROM outbox
        WHERE person_kind = 'resident' AND person_id = ? AND kind = ? ORDER BY id`,
    )
    .all(userId, kind) as Row[];

/** Waits (a few milliseconds at a time) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // At most 1000 turns of 5 ms, so it gives up after about five seconds. It does not throw then;
  // the expectation after the call is what fails.
  for (let turn = 0; turn < 1000 && !done(); turn += 1) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
}

const email = fakeChannel('email');
const push = fakeChannel('push');
let server: TestServer;
beforeAll(async () => {
  server = await startWithChannels([email.channel, push.channel]);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because `send` pushes to this very array; a new array assigned to `given`
  // would stay empty.
  email.given.length = 0;
  push.given.length = 0;
  // Undoes the failing answer one test sets, which would otherwise carry over to the tests after
  // it.
  email.answer = async () => ({ outcome: 'sent' });
});

/** A resident's thread (a booking) and the office's reply in it. */
async function threadAndReply(resident: Awaited<ReturnType<typeof signUp>>) {
  await resident.client.post('bookservice', {
    user_id: resident.user.id,
    comment: 'The kitchen walls, please.',
    service_name: 'Painting',
  });
  // The first entry is the booking just made, because callers pass a resident who has only now
  // signed up.
  const thread = (
    await resident.client.post('getenquiry', { user_id: resident.user.id })
  ).body.data[0].id as number;
  const helpdesk = (await signedInStaff(server, 'helpdesk')).client;
  const answer = await helpdesk.post(`/enquiries/${thread}/replies`, {
    message: 'We come on Monday.',
  });
  // The office's response is returned unchecked so that each test can make its own claim about its
  // status.
  return { thread, answer };
}

test('an office reply makes the in-app record and one message per chosen channel, each sent once', async () => {
  const resident = await signUp(server, 'Ravi Menon');
  const { thread, answer } = await threadAndReply(resident);
  expect(answer.status).toBe(200);
  const list = await resident.client.post('getnotification', {
    user_id: resident.user.id,
    property_id: '',
  });
  expect(list.body.data.map((n: { message: string }) => n.message)).toContain(
    'The community office replied about Painting.',
  );
  // Status and attempts change while delivery runs, so the rows are compared only once it has come
  // to rest.
  await settled(server.db);
  // Replies go by push and e-mail by default, not by SMS.
  expect(rowsOf(server.db, resident.user.id, 'reply')).toMatchObject([
    { channel: 'push', status: 'sent', attempts: 1 },
    { channel: 'email', status: 'sent', attempts: 1 },
  ]);
  // The shared channels also carry messages for other people, so only this resident's are
  // compared.
  const mine = (given: typeof email.given) =>
    given.filter(g => g.recipient.id === resident.user.id);
  for (const fake of [email, push]) {
    // Comparing with a list of exactly one entry is also what proves that nothing was sent twice.
    // The recipient may have further fields, but the message must match in full.
    expect(mine(fake.given)).toEqual([
      {
        recipient: expect.objectContaining({
          kind: 'resident',
          name: 'Ravi Menon',
          mobile: resident.mobile,
        }),
        message: {
          kind: 'reply',
          title: 'A reply about Painting',
          text: 'The community office replied about Painting.',
          link: `/enquiries/${thread}`,
        },
      },
    ]);
  }
  // The server's own outbox holds text messages, and none of them may be about a reply.
  expect(server.outbox().filter(m => m.text.includes('replied about'))).toEqual(
    [],
  );
});

test('a resident who turned a channel off gets nothing on it', async () => {
  const resident = await signUp(server);
  // The choice has to be stored before the office replies, since it decides which rows that reply
  // writes.
  const off = await resident.client.post('updatenotificationchoices', {
    user_id: resident.user.id,
    kind: 'reply',
    channel: 'email',
    enabled: false,
  });
  expect(off.body).toEqual({ success: true, message: 'Your choice is saved.' });
  await threadAndReply(resident);
  await settled(server.db);
  // A channel that is turned off gets no outbox row at all, rather than a row that is later
  // skipped.
  expect(
    rowsOf(server.db, resident.user.id, 'reply').map(r => r.channel),
  ).toEqual(['push']);
  expect(email.given.filter(g => g.recipient.id === resident.user.id)).toEqual(
    [],
  );
});

test('a channel that throws leaves the office’s answer 200 and the message waiting for another try', async () => {
  const resident = await signUp(server);
  // Throws instead of returning an outcome: the error's text must end up in last_error, and the
  // push message of the same reply must still go out.
  email.answer = async () => {
    throw new Error('the mail server is down');
  };
  const { answer } = await threadAndReply(resident);
  expect(answer.status).toBe(200);
  // This returns although the e-mail is still waiting, so it does not hold the test until a later
  // attempt succeeds.
  await settled(server.db);
  expect(rowsOf(server.db, resident.user.id, 'reply')).toMatchObject([
    { channel: 'push', status: 'sent' },
    {
      channel: 'email',
      status: 'waiting',
      attempts: 1,
      last_error: 'the mail server is down',
    },
  ]);
});

test('messages left waiting are sent by the server started next on the data folder', async () => {
  const down = fakeChannel('email', async () => ({
    outcome: 'retry',
    error: 'not now',
  }));
  // A folder of the test's own, so that the second server can open the rows the first one left
  // behind.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'notifications-'));
  const first = await startWithChannels([down.channel], dataDir);
  const resident = await signUp(first);
  const complaint = await resident.client.post('addcomplain', {
    user_id: resident.user.id,
    type_of_complain: 'Lift',
    complain: 'It stops between floors.',
  });
  const manager = await signedInStaff(first, 'manager');
  await manager.client.put(`/complaints/${complaint.body.data[0].id}`, {
    status: 'resolved',
  });
  await settled(first.db);
  // The helpdesk can be sent mail about the new complaint as well, so only messages to residents
  // are counted.
  const residents = (given: typeof down.given) =>
    given.filter(g => g.recipient.kind === 'resident');
  expect(residents(down.given)).toHaveLength(1);
  // The first server is closed before the next one starts, so the two never work on the same
  // folder at once.
  await first.close();

  // A new fake with an empty list: whatever it holds later was sent by the second server.
  const up = fakeChannel('email');
  const next = await startWithChannels([up.channel], dataDir);
  try {
    // Due again (the clock moved on while the server was stopped).
    next.db
      .prepare(
        "UPDATE outbox SET next_attempt_at = '2000-01-01T00:00:00.000Z' WHERE status = 'waiting'",
      )
      .run();
    await next.app.inject({ method: 'POST', url: '/admin/public/api/nothing' });
    // The fake records a message before its outcome is stored, so the end of this wait does not
    // yet mean that the row says sent; `settled` covers that last step.
    await until(() => residents(up.given).length > 0);
    await settled(next.db);
    expect(residents(up.given).map(g => g.message.text)).toEqual([
      'Your complaint "Lift" has been resolved.',
    ]);
    // Neither server was given a push channel, so that row ends as dropped. The e-mail counts the
    // tries of both servers: one answered with retry and one sent, which makes 2.
    expect(rowsOf(next.db, resident.user.id, 'complaint')).toMatchObject([
      { channel: 'push', status: 'dropped' },
      { channel: 'email', status: 'sent', attempts: 2 },
    ]);
  } finally {
    // Closed before the folder is deleted, because the running server still uses the files in it.
    // Both steps run even when an expectation above fails.
    await next.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a decision of the office keeps its one text message and goes on the other chosen channels', async () => {
  const resident = await signUp(server);
  // Starting from no rows makes the exact list of channels at the end meaningful.
  expect(rowsOf(server.db, resident.user.id, 'approval')).toEqual([]);
  // E-mail is off by default for approvals, so without this choice the loop below would find no
  // e-mail to check.
  await resident.client.post('updatenotificationchoices', {
    user_id: resident.user.id,
    kind: 'approval',
    channel: 'email',
    enabled: true,
  });
  // A function, so that each call reads the outbox afresh; the count taken next leaves out texts
  // sent to this number earlier.
  const texts = () => server.outbox().filter(m => m.to === resident.mobile);
  const before = texts().length;
  const manager = (await signedInStaff(server, 'manager')).client;
  // The same property is requested twice, first approved and then rejected, so both wordings are
  // checked for one resident. The reason given with a rejection becomes part of the message.
  const cases = [
    {
      step: 'approve',
      body: {},
      text: 'Your request for the property Villa 9 was approved.',
    },
    {
      step: 'reject',
      body: { reason: 'Not in the register.' },
      text: 'Your request for the property Villa 9 was not approved: Not in the register.',
    },
  ];
  for (const { step, body, text } of cases) {
    const asked = await resident.client.post('addproperty', {
      user_id: resident.user.id,
      name: 'Villa 9',
      block_no: 'Q',
      plot_no: '99',
      apartment: 1,
      contact_no: '',
    });
    // Each request must be undecided here, since the decision below is addressed by its
    // request_id.
    expect(asked.body.status).toBe('waiting');
    const decided = await manager.post(
      `/approvals/${asked.body.request_id}/${step}`,
      body,
    );
    expect(decided.status).toBe(200);
    await settled(server.db);
    // On the second turn the list still holds the approval e-mail, so the last entry is the one
    // that belongs to this decision.
    expect(
      email.given
        .filter(g => g.recipient.id === resident.user.id)
        .map(g => g.message.text)
        .pop(),
    ).toBe(text);
  }
  // Approval goes by SMS by default: only the e-mails were written.
  expect(
    rowsOf(server.db, resident.user.id, 'approval').map(r => r.channel),
  ).toEqual(['email', 'email']);
  expect(texts()).toHaveLength(before);
});

test('a notice for the community reaches every resident on the channels each chose', async () => {
  const a = await signUp(server);
  const b = await signUp(server);
  // The second resident swaps the defaults, push off and e-mail on, while the first keeps them.
  // One notice must then give two different sets of rows.
  for (const [channel, enabled] of [
    ['push', false],
    ['email', true],
  ] as const) {
    await b.client.post('updatenotificationchoices', {
      user_id: b.user.id,
      kind: 'notice',
      channel,
      enabled,
    });
  }
  const helpdesk = (await signedInStaff(server, 'helpdesk')).client;
  const posted = await helpdesk.post('/notices', {
    message: 'The water is off on Sunday.',
    scope: 'community',
  });
  expect(posted.status).toBe(200);
  const channels = (userId: number) =>
    rowsOf(server.db, userId, 'notice').map(r => r.channel);
  // Read before `settled`: the rows already exist when the office gets its answer, and only the
  // sending comes later.
  expect(channels(a.user.id)).toEqual(['push']);
  expect(channels(b.user.id)).toEqual(['email']);
  await settled(server.db);
  expect(
    email.given
      .filter(g => g.recipient.id === b.user.id)
      .map(g => g.message.text),
  ).toEqual(['The water is off on Sunday.']);
});

test('the office’s status of a booking reaches the resident; new enquiries and complaints reach the helpdesk by e-mail', async () => {
  // Signed in before the resident acts, so that this helpdesk member exists when the enquiry and
  // the complaint are made.
  const on = await signedInStaff(server, 'helpdesk');
  // The address is written straight to the table and contains the member's id, so the expected
  // recipient can be told from other staff.
  server.db
    .prepare('UPDATE staff SET email = ? WHERE id = ?')
    .run(`helpdesk${on.id}@example.org`, on.id);
  const resident = await signUp(server, 'Lata Das');
  await resident.client.post('bookservice', {
    user_id: resident.user.id,
    comment: 'The doors, please.',
    service_name: 'Painting',
  });
  await resident.client.post('addcomplain', {
    user_id: resident.user.id,
    type_of_complain: 'Noise',
    complain: 'Drilling at night.',
  });
  // The booking's id is looked up from the office's side, filtered by resident because the shared
  // server holds bookings of other tests.
  const booking = (await on.client.list('bookings', {
    filter: { user_id: resident.user.id },
  })) as { body: Array<{ id: number }> };
  await on.client.put(`/bookings/${booking.body[0].id}`, {
    status: 'done',
  });
  await settled(server.db);
  const toStaff = email.given
    .filter(g => g.recipient.kind === 'staff' && g.recipient.id === on.id)
    .map(g => [g.recipient.email, g.message.kind, g.message.text]);
  // The order counts in this comparison: the enquiry was posted before the complaint, and the
  // messages must arrive in that order.
  expect(toStaff).toEqual([
    [
      `helpdesk${on.id}@example.org`,
      'new-enquiry',
      'A new enquiry from Lata Das about Painting.',
    ],
    [
      `helpdesk${on.id}@example.org`,
      'new-complaint',
      'A new complaint from Lata Das about Noise.',
    ],
  ]);
  // The one expected entry also shows that residents get no e-mail about the enquiry and complaint
  // they made themselves.
  expect(
    email.given
      .filter(g => g.recipient.id === resident.user.id)
      .map(g => [g.message.kind, g.message.text]),
  ).toEqual([['booking', 'Your booking is done.']]);
});

describe('the choices over the API', () => {
  test('the resident reads every kind with its channels and changes one', async () => {
    const resident = await signUp(server);
    const read = () =>
      resident.client.post('getnotificationchoices', {
        user_id: resident.user.id,
      });
    const before = await read();
    expect(before.status).toBe(200);
    expect(before.body.success).toBe(true);
    // Sorted, so the order of the answer does not matter, but the set must be exact: a staff kind
    // such as new-enquiry in it would fail the test.
    expect(Object.keys(before.body.data).sort()).toEqual([
      'approval',
      'booking',
      'complaint',
      'invoice',
      'notice',
      'reminder',
      'reply',
    ]);
    expect(before.body.data.notice).toEqual({
      push: true,
      email: false,
      sms: false,
    });
    await resident.client.post('updatenotificationchoices', {
      user_id: resident.user.id,
      kind: 'notice',
      channel: 'email',
      enabled: true,
    });
    // Only e-mail differs from the first reading; push keeps its default although just one channel
    // was stored.
    expect((await read()).body.data.notice).toEqual({
      push: true,
      email: true,
      sms: false,
    });
  });

  // Each case replaces one field of an otherwise valid body, so that field alone can be the cause
  // of the refusal.
  test.each([
    {
      what: 'another resident’s id',
      change: { user_id: 'other' },
      status: 403,
    },
    { what: 'a staff kind', change: { kind: 'new-enquiry' }, status: 400 },
    { what: 'an unknown channel', change: { channel: 'fax' }, status: 400 },
    { what: 'a text for enabled', change: { enabled: 'yes' }, status: 400 },
  ])('$what is refused ($status)', async ({ change, status }) => {
    const resident = await signUp(server);
    const other = await signUp(server);
    const body = {
      user_id: resident.user.id,
      kind: 'reply',
      channel: 'email',
      enabled: false,
      ...change,
    };
    // The table is built before any resident exists, so 'other' marks the place where the real id
    // goes in. Reading the other resident's choices must be refused as well.
    if (body.user_id === 'other') {
      body.user_id = other.user.id;
      const read = await resident.client.post('getnotificationchoices', {
        user_id: other.user.id,
      });
      expect(read.status).toBe(403);
    }
    const answer = await resident.client.post(
      'updatenotificationchoices',
      body,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // Counts rows of both residents, so a refused change may touch neither. Zero also shows that
    // signing up stores no rows and that the defaults come from elsewhere.
    const stored = server.db
      .prepare(
        'SELECT COUNT(*) AS n FROM notification_choices WHERE person_id IN (?, ?)',
      )
      .get(resident.user.id, other.user.id) as { n: number };
    expect(stored.n).toBe(0);
  });

  test('without a session the choices are refused', async () => {
    const resident = await signUp(server);
    // The user_id stays correct, so the 401 can only come from the missing session.
    resident.client.cookie = '';
    const answer = await resident.client.post('getnotificationchoices', {
      user_id: resident.user.id,
    });
    expect(answer.status).toBe(401);
  });
});
