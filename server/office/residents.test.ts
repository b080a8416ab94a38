/*
 * Tests the office API for residents, properties, catalogue, settings and audit log, and the
 * serving of the console's files, over HTTP against one started server. The server and its
 * database are shared by the whole file, so what a test changes stays for those after it unless
 * the test puts it back. Changes are made through signed-in office clients, and their effect is
 * often read back through the residents' app API with a separate Client.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../platform/db';
import {
  Client,
  freshMobile,
  registration,
  signUp,
  startTestServer,
  type TestServer,
} from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
let helpdesk: OfficeClient;
let manager: OfficeClient;
beforeAll(async () => {
  // The server must be up before the staff can sign in. Both office clients keep their sessions
  // for the whole file.
  server = await startTestServer();
  helpdesk = (await signedInStaff(server, 'helpdesk')).client;
  manager = (await signedInStaff(server, 'manager')).client;
});
afterAll(() => server.close());

describe('residents', () => {
  // The number is searched by its first digits, and block and flat are found as one text, although
  // the record holds them in two fields.
  test.each([
    ['a name', 'Asha'],
    ['a mobile number', '98765'],
    ['a block and a flat', 'B 204'],
  ])('are found by %s', async (_, q) => {
    const answer = await helpdesk.list('residents', { filter: { q } });
    expect(answer.body.map((r: { name: string }) => r.name)).toEqual([
      'Asha Verma',
    ]);
    // toEqual compares the whole record, so a field added to the answer fails here until it is
    // listed.
    expect(answer.body[0]).toEqual({
      id: expect.any(Number),
      name: 'Asha Verma',
      mobile: '9876543210',
      email: 'asha.verma@example.com',
      block_no: 'B',
      flat_no: '204',
      apartment_name: 'Green Valley Residency',
      profile_image_url: '/admin/public/images/portraits/asha.png',
      verified: true,
      active: true,
      approval: 'approved',
      created_date: expect.any(String),
      property_count: 2,
    });
  });

  test('a resident’s page holds the properties, tenants, bookings, complaints and invoices', async () => {
    const answer = await helpdesk.get('/residents/1');
    // The order counts too: the flat comes before the villa.
    expect(answer.body.properties.map((p: { name: string }) => p.name)).toEqual(
      ['Flat B-204', 'Villa 12'],
    );
    expect(answer.body.tenants).toEqual([
      expect.objectContaining({
        name: 'Rahul Mehta',
        property_name: 'Villa 12',
      }),
    ]);
    expect(answer.body.bookings).toEqual([
      expect.objectContaining({ service_name: 'Plumbing', status: 'new' }),
    ]);
    expect(answer.body.complaints).toEqual([
      expect.objectContaining({ type_of_complain: 'Lift', status: 'new' }),
    ]);
    expect(answer.body.invoices).toHaveLength(6);
    // Amounts arrive as text with two decimals, such as 10.00, and not as numbers.
    expect(answer.body.invoices[0]).toEqual(
      expect.objectContaining({ amount: expect.stringMatching(/^\d+\.\d\d$/) }),
    );
    // Searching the answer as JSON text also finds such a field deep inside a nested record.
    expect(JSON.stringify(answer.body)).not.toMatch(/password|hash/);
    expect((await helpdesk.get('/residents/999999')).status).toBe(404);
  });

  test('a deactivated resident is signed out and refused with a clear message; the records stay; reactivated, the resident signs in again', async () => {
    // A newly signed-up resident is used, so that the seeded Asha Verma stays active for the other
    // tests.
    const resident = await signUp(server, 'Moving Out');
    const login = { mobile: resident.mobile, password: resident.password };
    const out = await helpdesk.put(`/residents/${resident.user.id}`, {
      active: false,
    });
    expect(out.status).toBe(200);
    expect(out.body.active).toBe(false);
    // This client signed in before the deactivation, so the 401 shows that an open session ends as
    // well.
    const still = await resident.client.post('getproperty', {
      user_id: resident.user.id,
    });
    expect(still.status).toBe(401);
    // A new client carries no old session; the 403 comes from the login itself, with the right
    // password.
    const refused = await new Client(server.base).post('login', login);
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      success: false,
      message:
        'This account has been deactivated. Please contact the community office.',
    });
    // A wrong password still gets the general message: nothing is told of the account.
    expect(
      (
        await new Client(server.base).post('login', {
          ...login,
          password: 'wrong-one-1',
        })
      ).body.message,
    ).toBe('Mobile number or password is incorrect.');
    // The exact list shows that no other resident is inactive at this point.
    expect(
      (
        await helpdesk.list('residents', { filter: { active: false } })
      ).body.map((r: { id: number }) => r.id),
    ).toEqual([resident.user.id]);
    const back = await helpdesk.put(`/residents/${resident.user.id}`, {
      active: true,
    });
    expect(back.body.active).toBe(true);
    expect(
      (await new Client(server.base).post('login', login)).body.success,
    ).toBe(true);
    // Read as the manager, since the helpdesk role has no access to the audit log.
    const audit = (
      await manager.list('audit', { filter: { resource: 'residents' } })
    ).body.map((e: { action: string; record_id: number }) => [
      e.action,
      e.record_id,
    ]);
    // The later change comes first in the list's default order. The equality also shows that the
    // two changes made one entry each.
    expect(audit).toEqual([
      ['reactivate', resident.user.id],
      ['deactivate', resident.user.id],
    ]);
  });

  // One change lacks the field and the other has text where a boolean belongs; both must be
  // reported under active.
  test.each([
    [{}, 'active'],
    [{ active: 'no' }, 'active'],
  ])('a change %j is refused naming %s', async (change, field) => {
    const answer = await helpdesk.put('/residents/1', change);
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });
});

test('properties are listed with their owner and apartment, by search and by apartment', async () => {
  // The flat B-204 belongs to the same resident but must be missing here, as the filter asks for
  // apartment 3.
  const answer = await helpdesk.list('properties', {
    filter: { apartment_id: 3 },
  });
  expect(answer.body).toEqual([
    {
      id: 2,
      name: 'Villa 12',
      user_id: 1,
      resident_name: 'Asha Verma',
      apartment_id: 3,
      apartment_name: 'Palm Grove Villas',
      block_no: 'V',
      plot_no: '12',
      contact_no: '9876543210',
    },
  ]);
  expect(
    (await helpdesk.list('properties', { filter: { q: 'B-204' } })).body.map(
      (p: { name: string }) => p.name,
    ),
  ).toEqual(['Flat B-204']);
});

describe('catalogue and settings', () => {
  // Reads the catalogue as the app gets it, with a new client that has not signed in.
  const getservice = async () =>
    (await new Client(server.base).get('getservice')).body.data as Array<{
      id: number;
      name: string;
      icon: string;
    }>;

  test('a hidden service leaves the app’s catalogue and cannot be booked; the order follows position; the answer keeps its shape', async () => {
    const before = await getservice();
    // Relies on the seeded catalogue starting with these two services; the names checked below
    // would reveal another order.
    const [plumbing, electrical] = before;
    await manager.put(`/services/${plumbing.id}`, { hidden: true });
    // A position behind the others moves the service to the end of the catalogue.
    await manager.put(`/services/${electrical.id}`, { position: 999 });
    const after = await getservice();
    expect(after.map(s => s.name)).not.toContain('Plumbing');
    expect(after[after.length - 1].name).toBe('Electrical works');
    // One service less: the hidden one is gone, while the moved one is still there.
    expect(after).toHaveLength(before.length - 1);
    for (const service of after) {
      // Object.keys keeps the order of the JSON, so this checks the order of the fields as well as
      // their names.
      expect(Object.keys(service)).toEqual(['id', 'name', 'icon']);
    }
    const resident = await signUp(server, 'Booker');
    // Hiding must also hold for a booking that names the service directly, without taking it from
    // the catalogue.
    const booked = await resident.client.post('bookservice', {
      user_id: resident.user.id,
      comment: 'Tap',
      service_name: 'Plumbing',
    });
    expect(booked.status).toBe(400);
    expect(booked.body.data.service_name).toEqual([
      'This service is not offered.',
    ]);
    expect(
      (await manager.list('services', { filter: { hidden: true } })).body.map(
        (s: { name: string }) => s.name,
      ),
    ).toEqual(['Plumbing']);
    // Shown again, because the shared server would otherwise keep it hidden for the tests that
    // follow.
    await manager.put(`/services/${plumbing.id}`, { hidden: false });
    expect((await getservice()).map(s => s.name)).toContain('Plumbing');
  });

  test('a service is added with a lucide icon or a PNG, and its colour redraws the icon under a new name', async () => {
    const drawn = await manager.post('/services', {
      name: 'Window cleaning',
      icon_name: 'sparkle',
      color: '#123456',
    });
    expect(drawn.body).toMatchObject({
      name: 'Window cleaning',
      icon_name: 'sparkle',
      color: '#123456',
      hidden: false,
      icon_url: `/admin/public/images/${drawn.body.icon}`,
    });
    // Fetches the drawn icon by the address in the answer, which shows that the file exists and is
    // served as a PNG.
    const icon = await fetch(server.base + drawn.body.icon_url);
    expect(icon.headers.get('content-type')).toBe('image/png');
    const recoloured = await manager.put(`/services/${drawn.body.id}`, {
      color: '#654321',
    });
    // The colour alone was sent, so the server draws the stored sparkle again and gives the new
    // file another name.
    expect(recoloured.body.icon).not.toBe(drawn.body.icon);
    expect(recoloured.body).toMatchObject({
      icon_name: 'sparkle',
      color: '#654321',
    });
    // A form sending the same icon back keeps the drawn file.
    const same = await manager.put(`/services/${drawn.body.id}`, {
      name: 'Window cleaning',
      icon_name: 'sparkle',
      color: '#654321',
    });
    expect(same.body.icon).toBe(recoloured.body.icon);

    // The first drawing is still on disk after the recolouring and serves here as a real PNG to
    // upload.
    const png = fs.readFileSync(
      path.join(server.dataDir, 'images', drawn.body.icon),
    );
    const uploaded = await manager.post('/services', {
      name: 'Key copying',
      icon_png: `data:image/png;base64,${png.toString('base64')}`,
    });
    // An uploaded picture has neither an icon name nor a colour, and both come back as empty
    // strings.
    expect(uploaded.body).toMatchObject({ icon_name: '', color: '' });
    const served = await fetch(server.base + uploaded.body.icon_url);
    // The upload must be served byte for byte as it was sent.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    expect((await getservice()).map(s => s.name)).toEqual(
      expect.arrayContaining(['Window cleaning', 'Key copying']),
    );
  });

  test.each(['/services', '/invoice-types'])(
    'POST and PUT %s take a PNG icon far above the general body limit',
    async resource => {
      // A drawing of 300 KB: the PNG signature, its header (256 × 256
      // pixels), then its data.
      const header = Buffer.alloc(25);
      // In a PNG the header chunk has 4 bytes of length, 4 of type, 13 of data and 4 of checksum,
      // which makes the 25 bytes allocated. The length field counts the data alone, hence 13.
      header.writeUInt32BE(13, 0);
      header.write('IHDR', 4, 'latin1');
      header.writeUInt32BE(256, 8);
      header.writeUInt32BE(256, 12);
      header.set([8, 6, 0, 0, 0], 16);
      // 8 + 25 + 307,200 bytes make 307,233, which Base64 turns into 409,644 characters in the
      // request body.
      const png = Buffer.concat([
        Buffer.from('89504e470d0a1a0a', 'hex'),
        header,
        Buffer.alloc(300 * 1024, 7),
      ]);
      const icon_png = `data:image/png;base64,${png.toString('base64')}`;
      const name = `Large icon ${resource.slice(1)}`;
      const created = await manager.post(resource, { name, icon_png });
      expect(created.status).toBe(200);
      // Sends the icon without a name, so the larger body must pass on the PUT route too.
      const replaced = await manager.put(`${resource}/${created.body.id}`, {
        icon_png,
      });
      expect(replaced.status).toBe(200);
      const served = await fetch(server.base + replaced.body.icon_url);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
    },
  );

  test.each([
    ['/services', { name: 'Nothing drawn' }, 'icon_name'],
    ['/services', { name: 'X', icon_name: 'no-such-icon' }, 'icon_name'],
    ['/services', { name: 'X', icon_name: '../../etc/passwd' }, 'icon_name'],
    ['/services', { name: 'X', icon_name: 'star', color: 'red' }, 'color'],
    [
      '/services',
      { name: 'X', icon_png: 'data:image/png;base64,aGVsbG8=' },
      'icon_png',
    ],
    ['/services', { name: 'Plumbing', icon_name: 'star' }, 'name'],
    ['/invoice-types', { name: 'Water', icon_name: 'star' }, 'name'],
    ['/apartments', { name: 'Lakeview Towers' }, 'name'],
    ['/slides', { title: '  ' }, 'title'],
    ['/config', { key: 'Has Space', value: 'x' }, 'key'],
    ['/config', { key: 'community_name', value: 'x' }, 'key'],
  ])('POST %s %j is refused naming %s', async (resource, body, field) => {
    // The content-range header carries the total of the list. Comparing it before and after shows
    // that a refused request added no record.
    const count = (await manager.list(resource.slice(1))).headers.get(
      'content-range',
    );
    const answer = await manager.post(resource, body);
    // Either status passes, because the table mixes invalid values with names and keys that are
    // already taken.
    expect([400, 409]).toContain(answer.status);
    // Exactly one field may be named, so the other values of the body must not raise errors of
    // their own.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(
      (await manager.list(resource.slice(1))).headers.get('content-range'),
    ).toBe(count);
  });

  test('config entries and slides edited in the office are what the app reads next', async () => {
    // The entry is looked up by its key because the PUT address needs its id.
    const [name] = (
      await manager.list('config', { filter: { q: 'community_name' } })
    ).body;
    await manager.put(`/config/${name.id}`, { value: 'Sunrise Meadows' });
    const terms = (
      await manager.list('config', { filter: { q: 'terms_html' } })
    ).body[0];
    await manager.put(`/config/${terms.id}`, { value: '<h2>New terms</h2>' });
    const config = (await new Client(server.base).get('getconfig')).body.data;
    // The app gets the values in a fixed order, with these two entries first.
    expect(config.map((c: { value: string }) => c.value).slice(0, 2)).toEqual([
      'Sunrise Meadows',
      '<h2>New terms</h2>',
    ]);
    const slide = await manager.post('/slides', {
      title: 'Meet us',
      text: 'Office hours',
      position: 0,
    });
    const slides = (await new Client(server.base).get('onboardscreen')).body
      .data;
    // Position 0 puts the new slide first. What the office calls text reaches the app as
    // description.
    expect(slides[0]).toEqual({
      id: slide.body.id,
      title: 'Meet us',
      description: 'Office hours',
    });
    // Removing the slide again leaves the three that were there before.
    await manager.delete(`/slides/${slide.body.id}`);
    expect(
      (await new Client(server.base).get('onboardscreen')).body.data,
    ).toHaveLength(3);
  });

  test('an apartment in use cannot be removed; an unused one can, and renamed ones show in sign-up', async () => {
    // Apartment 1 belongs to the seeded community and is in use, so the removal is a conflict and
    // not a missing record.
    expect((await manager.delete('/apartments/1')).status).toBe(409);
    const spare = await manager.post('/apartments', { name: 'Spare Block' });
    await manager.put(`/apartments/${spare.body.id}`, {
      name: 'Spare Block East',
    });
    const names = (
      await new Client(server.base).get('getapartment')
    ).body.data.map((a: { name: string }) => a.name);
    expect(names).toContain('Spare Block East');
    expect((await manager.delete(`/apartments/${spare.body.id}`)).status).toBe(
      200,
    );
    expect((await manager.get(`/apartments/${spare.body.id}`)).status).toBe(
      404,
    );
  });

  test('a sign-up waiting for its code keeps its apartment; a code run out does not', async () => {
    const block = await manager.post('/apartments', { name: 'Waiting Block' });
    const registered = await new Client(server.base).post(
      'register',
      registration(block.body.id, freshMobile(), 'secret-pass-1'),
    );
    // The sign-up is now open but its code was not entered, so no resident has this apartment yet.
    expect(registered.body.success).toBe(true);
    const refused = await manager.delete(`/apartments/${block.body.id}`);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/waiting for their code/);

    // Opens the server's own database file on a second connection, to let the code run out without
    // waiting for it.
    const db = new Database(path.join(server.dataDir, DATABASE_FILE));
    // An expiry time of 0 lies far in the past, so the sign-up no longer holds the apartment.
    db.prepare('UPDATE signups SET expires_at = 0 WHERE apartment_id = ?').run(
      block.body.id,
    );
    db.close();
    expect((await manager.delete(`/apartments/${block.body.id}`)).status).toBe(
      200,
    );
  });

  test.each([
    ['apartments', { name: 'Audit Block' }, { name: 'Audit Block East' }],
    ['slides', { title: 'Audit slide', text: 'One' }, { title: 'Audit two' }],
    ['config', { key: 'audit_entry', value: 'one' }, { value: 'two' }],
    [
      'invoice-types',
      { name: 'Audit type', icon_name: 'sparkle' },
      { name: 'Audit type two' },
    ],
  ])(
    'every write of %s is in the audit log with the record before and after',
    async (resource, created, changes) => {
      // Ids of removed records come again: only this test's entries count.
      const last = (
        await manager.list('audit', { sort: ['id', 'DESC'], range: [0, 0] })
      ).body[0].id;
      // The last audit id was read before this first write, so the entries of this test all have a
      // higher one.
      const made = await manager.post(`/${resource}`, created);
      expect(made.status).toBe(200);
      const id = made.body.id;
      const changed = await manager.put(`/${resource}/${id}`, changes);
      expect(changed.status).toBe(200);
      expect(changed.body).toMatchObject(changes);
      // The states form a chain: what one write answers as its record is the before of the next
      // entry.
      const expected = [
        { action: 'create', before: null, after: made.body },
        { action: 'update', before: made.body, after: changed.body },
      ];
      if (resource !== 'invoice-types') {
        const removed = await manager.delete(`/${resource}/${id}`);
        // A removal answers with the record as it last stood, which is also what its entry keeps
        // as before.
        expect(removed.body).toEqual(changed.body);
        expect((await manager.get(`/${resource}/${id}`)).status).toBe(404);
        expected.push({ action: 'delete', before: changed.body, after: null });
      }
      // Ascending ids give the order of the writes. Both conditions are needed: the id of the
      // entry leaves out earlier tests, and record_id leaves out other records.
      const entries = (
        await manager.list('audit', {
          sort: ['id', 'ASC'],
          filter: { resource },
        })
      ).body.filter(
        (entry: { id: number; record_id: number }) =>
          entry.id > last && entry.record_id === id,
      );
      // Reduced to three fields, since an entry has more, such as its own id, that the test cannot
      // foretell.
      expect(
        entries.map(({ action, before, after }: Record<string, unknown>) => ({
          action,
          before,
          after,
        })),
      ).toEqual(expected);
    },
  );
});

describe('the console’s files at /office/', () => {
  let root: string;
  // The folder is known once the outer beforeAll has started the server, so it is read here and
  // not while the tests are being collected.
  beforeAll(() => {
    root = server.settings.consoleRoot;
    // With recursive, mkdir also creates the root itself and accepts a folder that already exists.
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><title>office</title>',
    );
    fs.writeFileSync(
      path.join(root, 'assets', 'office-1.js'),
      'console.log(1);',
    );
  });

  // An unknown page address gets index.html, so that the console can open it itself, while a
  // missing asset or API address gets a JSON 404. The encoded slashes keep fetch from resolving
  // the dots, so the path reaches the server as written.
  test.each([
    ['/office/', 200, 'text/html', 'no-cache'],
    ['/office/residents/1', 200, 'text/html', 'no-cache'],
    ['/office/assets/office-1.js', 200, 'text/javascript', 'immutable'],
    ['/office/assets/missing.js', 404, 'application/json', 'no-store'],
    ['/office/api/no-such-thing', 404, 'application/json', 'no-store'],
    [
      '/office/assets/%2e%2e%2f%2e%2e%2fpackage.json',
      400,
      'application/json',
      'no-store',
    ],
  ])('GET %s answers %s %s', async (address, status, type, cache) => {
    const answer = await fetch(server.base + address);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toContain(type);
    // Compares a part of the header, as it may hold further directives.
    expect(answer.headers.get('cache-control')).toContain(cache);
  });

  test('/office sends the browser to /office/', async () => {
    // Without manual, fetch would follow the redirect and the 301 could not be seen.
    const answer = await fetch(`${server.base}/office`, { redirect: 'manual' });
    expect(answer.status).toBe(301);
    expect(answer.headers.get('location')).toBe('/office/');
  });
});
