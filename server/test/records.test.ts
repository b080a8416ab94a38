/*
 * Drives a running server over HTTP through the endpoints a resident uses: the public lists,
 * properties and tenants, bookings with their enquiry threads, complaints and pictures. The server
 * and the list of apartments are set up once and shared, so the tests that need an account sign up
 * their own residents and look mainly at those residents' records. A property passes from a
 * request, through an approval made straight on the database, to the list of flats. A picture is
 * uploaded first, and the path in the answer is then handed to the chat or the profile.
 */
import {
  jpegOfSize,
  Client,
  signUp,
  startTestServer,
  tinyJpeg,
  type TestServer,
  addProperty as addApprovedProperty,
  approveWaiting,
} from './harness';
import { jpegSize } from '../platform/pictures';

let server: TestServer;
/**
 * Filled by beforeAll. The property test needs at least two entries, since it moves a flat from
 * the second apartment to the first.
 */
let apartments: Array<{ id: number; name: string }>;

beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  // Needs the started server's address, so it must come after the line above. A client without a
  // session is enough because this list is public.
  apartments = (await new Client(server.base).get('getapartment')).body.data;
});
afterAll(() => server.close());

/**
 * Checks the shape only, so a month of 99 would match. The anchors refuse a "T" between date and
 * time, fractions of a second and a zone suffix.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Gives the tenant tests a flat whose id they can send. The harness function is imported under
 * another name because this wrapper takes its name. The cast is not checked at run time, and the
 * apartments must already be loaded.
 */
async function addProperty(client: Client, userId: number, name = 'Flat 1') {
  return (await addApprovedProperty(
    { client, user: { id: userId } },
    {
      name,
      contact_no: '9000011111',
      block_no: 'A',
      plot_no: '12',
      apartment: apartments[0].id,
    },
  )) as { id: number };
}

/**
 * Uploads the small JPEG as a data address and returns the path the server answers, which starts
 * with "images/". Pass the client that will use the picture: another resident's upload is refused
 * both in the chat and as a profile picture.
 */
async function upload(client: Client): Promise<string> {
  const answer = await client.post('uploadimage', {
    base64: `data:image/jpeg;base64,${tinyJpeg().toString('base64')}`,
  });
  expect(answer.body.success).toBe(true);
  return answer.body.data;
}

describe('public lists', () => {
  // Each row holds an endpoint and the exact field names of its records. The names must stay in
  // alphabetical order here, because the test sorts a record's keys before it compares them.
  test.each([
    ['getapartment', ['id', 'name']],
    ['getservice', ['icon', 'id', 'name']],
    ['getinvoicetype', ['icon', 'id', 'name']],
    ['getconfig', ['id', 'key', 'value']],
    ['onboardscreen', ['description', 'id', 'title']],
  ])(
    '%s answers a list of records without a session',
    async (endpoint, keys) => {
      const answer = await new Client(server.base).get(endpoint);
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe(true);
      // Without this check an empty list would pass, as the loop below would have nothing to
      // compare.
      expect(answer.body.data.length).toBeGreaterThan(0);
      for (const record of answer.body.data) {
        // Equality, not containment: a field added to a public record fails here until it is
        // listed above.
        expect(Object.keys(record).sort()).toEqual(keys);
      }
    },
  );
});

