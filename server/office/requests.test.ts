/*
 * Plays both sides of the office's work with residents: the resident books, complains and reads
 * through the app's endpoints, while a helpdesk member lists, answers and changes records through
 * the office's. Most checks make a change on one side and read its effect on the other. One
 * server, one helpdesk client and one resident with a flat are shared by the whole run, and their
 * records pile up. The tests therefore pick records by id or date, or compare counts before and
 * after, and a few depend on running before others.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../platform/db';
import {
  addProperty,
  Client,
  freshMobile,
  registration,
  signUp,
  startTestServer,
  tinyJpeg,
  type TestServer,
} from '../test/harness';
import { jpegSize } from '../platform/pictures';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
let helpdesk: OfficeClient;
let resident: Awaited<ReturnType<typeof signUp>>;
let property: { id: number; name: string };

// The steps build on each other: the clients need the running server, and the property needs the
// signed-up resident. Apartment 2 matters later, as the bookings and notices expect its name,
// 'Lakeview Towers'.
beforeAll(async () => {
  server = await startTestServer();
  helpdesk = (await signedInStaff(server, 'helpdesk')).client;
  resident = await signUp(server, 'Kiran Shah');
  property = await addProperty(resident, {
    name: 'Flat C-7',
    block_no: 'C',
    plot_no: '7',
    apartment: 2,
  });
});
afterAll(() => server.close());

const jpeg = () => `data:image/jpeg;base64,${tinyJpeg().toString('base64')}`;

/**
 * A booking also opens an enquiry whose first message is the comment. The function returns the id
 * of the first enquiry listed, so it relies on the newest thread coming first. The default date
 * lies before the dates other tests filter from.
 */
async function book(comment: string, date = '2030-01-15') {
  await resident.client.post('bookservice', {
    user_id: resident.user.id,
    comment,
    preferred_date: date,
    preferred_time: '9:30 AM',
    service_name: 'Painting',
  });
  const enquiries = (
    await resident.client.post('getenquiry', { user_id: resident.user.id })
  ).body.data;
  return enquiries[0].id as number;
}

/**
 * Reads the thread as the resident's app does, oldest message first. Each call fetches a new
 * array, so a test may pop the last message without disturbing another.
 */
const thread = async (id: number) =>
  (await resident.client.post('getallenquiry', { id })).body.data as Array<{
    comment: string;
    is_admin: number;
    message_type: number;
  }>;

/**
 * An empty string asks for the notifications with no property chosen.
 */
const notices = async (propertyId: number | '') =>
  (
    await resident.client.post('getnotification', {
      user_id: resident.user.id,
      property_id: propertyId,
    })
  ).body.data.map((n: { message: string }) => n.message) as string[];