describe('properties and tenants', () => {
  test('a property request waits for the office, then an edit of its place waits again; ids as numbers or texts', async () => {
    const { client, user, mobile } = await signUp(server);
    // The ids go out as texts here and are expected back as numbers in the list below, so the
    // server has to convert them before it stores or answers them.
    const added = await client.post('addproperty', {
      user_id: String(user.id),
      name: 'Flat 9',
      contact_no: '9000011111',
      block_no: 'B',
      plot_no: '9',
      apartment: String(apartments[1].id),
    });
    // The empty data says that no flat exists yet. The answer also carries request_id, which is
    // compared with the listed request further down.
    expect(added.body).toMatchObject({
      success: true,
      status: 'waiting',
      data: [],
      message:
        'Your request has been sent to the community office for approval.',
    });
    // A function rather than a stored answer, so that each call reads the state after the latest
    // change.
    const list = () => client.post('getproperty', { user_id: user.id });
    // A property_id of null marks a request for a new flat. A request to move an existing flat
    // carries that flat's id instead, as checked further down.
    expect((await list()).body).toEqual({
      success: true,
      data: [],
      requests: [
        {
          id: added.body.request_id,
          name: 'Flat 9',
          contact_no: '9000011111',
          block_no: 'B',
          plot_no: '9',
          apartment: apartments[1].id,
          apartment_name: apartments[1].name,
          status: 'waiting',
          reason: '',
          property_id: null,
        },
      ],
    });
    // Plays the office's part directly on the database, for the requests under this mobile number.
    // The running server must show the result on the next call without a restart.
    approveWaiting(server.db, mobile);
    const [flat] = (await list()).body.data;
    expect(flat).toEqual({
      id: expect.any(Number),
      name: 'Flat 9',
      contact_no: '9000011111',
      block_no: 'B',
      plot_no: '9',
      apartment: apartments[1].id,
      apartment_name: apartments[1].name,
    });

    // A new name and contact number are the resident's to change; a new
    // place is the office's to approve, and the flat stays where it was.
    const updated = await client.post('updateproperty', {
      id: String(flat.id),
      name: 'Flat 9A',
      contact_no: '',
      block_no: 'B',
      plot_no: '9A',
      apartment: apartments[0].id,
    });
    expect(updated.body).toMatchObject({ success: true, status: 'waiting' });
    const pending = (await list()).body;
    // Spreading the old flat keeps plot 9 and the second apartment in the expected record, while
    // the name and the emptied contact number have already changed. An empty contact number is
    // stored as an empty text, not ignored.
    expect(pending.data).toEqual([
      { ...flat, name: 'Flat 9A', contact_no: '' },
    ]);
    expect(pending.requests).toEqual([
      expect.objectContaining({
        plot_no: '9A',
        apartment: apartments[0].id,
        status: 'waiting',
        property_id: flat.id,
      }),
    ]);
    approveWaiting(server.db, mobile);
    // Approval changes the same flat, so its id stays and tenants pointing at it would still find
    // it. The approved request leaves the list instead of staying there with another status.
    expect((await list()).body).toEqual({
      success: true,
      data: [
        {
          id: flat.id,
          name: 'Flat 9A',
          contact_no: '',
          block_no: 'B',
          plot_no: '9A',
          apartment: apartments[0].id,
          apartment_name: apartments[0].name,
        },
      ],
      requests: [],
    });
  });

  test('add, list and update a tenant; its password is never answered', async () => {
    const { client, user } = await signUp(server);
    const flat = await addProperty(client, user.id);
    const added = await client.post('addtenant', {
      user_id: user.id,
      name: 'Ravi',
      rented_start_from: '2026-03-05',
      email: 'ravi@example.com',
      property: flat.id,
      password: 'tenant-pass',
    });
    expect(added.body.success).toBe(true);
    const tenantId = added.body.data[0].id;
    // Sends neither user_id nor password, so the tenant is found by its own id within the session.
    // The email field also takes a mobile number, and the property id arrives as a text but is
    // listed as a number.
    const updated = await client.post('updatetenant', {
      id: tenantId,
      name: 'Ravi K',
      rented_start_from: '2026-04-01',
      email: '9000099999',
      property: String(flat.id),
    });
    expect(updated.body.success).toBe(true);
    const list = await client.post('gettenant', { user_id: user.id });
    expect(list.body.data).toEqual([
      {
        id: tenantId,
        name: 'Ravi K',
        email: '9000099999',
        rented_start_from: '2026-04-01',
        property: flat.id,
        property_name: 'Flat 1',
      },
    ]);
    // Searches the whole serialised answer, envelope included, for a field name or a hash that
    // mentions either word, wherever it may be nested.
    expect(JSON.stringify(list.body)).not.toMatch(/password|scrypt/);
  });

  // Each row spoils one field of an otherwise valid tenant and names the key under which the error
  // must appear. The date 2026-02-30 has the right form but names no real day, so a check of the
  // pattern alone would let it through.
  test.each([
    [
      'a date that is not a day',
      { rented_start_from: '2026-02-30' },
      'rented_start_from',
    ],
    ['no property', { property: '' }, 'property'],
    ['a blank name', { name: ' ' }, 'name'],
  ])(
    'addtenant refuses %s and stores nothing',
    async (_label, change, field) => {
      const { client, user } = await signUp(server);
      // A real flat keeps the property valid in the rows that spoil another field, so the refusal
      // can only come from the spoiled one.
      const flat = await addProperty(client, user.id);
      const answer = await client.post('addtenant', {
        user_id: user.id,
        name: 'Ravi',
        rented_start_from: '2026-03-05',
        email: 'ravi@example.com',
        property: flat.id,
        ...change,
      });
      expect(answer.status).toBe(400);
      expect(answer.body.data[field]).toEqual([expect.any(String)]);
      // The resident is new and has no other tenants, so an empty list shows that the refused one
      // left no record.
      expect(
        (await client.post('gettenant', { user_id: user.id })).body.data,
      ).toEqual([]);
    },
  );
});

describe('bookings, enquiries and complaints', () => {
  test('a booking opens an enquiry thread whose first message is the comment', async () => {
    const { client, user } = await signUp(server);
    const booked = await client.post('bookservice', {
      user_id: user.id,
      comment: 'Fan is noisy',
      preferred_date: '2099-03-05',
      preferred_time: '12:45 PM',
      service_name: 'Electrical works',
    });
    expect(booked.body.success).toBe(true);
    const services = (await client.get('getservice')).body.data;
    // The icon is looked up in the public list, so the test holds whatever icon the service has.
    const electrical = services.find(
      (s: { name: string }) => s.name === 'Electrical works',
    );

    const enquiries = await client.post('getenquiry', { user_id: user.id });
    expect(enquiries.body.data).toHaveLength(1);
    const enquiry = enquiries.body.data[0];
    expect(enquiry).toEqual({
      id: expect.any(Number),
      service_name: 'Electrical works',
      icon: electrical.icon,
      created_date: expect.stringMatching(DATE_TIME),
    });

    const thread = await client.post('getallenquiry', { id: enquiry.id });
    // Flags are the numbers 0 and 1, not booleans. A message_type of 0 is a text and 1 is a
    // picture.
    expect(thread.body.data).toEqual([
      {
        id: expect.any(Number),
        comment: 'Fan is noisy',
        is_admin: 0,
        message_type: 0,
        created_date: expect.stringMatching(DATE_TIME),
      },
    ]);

    const text = await client.post('enquiry', {
      user_id: user.id,
      message: 'Any news?',
      parent_id: enquiry.id,
      message_type: 0,
    });
    expect(text.body.success).toBe(true);
    const picturePath = await upload(client);
    expect(picturePath).toMatch(/^images\/uploads\/[0-9a-f]{32}\.jpg$/);
    // The chat sends the path without its leading "images/", because the address it is appended to
    // already ends in "images/". With the prefix kept, that folder would appear twice.
    const chatPath = picturePath.replace('images/', '');
    const picture = await client.post('enquiry', {
      user_id: user.id,
      message: chatPath,
      parent_id: String(enquiry.id),
      message_type: 1,
    });
    expect(picture.body.success).toBe(true);
    const after = (await client.post('getallenquiry', { id: enquiry.id })).body
      .data;
    // Messages come oldest first, with the booking's comment at the head. The picture's comment is
    // its path, unchanged.
    expect(after.map((m: { comment: string }) => m.comment)).toEqual([
      'Fan is noisy',
      'Any news?',
      chatPath,
    ]);
    expect(after[2].message_type).toBe(1);
    // The chat shows a picture at the image base followed by its comment.
    const served = await fetch(
      `${server.base}/admin/public/images/${chatPath}`,
    );
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // The photo as stored: the same picture, encoded again without metadata.
    expect(jpegSize(Buffer.from(await served.arrayBuffer()))).toEqual(
      jpegSize(tinyJpeg()),
    );
  });

  test('a booking without date and time keys is stored; times are checked', async () => {
    const { client, user } = await signUp(server);
    const plain = await client.post('bookservice', {
      user_id: user.id,
      comment: 'Please clean',
      service_name: 'House cleaning',
    });
    expect(plain.body.success).toBe(true);
    // Empty texts must count as no date and no time, just like the missing keys above.
    const emptyTexts = await client.post('bookservice', {
      user_id: user.id,
      comment: 'Again',
      preferred_date: '',
      preferred_time: '',
      service_name: 'House cleaning',
    });
    expect(emptyTexts.body.success).toBe(true);
    // 13:00 PM mixes a 24-hour value with a 12-hour suffix, so it is refused, and the error is
    // listed under the field's own name.
    const badTime = await client.post('bookservice', {
      user_id: user.id,
      comment: 'Again',
      preferred_time: '13:00 PM',
      service_name: 'House cleaning',
    });
    expect(badTime.status).toBe(400);
    expect(badTime.body.data.preferred_time).toEqual([expect.any(String)]);
    const unknown = await client.post('bookservice', {
      user_id: user.id,
      comment: 'Again',
      service_name: 'Teleportation',
    });
    expect(unknown.status).toBe(400);
    // Four bookings were sent and two were refused. Two enquiries show that a refusal does not
    // leave a thread behind.
    expect(
      (await client.post('getenquiry', { user_id: user.id })).body.data,
    ).toHaveLength(2);
  });

  test('a chat picture must be one of my own uploads', async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    const picture = (await upload(a.client)).replace('images/', '');
    // The second resident needs a thread of their own. Otherwise the refusals below could come
    // from the thread and not from the picture.
    await b.client.post('bookservice', {
      user_id: b.user.id,
      comment: 'Hello',
      service_name: 'Plumbing',
    });
    const enquiry = (await b.client.post('getenquiry', { user_id: b.user.id }))
      .body.data[0];
    // In turn: another resident's real upload, a path that climbs out of the folder, and a name in
    // the right folder that was not uploaded. With message_type 1 the message is taken as a
    // picture path, so each must be refused.
    for (const message of [
      picture,
      '../community.sqlite',
      'uploads/nothing.jpg',
    ]) {
      const answer = await b.client.post('enquiry', {
        user_id: b.user.id,
        message,
        parent_id: enquiry.id,
        message_type: 1,
      });
      expect(answer.status).toBe(400);
    }
  });

  test('addcomplain stores the complaint', async () => {
    const { client, user } = await signUp(server);
    const answer = await client.post('addcomplain', {
      user_id: user.id,
      type_of_complain: 'Noise',
      complain: 'Loud music at night',
    });
    expect(answer.body.success).toBe(true);
    // Read straight from the database, since the answer to the post is checked only for success.
    const row = server.db
      .prepare(
        'SELECT type_of_complain, complain FROM complaints WHERE user_id = ?',
      )
      .get(user.id);
    expect(row).toEqual({
      type_of_complain: 'Noise',
      complain: 'Loud music at night',
    });
  });
});