describe('enquiries', () => {
  test('a thread waiting for the community is found by the filter; a reply with a photo and a text reaches the resident’s chat', async () => {
    const id = await book('Walls of the kitchen, please.');
    // Expects exactly one waiting thread for this resident, so this test must run before those
    // that book and leave their threads unanswered.
    const waiting = await helpdesk.list('enquiries', {
      filter: { waiting: true, user_id: resident.user.id },
    });
    expect(waiting.body.map((e: { id: number }) => e.id)).toEqual([id]);
    expect(waiting.body[0]).toMatchObject({
      resident_name: 'Kiran Shah',
      service_name: 'Painting',
      last_from: 'resident',
      waiting: true,
      message_count: 1,
    });

    // One reply with a photo and a text becomes two messages, which with the opening one makes a
    // count of 3.
    const answer = await helpdesk.post(`/enquiries/${id}/replies`, {
      message: 'Is this the colour you want?',
      image: jpeg(),
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id,
      waiting: false,
      last_from: 'community',
      message_count: 3,
    });
    // Index 0 is the resident's opening message; the picture is stored before the text that was
    // sent with it.
    const picture = answer.body.messages[1];
    expect(picture).toMatchObject({ is_admin: 1, message_type: 1 });
    expect(picture.image_url).toMatch(
      /^\/admin\/public\/images\/uploads\/[0-9a-f]{32}\.jpg$/,
    );
    const served = await fetch(server.base + picture.image_url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The photo as stored: the same picture, encoded again without metadata.
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(jpegSize(bytes)).toEqual(jpegSize(tinyJpeg()));

    // The resident's chat shows both, from the community's side, the picture
    // by the same path form as the resident's own pictures.
    expect(
      (await thread(id)).map(m => [m.is_admin, m.message_type, m.comment]),
    ).toEqual([
      [0, 0, 'Walls of the kitchen, please.'],
      [1, 1, picture.comment],
      [1, 0, 'Is this the colour you want?'],
    ]);
    // The message keeps the short path that starts with 'uploads/', whereas image_url above
    // carries the full path from which the picture is served.
    expect(picture.comment).toMatch(/^uploads\//);
    // The same filter that found the thread now finds nothing, because its last message is the
    // community's.
    expect(
      (
        await helpdesk.list('enquiries', {
          filter: { waiting: true, user_id: resident.user.id },
        })
      ).body,
    ).toEqual([]);
  });

  // Blanks alone count as no message. The last two rows differ in kind: one is labelled as PNG,
  // the other is labelled as JPEG but holds bytes that are not one, so the label alone is not
  // enough.
  test.each([
    [{}, 'message'],
    [{ message: '   ' }, 'message'],
    [{ image: 'data:image/png;base64,iVBORw0KGgo=' }, 'image'],
    [
      {
        image: `data:image/jpeg;base64,${Buffer.from('not a jpeg').toString(
          'base64',
        )}`,
      },
      'image',
    ],
  ])(
    'a reply %j is refused naming %s and adds nothing',
    async (reply, field) => {
      const id = await book('Anything');
      const answer = await helpdesk.post(`/enquiries/${id}/replies`, reply);
      expect(answer.status).toBe(400);
      // The keys are compared as a whole, so a refusal that names a second field fails too.
      expect(Object.keys(answer.body.errors)).toEqual([field]);
      // The one message left is the comment that the booking itself wrote.
      expect(await thread(id)).toHaveLength(1);
    },
  );

  test('unknown enquiries are 404', async () => {
    expect((await helpdesk.get('/enquiries/999999')).status).toBe(404);
    // An id that is not a number is treated like an unknown one and gives 404, not 400.
    expect((await helpdesk.get('/enquiries/abc')).status).toBe(404);
    expect(
      (await helpdesk.post('/enquiries/999999/replies', { message: 'x' }))
        .status,
    ).toBe(404);
  });
});

describe('bookings', () => {
  test('a status change is written into the booking’s thread from the community, and audited', async () => {
    const enquiryId = await book('Bedroom too', '2030-02-01');
    // The date filter leaves out the bookings of the earlier tests, which use the default
    // 2030-01-15, so the first result is the one just made.
    const [booking] = (
      await helpdesk.list('bookings', {
        filter: { user_id: resident.user.id, date_from: '2030-02-01' },
      })
    ).body;
    expect(booking).toMatchObject({
      service_name: 'Painting',
      resident_name: 'Kiran Shah',
      resident_mobile: resident.mobile,
      preferred_date: '2030-02-01',
      preferred_time: '9:30 AM',
      comment: 'Bedroom too',
      status: 'new',
      enquiry_id: enquiryId,
      properties: [
        {
          id: property.id,
          name: 'Flat C-7',
          block_no: 'C',
          plot_no: '7',
          apartment_name: 'Lakeview Towers',
        },
      ],
    });
    const answer = await helpdesk.put(`/bookings/${booking.id}`, {
      status: 'scheduled',
      status_note: 'Monday at 10 AM.',
    });
    expect(answer.body).toMatchObject({
      status: 'scheduled',
      status_note: 'Monday at 10 AM.',
    });
    // The message is the status sentence followed by the note, which is how 'scheduled' and
    // 'Monday at 10 AM.' become one comment.
    const last = (await thread(enquiryId)).pop();
    expect(last).toMatchObject({
      is_admin: 1,
      message_type: 0,
      comment: 'Your booking is scheduled. Monday at 10 AM.',
    });
    // The log is read by a manager, yet the entry must name the helpdesk member who made the
    // change. Its before and after values show the move from 'new' with an empty note to the new
    // state.
    const [entry] = (
      await (
        await signedInStaff(server, 'manager')
      ).client.list('audit', { filter: { resource: 'bookings' } })
    ).body;
    expect(entry).toMatchObject({
      action: 'update',
      resource: 'bookings',
      record_id: booking.id,
      staff_name: expect.stringMatching(/^Helpdesk/),
      before: { status: 'new', status_note: '' },
      after: { status: 'scheduled', status_note: 'Monday at 10 AM.' },
      created_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:/),
    });
    // Both filters apply at once, and q finds the booking by the resident's name. The result must
    // be this booking alone, so no earlier test may leave another one of this resident scheduled.
    const scheduled = await helpdesk.list('bookings', {
      filter: { status: 'scheduled', q: 'Kiran' },
    });
    expect(scheduled.body.map((b: { id: number }) => b.id)).toEqual([
      booking.id,
    ]);
  });

  // A change without a status is refused just like one with an unknown status, on the same field.
  test.each([
    [{ status: 'maybe' }, 400],
    [{}, 400],
  ])(
    'a status %j is refused (%s) and changes nothing',
    async (change, status) => {
      const enquiryId = await book('Hall');
      const [booking] = (
        await helpdesk.list('bookings', {
          filter: { user_id: resident.user.id },
        })
      ).body;
      const answer = await helpdesk.put(`/bookings/${booking.id}`, change);
      expect(answer.status).toBe(status);
      expect(answer.body.errors).toHaveProperty('status');
      // A refused change must not write news into the thread either, so only the resident's
      // comment is there.
      expect(await thread(enquiryId)).toHaveLength(1);
      expect((await helpdesk.get(`/bookings/${booking.id}`)).body.status).toBe(
        'new',
      );
    },
  );

  test('an unknown booking is 404', async () => {
    expect(
      (await helpdesk.put('/bookings/999999', { status: 'done' })).status,
    ).toBe(404);
  });

  test('a booking scheduled for a day and time keeps them, and the thread tells the resident', async () => {
    const enquiryId = await book('Kitchen wall', '2030-03-01');
    // Filtering from 2030-03-01 passes over the bookings for January and February made before.
    const [booking] = (
      await helpdesk.list('bookings', {
        filter: { user_id: resident.user.id, date_from: '2030-03-01' },
      })
    ).body;
    const answer = await helpdesk.put(`/bookings/${booking.id}`, {
      status: 'scheduled',
      status_note: 'Bring the blue paint.',
      scheduled_date: '2030-03-04',
      scheduled_time: '10:30 AM',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      status: 'scheduled',
      scheduled_date: '2030-03-04',
      scheduled_time: '10:30 AM',
    });
    // The parts have a fixed order: the status, then the day and time, then the note.
    expect((await thread(enquiryId)).pop()).toMatchObject({
      is_admin: 1,
      comment:
        'Your booking is scheduled. Scheduled for 2030-03-04 at 10:30 AM. Bring the blue paint.',
    });
    // Done later, the visit's day stays on the booking and is not told again.
    await helpdesk.put(`/bookings/${booking.id}`, { status: 'done' });
    // The second change sent only a status, so a field that is left out keeps its stored value and
    // is not cleared.
    expect((await helpdesk.get(`/bookings/${booking.id}`)).body).toMatchObject({
      status: 'done',
      scheduled_date: '2030-03-04',
    });
    // Compared as a whole text: the earlier note about the paint is not repeated, just as the day
    // is not.
    expect((await thread(enquiryId)).pop()?.comment).toBe(
      'Your booking is done.',
    );
  });

  // The rows cover a day that the calendar lacks, a day in the past, a time without AM or PM, and
  // a time without a day. The last is reported on scheduled_date, the field that is missing, and
  // not on the time that was sent.
  test.each([
    [{ scheduled_date: '2030-02-30' }, 'scheduled_date'],
    [{ scheduled_date: '2020-01-01' }, 'scheduled_date'],
    [
      { scheduled_date: '2030-03-04', scheduled_time: '10:30' },
      'scheduled_time',
    ],
    [{ scheduled_time: '10:30 AM' }, 'scheduled_date'],
  ])(
    'a schedule %j is refused on its field %s and changes nothing',
    async (schedule, field) => {
      const enquiryId = await book('Balcony');
      const [booking] = (
        await helpdesk.list('bookings', {
          filter: { user_id: resident.user.id },
        })
      ).body;
      // The status itself is valid here, so the refusal can come only from the schedule.
      const answer = await helpdesk.put(`/bookings/${booking.id}`, {
        status: 'scheduled',
        ...schedule,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.errors).toHaveProperty(field);
      expect(await thread(enquiryId)).toHaveLength(1);
      // The valid status must not be saved without the refused schedule: the change is taken whole
      // or not at all. An empty scheduled_date means that no visit is set.
      expect(
        (await helpdesk.get(`/bookings/${booking.id}`)).body,
      ).toMatchObject({ status: 'new', scheduled_date: '' });
    },
  );
});

describe('complaints', () => {
  test('a status change notifies the resident, whatever property is chosen', async () => {
    await resident.client.post('addcomplain', {
      user_id: resident.user.id,
      type_of_complain: 'Water',
      complain: 'No water since morning.',
    });
    const [complaint] = (
      await helpdesk.list('complaints', {
        filter: { user_id: resident.user.id },
      })
    ).body;
    expect(complaint).toMatchObject({
      type_of_complain: 'Water',
      complain: 'No water since morning.',
      status: 'new',
      resident_name: 'Kiran Shah',
    });
    const answer = await helpdesk.put(`/complaints/${complaint.id}`, {
      status: 'resolved',
      status_note: 'The valve was opened.',
    });
    expect(answer.body.status).toBe('resolved');
    // The complaint's type is quoted in the text, and the note follows the status sentence.
    const text =
      'Your complaint "Water" has been resolved. The valve was opened.';
    // The complaint was sent without a property, so its news must appear both with the flat chosen
    // and with none.
    expect(await notices(property.id)).toContain(text);
    expect(await notices('')).toContain(text);
    // Another resident's list does not show it.
    const other = await signUp(server, 'Someone Else');
    const theirs = (
      await other.client.post('getnotification', {
        user_id: other.user.id,
        property_id: '',
      })
    ).body.data.map((n: { message: string }) => n.message);
    expect(theirs).not.toContain(text);
    // News of a complaint is the resident's, not one of the office's notices.
    expect(
      (await helpdesk.list('notices', { filter: { q: 'valve' } })).body,
    ).toEqual([]);
  });

  test('a bad status is refused; an unknown complaint is 404', async () => {
    const answer = await helpdesk.put('/complaints/1', { status: 'closed' });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual({
      status: 'The status must be new, in progress or resolved.',
    });
    // The status is a valid one, so the 404 comes from the id alone.
    expect(
      (await helpdesk.put('/complaints/999999', { status: 'resolved' })).status,
    ).toBe(404);
  });
});

describe('notices', () => {
  test('a notice for the community, an apartment or a property reaches exactly those residents; a withdrawn one leaves', async () => {
    const neighbour = await signUp(server, 'Neighbour');
    // Apartment 3, while the shared resident's flat is in apartment 2. The notice for apartment 2
    // can therefore tell the two residents apart.
    const villa = await addProperty(neighbour, {
      name: 'Villa 40',
      block_no: 'V',
      plot_no: '40',
      apartment: 3,
    });
    const post = async (body: object) => {
      const answer = await helpdesk.post('/notices', body);
      expect(answer.status).toBe(200);
      return answer.body;
    };
    const all = await post({
      message: 'Fire drill on Friday.',
      scope: 'community',
    });
    const towers = await post({
      message: 'Lakeview lift service.',
      scope: 'apartment',
      apartment_id: 2,
    });
    const flat = await post({
      message: 'Parcel for Flat C-7.',
      scope: 'property',
      property_id: property.id,
    });
    expect([all.target_name, towers.target_name, flat.target_name]).toEqual([
      'The whole community',
      'Lakeview Towers',
      'Flat C-7',
    ]);
    expect(towers).toMatchObject({ scope: 'apartment', apartment_id: 2 });
    const mine = await notices(property.id);
    // Checks for containment and not equality, since the list may also hold news from earlier
    // tests, such as that of the complaint.
    expect(mine).toEqual(
      expect.arrayContaining([
        'Fire drill on Friday.',
        'Lakeview lift service.',
        'Parcel for Flat C-7.',
      ]),
    );
    const theirs = (
      await neighbour.client.post('getnotification', {
        user_id: neighbour.user.id,
        property_id: villa.id,
      })
    ).body.data.map((n: { message: string }) => n.message);
    expect(theirs).toContain('Fire drill on Friday.');
    expect(theirs).not.toContain('Lakeview lift service.');
    expect(theirs).not.toContain('Parcel for Flat C-7.');

    const withdrawn = await helpdesk.delete(`/notices/${towers.id}`);
    expect(withdrawn.body.id).toBe(towers.id);
    expect(await notices(property.id)).not.toContain('Lakeview lift service.');
    // Withdrawing the same notice again gives 404, as for an id that never existed.
    expect((await helpdesk.delete(`/notices/${towers.id}`)).status).toBe(404);
    const listed = await helpdesk.list('notices', {
      filter: { scope: 'property', property_id: property.id },
    });
    expect(listed.body.map((n: { id: number }) => n.id)).toEqual([flat.id]);
  });

  // Each row breaks one rule: an empty message, an unknown scope, an apartment scope without its
  // id, and ids that no apartment or property has. The error names the id field that the chosen
  // scope needs.
  test.each([
    [{ message: '', scope: 'community' }, 'message'],
    [{ message: 'x', scope: 'block' }, 'scope'],
    [{ message: 'x', scope: 'apartment' }, 'apartment_id'],
    [{ message: 'x', scope: 'apartment', apartment_id: 999 }, 'apartment_id'],
    [{ message: 'x', scope: 'property', property_id: 999 }, 'property_id'],
  ])('%j is refused naming %s', async (body, field) => {
    // The header gives the list's range and total, so the same text before and after shows that
    // the refused notice was not added.
    const before = (await helpdesk.list('notices')).headers.get(
      'content-range',
    );
    const answer = await helpdesk.post('/notices', body);
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect((await helpdesk.list('notices')).headers.get('content-range')).toBe(
      before,
    );
  });

  // Names of the object's own machinery are scopes of no notice, not a fault.
  test.each(['constructor', '__proto__', 'toString', 'nowhere'])(
    'the list filtered by the scope %s is refused as an unknown scope',
    async scope => {
      // Looking up 'constructor' in a plain object yields an inherited member and not undefined,
      // so a test for a missing entry would not catch it. 'nowhere' is the ordinary unknown scope
      // beside these.
      const answer = await helpdesk.list('notices', { filter: { scope } });
      expect(answer.status).toBe(400);
    },
  );
});

test('the oldest wait is counted from the first message the office has not answered', async () => {
  const id = await book('The first of two messages.');
  await resident.client.post('enquiry', {
    user_id: resident.user.id,
    message: 'Still waiting.',
    parent_id: id,
    message_type: 0,
  });
  // The thread's opening message was written long before the second one.
  const db = new Database(path.join(server.dataDir, DATABASE_FILE));
  // MIN(id) picks the opening message, and only that one is moved back. Were the wait counted from
  // the latest message, the overview would not show this time. The year 2020 also puts it before
  // the other threads still waiting.
  db.prepare(
    `UPDATE enquiry_messages SET created_at = '2020-01-06 08:00:00'
     WHERE id = (SELECT MIN(id) FROM enquiry_messages WHERE enquiry_id = ?)`,
  ).run(id);
  // This is the test's own connection to the server's database file; it is closed before the
  // overview is asked for.
  db.close();
  expect((await helpdesk.get('/overview')).body.oldest_wait_since).toBe(
    '2020-01-06 08:00:00',
  );
  // Once answered, the thread no longer waits.
  await helpdesk.post(`/enquiries/${id}/replies`, { message: 'On our way.' });
  // Other threads from earlier tests still wait, so the field need not become empty; it just must
  // not show this thread's time any more.
  expect((await helpdesk.get('/overview')).body.oldest_wait_since).not.toBe(
    '2020-01-06 08:00:00',
  );
});

test('the overview shows what waits for the office', async () => {
  const soon = new Date();
  // setDate carries over the end of a month: on 30 January it is given 32, which becomes 1
  // February. The text is built from local parts, with 1 added because getMonth counts from 0,
  // since toISOString would give the UTC day instead.
  soon.setDate(soon.getDate() + 2);
  const day = `${soon.getFullYear()}-${String(soon.getMonth() + 1).padStart(
    2,
    '0',
  )}-${String(soon.getDate()).padStart(2, '0')}`;
  // Earlier tests leave waiting threads and complaints behind, so the counts below are compared
  // with this state and not with fixed numbers.
  const before = (await helpdesk.get('/overview')).body;
  await book('Balcony, soon please.', day);
  await resident.client.post('addcomplain', {
    user_id: resident.user.id,
    type_of_complain: 'Noise',
    complain: 'Drums at night.',
  });
  const after = (await helpdesk.get('/overview')).body;
  expect(after.enquiries_waiting).toBe(before.enquiries_waiting + 1);
  expect(after.oldest_wait_since).toMatch(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  );
  expect(after.complaints_new).toBe(before.complaints_new + 1);
  expect(after.bookings_upcoming).toContainEqual({
    id: expect.any(Number),
    service_name: 'Painting',
    resident_name: 'Kiran Shah',
    preferred_date: day,
    preferred_time: '9:30 AM',
    status: 'new',
  });
  const newNames = after.new_residents.map((r: { name: string }) => r.name);
  expect(newNames).toContain('Kiran Shah');
  // A sign-up whose number is not confirmed yet is not a resident.
  await new Client(server.base).post(
    'register',
    registration(1, freshMobile(), 'secret-pass-1', 'Not Confirmed'),
  );
  // The overview is fetched again, because the answer held in after was read before this sign-up.
  expect(
    (await helpdesk.get('/overview')).body.new_residents.map(
      (r: { name: string }) => r.name,
    ),
  ).not.toContain('Not Confirmed');
  // The demo's pending bills: per apartment and in all, as texts with two decimals.
  expect(after.dues.by_apartment).toContainEqual({
    apartment_id: 1,
    apartment_name: 'Green Valley Residency',
    count: 2,
    total: '2980.00',
  });
  // Across all apartments there are 3 bills for 7180.00; the first apartment has 2 of them for
  // 2980.00, which leaves one of 4200.00 elsewhere. These fixed sums hold only while no test on
  // this server adds or settles an invoice.
  expect(after.dues).toMatchObject({ count: 3, total: '7180.00' });
});