describe('pictures', () => {
  test('an uploaded picture becomes the profile picture', async () => {
    const { client, user } = await signUp(server);
    const path = await upload(client);
    // The profile takes and returns the path with its "images/" prefix, unlike the chat, so the
    // prefix is removed only to build the address below.
    const answer = await client.post('updateuserprofile', {
      user_id: user.id,
      profile_image: path,
    });
    expect(answer.body.success).toBe(true);
    expect(answer.body.data[0].profile_image).toBe(path);
    const served = await fetch(
      `${server.base}/admin/public/images/${path.replace('images/', '')}`,
    );
    expect(served.status).toBe(200);
  });

  // The PNG row carries real JPEG bytes, so only its declared type is wrong. In the last row the
  // 7,000,000 added characters alone stand for 5,250,000 bytes, more than the 5,242,880 of 5 MiB,
  // and the status is 413 instead of 400.
  test.each([
    [
      'a PNG data address',
      `data:image/png;base64,${tinyJpeg().toString('base64')}`,
      400,
    ],
    [
      'bytes that are not a JPEG',
      `data:image/jpeg;base64,${Buffer.from('hello world').toString('base64')}`,
      400,
    ],
    ['text that is not Base64', 'data:image/jpeg;base64,@@@@', 400],
    [
      'a picture over 5 MiB',
      `data:image/jpeg;base64,${tinyJpeg(10).toString('base64')}${'A'.repeat(
        7_000_000,
      )}`,
      413,
    ],
  ])('uploadimage refuses %s', async (_label, base64, status) => {
    const { client } = await signUp(server);
    // Counts the uploads of all residents, so a row stored under any account would show in the
    // comparison at the end.
    const before = server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get();
    const answer = await client.post('uploadimage', { base64 });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(
      server.db.prepare('SELECT COUNT(*) AS n FROM uploads').get(),
    ).toEqual(before);
  });

  // Both sides of the limit: 5,242,880 bytes pass and 5,242,881 do not. Both become 6,990,508
  // Base64 characters, differing in padding, so the length of the text alone cannot tell them
  // apart.
  test.each([
    ['exactly 5 MiB is taken', 5 * 1024 * 1024, 200],
    ['one byte more is refused', 5 * 1024 * 1024 + 1, 413],
  ])('a JPEG of %s', async (_label, size, status) => {
    const { client } = await signUp(server);
    const jpeg = jpegOfSize(size);
    // Guards the test itself: if the helper were one byte off, the limit would no longer be tested
    // at its edge.
    expect(jpeg.length).toBe(size);
    const answer = await client.post('uploadimage', {
      base64: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(status === 200);
  });

  test('a profile picture must be one of my own uploads', async () => {
    const a = await signUp(server);
    const b = await signUp(server);
    const picture = await upload(a.client);
    const answer = await b.client.post('updateuserprofile', {
      user_id: b.user.id,
      profile_image: picture,
    });
    expect(answer.status).toBe(400);
  });
});
