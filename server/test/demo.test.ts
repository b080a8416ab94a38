/*
 * Starts one server with demo data, signs in as the demo resident and checks what the resident's
 * requests answer, from services and notifications to invoices and their PDF documents. The
 * server, the signed-in client and the two properties are set once and shared. The tests depend on
 * their order: the document tests mark an invoice Paid and add another, so the tests that count
 * invoices and statuses must run before them. The seeding cases at the end use folders of their
 * own and call the start-up code directly, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runAdmin } from '../admin';
import { prepareDatabase } from '../app';
import { openAndMigrate, type DB } from '../platform/db';
import { loadSettings } from '../platform/settings';
import { Client, startTestServer, type TestServer } from './harness';

let server: TestServer;
let demo: Client;
let user: { id: number; name: string; profile_image: string };
let flat: { id: number; name: string };
let villa: { id: number; name: string };

beforeAll(async () => {
  server = await startTestServer({ DEMO: 'on' });
  demo = new Client(server.base);
  const login = await demo.post('login', {
    mobile: server.settings.demoMobile,
    password: server.settings.demoPassword,
  });
  // The login answers with a list, whose first entry is the resident. Its id goes into most of the
  // later requests.
  user = login.body.data[0];
  const properties = (await demo.post('getproperty', { user_id: user.id })).body
    .data;
  // Taken by position, so the names depend on the order of the answer: the flat first, the villa
  // second. The first test checks that order by name.
  [flat, villa] = properties;
});
afterAll(() => server.close());

/**
 * A plain fetch rather than the demo client, because images and PDFs are compared as raw bytes and
 * by content type, not as JSON.
 */
async function fetchBytes(address: string) {
  const response = await fetch(server.base + address);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

describe('the demo community', () => {
  test('the demo resident signs in with two properties and a tenant', async () => {
    expect(user).toMatchObject({
      name: 'Asha Verma',
      profile_image: 'images/portraits/asha.png',
    });
    expect([flat.name, villa.name]).toEqual(['Flat B-204', 'Villa 12']);
    const tenants = (await demo.post('gettenant', { user_id: user.id })).body
      .data;
    // The list has one element, so a second tenant would fail, as would one recorded under the
    // flat instead of the villa.
    expect(tenants).toEqual([
      expect.objectContaining({ name: 'Rahul Mehta', property: villa.id }),
    ]);
    // The stored path begins with images/, which the address already has:
    // images/portraits/asha.png is fetched as /admin/public/images/portraits/asha.png. Service and
    // invoice type icons come without that prefix and are appended as they are.
    const picture = await fetchBytes(
      `/admin/public/images/${user.profile_image.replace('images/', '')}`,
    );
    expect(picture.type).toBe('image/png');
  });

  test('at least 20 services, each with an icon served from the image folder', async () => {
    const services = (await demo.get('getservice')).body.data;
    expect(services.length).toBeGreaterThanOrEqual(20);
    expect(services.map((s: { name: string }) => s.name)).toContain(
      'Electrical works',
    );
    for (const service of services) {
      const icon = await fetchBytes(`/admin/public/images/${service.icon}`);
      expect(icon.status).toBe(200);
      expect(icon.type).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
      // prove the content is an image whatever the header says.
      expect(icon.bytes.subarray(1, 4).toString()).toBe('PNG');
    }
  });

  test('invoice types carry icons; config entries stand in their positions; three slides', async () => {
    const types = (await demo.get('getinvoicetype')).body.data;
    expect(types.length).toBeGreaterThan(0);
    for (const type of types) {
      expect((await fetchBytes(`/admin/public/images/${type.icon}`)).type).toBe(
        'image/png',
      );
    }
    // Entries are told apart by position alone: the community's name, a piece of HTML, a phone
    // number, then an e-mail address. Inserting one in the middle would shift the rest.
    const config = (await demo.get('getconfig')).body.data.map(
      (c: { value: string }) => c.value,
    );
    // The community has a name of its own, not one of its apartments'.
    expect(config[0]).toBe('Sunrise Meadows Community');
    const apartments = (await demo.get('getapartment')).body.data.map(
      (a: { name: string }) => a.name,
    );
    expect(apartments).not.toContain(config[0]);
    expect(config[1]).toMatch(/^<h2>/);
    expect(config[2]).toMatch(/^\+?[0-9 ]+$/);
    expect(config[3]).toMatch(/@/);
    expect((await demo.get('onboardscreen')).body.data).toHaveLength(3);
  });

  test('notifications: the whole community’s and the property’s own', async () => {
    const forFlat = (
      await demo.post('getnotification', {
        user_id: user.id,
        property_id: flat.id,
      })
    ).body.data;
    const messages = forFlat.map((n: { message: string }) => n.message);
    // Three kinds are told apart: a message for everyone, one for this flat, and one that must
    // stay out of the flat's list.
    expect(messages.some((m: string) => m.includes('Water supply'))).toBe(true);
    expect(messages.some((m: string) => m.includes('Flat B-204'))).toBe(true);
    expect(messages.some((m: string) => m.includes('Palm Grove'))).toBe(false);
    for (const n of forFlat) {
      expect(n.created_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    const all = (
      await demo.post('getnotification', { user_id: user.id, property_id: '' })
    ).body.data;
    // Asked without a single property, the list grows by exactly one message, so the flat's own
    // answer must have held back one.
    expect(all.length).toBe(forFlat.length + 1);
  });

  test('an enquiry thread with the community’s replies', async () => {
    const [enquiry] = (await demo.post('getenquiry', { user_id: user.id })).body
      .data;
    expect(enquiry.service_name).toBe('Plumbing');
    const thread = (await demo.post('getallenquiry', { id: enquiry.id })).body
      .data;
    // The resident and the community take turns, starting with the resident. The flag is a number,
    // 0 or 1, not a boolean.
    expect(thread.map((m: { is_admin: number }) => m.is_admin)).toEqual([
      0, 1, 0, 1,
    ]);
  });
});

describe('invoices', () => {
  // Joins property and status so that a failure shows which property is wrong: property 3 with a
  // paid invoice reads "3:Paid".
  const statusOf = (data: Array<{ status: string; property_id: number }>) =>
    data.map(i => `${i.property_id}:${i.status}`);

  test('type 0 gives every invoice of the property with the keys the app reads', async () => {
    const answer = await demo.post('getinvoice', {
      user_id: user.id,
      type: 0,
      property_id: flat.id,
    });
    expect(answer.body.data).toHaveLength(4);
    for (const invoice of answer.body.data) {
      // The amount is text with two decimals, and pdf is empty because no seeded invoice has a
      // stored document. Keys beyond these are allowed.
      expect(invoice).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          type: expect.any(Number),
          amount: expect.stringMatching(/^\d+\.\d{2}$/),
          invoicetype: expect.any(String),
          bill_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          pdf: '',
          status: expect.stringMatching(/^(Paid|Pending)$/),
        }),
      );
    }
    expect(answer.body.data).toContainEqual(
      expect.objectContaining({
        invoicetype: 'Maintenance',
        amount: '2500.00',
        status: 'Pending',
      }),
    );
  });

  test('type 1 gives the pending invoices and the latest paid one', async () => {
    const one = await demo.post('getinvoice', {
      user_id: user.id,
      type: 1,
      property_id: String(flat.id),
    });
    expect(statusOf(one.body.data)).toEqual([
      `${flat.id}:Pending`,
      `${flat.id}:Pending`,
      `${flat.id}:Paid`,
    ]);
    const all = await demo.post('getinvoice', {
      user_id: user.id,
      type: '1',
      property_id: '',
    });
    const statuses = all.body.data.map((i: { status: string }) => i.status);
    // One paid invoice in all, not one per property. The flat has 4 invoices, 2 pending and so 2
    // paid; the villa has 2, 1 pending and 1 paid. The answer is 3 pending plus the latest of 3
    // paid, which makes 4 rows, where one per property would make 5.
    expect(statuses).toEqual(['Pending', 'Pending', 'Pending', 'Paid']);
    const everything = await demo.post('getinvoice', {
      user_id: user.id,
      type: 0,
      property_id: '',
    });
    expect(everything.body.data).toHaveLength(6);
  });

  test('the document request renders a PDF once and keeps it while the invoice is unchanged', async () => {
    const [invoice] = (
      await demo.post('getinvoice', {
        user_id: user.id,
        type: 0,
        property_id: flat.id,
      })
    ).body.data;
    const address = `/roruzuz/admin/public/api/downloadinvoice?id=${invoice.id}`;
    const first = await demo.request('GET', address);
    expect(first.body).toEqual({
      success: true,
      path: expect.stringMatching(/^invoices\/[0-9a-f]{32}\.pdf$/),
    });
    const document = await fetchBytes(
      `/roruzuz/admin/public/${first.body.path}`,
    );
    expect(document.type).toBe('application/pdf');
    expect(document.bytes.subarray(0, 5).toString()).toBe('%PDF-');

    // The same path for a second request shows that the first document was kept and not rendered
    // again under a new name.
    expect((await demo.request('GET', address)).body.path).toBe(
      first.body.path,
    );
    // Runs the staff command inside this process on the server's own database handle, so the
    // change is there for the next request. The changed invoice then gets a new path, and the old
    // file stops being served.
    runAdmin(
      ['set-invoice-status', '--id', String(invoice.id), '--status', 'Paid'],
      server.db,
      server.dataDir,
    );
    const changed = await demo.request('GET', address);
    expect(changed.body.path).not.toBe(first.body.path);
    expect(
      (await fetchBytes(`/roruzuz/admin/public/${first.body.path}`)).status,
    ).toBe(404);
  });

  test('a stored document is answered as the invoice’s pdf and by the document request', async () => {
    const file = `${server.dataDir}/staff.pdf`;
    fs.writeFileSync(file, '%PDF-1.4\n% staff upload\n');
    const out = runAdmin(
      [
        'add-invoice',
        '--property',
        String(villa.id),
        '--type',
        'Water',
        '--amount',
        '99.5',
        '--bill-date',
        '2026-01-15',
        '--pdf',
        file,
      ],
      server.db,
      server.dataDir,
    );
    // The command reports the new id only in its text. If that wording changed, the id would be
    // NaN, no invoice would be found, and the next check would fail.
    const id = Number(/Invoice (\d+)/.exec(out)?.[1]);
    const invoices = (
      await demo.post('getinvoice', {
        user_id: user.id,
        type: 0,
        property_id: villa.id,
      })
    ).body.data;
    const stored = invoices.find((i: { id: number }) => i.id === id);
    // The amount given as 99.5 comes back as 99.50, and the document is listed under a generated
    // name, not as staff.pdf.
    expect(stored).toMatchObject({
      amount: '99.50',
      invoicetype: 'Water',
      pdf: expect.stringMatching(/^invoices\/[0-9a-f]{32}\.pdf$/),
    });
    const answer = await demo.request(
      'GET',
      `/roruzuz/admin/public/api/downloadinvoice?id=${id}`,
    );
    expect(answer.body.path).toBe(stored.pdf);
    // The marker text from the uploaded file proves that the document request hands out the stored
    // file instead of rendering one.
    expect(
      (
        await fetchBytes(`/roruzuz/admin/public/${stored.pdf}`)
      ).bytes.toString(),
    ).toContain('staff upload');
  });

  test.each([
    ['no id', ''],
    ['an id that is not a number', '?id=abc'],
    ['an unknown invoice', '?id=999999'],
  ])('the document request with %s is refused', async (_label, query) => {
    const answer = await demo.request(
      'GET',
      `/roruzuz/admin/public/api/downloadinvoice${query}`,
    );
    // The exact status is left open within the 4xx range; a 500 would mean that the bad id was not
    // caught.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success).toBe(false);
  });
});

describe('seeding the demo', () => {
  function freshFolder() {
    return fs.mkdtempSync(path.join(os.tmpdir(), 'community-seed-'));
  }
  const demoOn = (dir: string) =>
    loadSettings({ DATA_DIR: dir, DEMO: 'on', WEB_ROOT: dir });
  // The table name is put into the SQL text because a placeholder can stand only for a value. The
  // callers pass fixed names.
  const count = (db: DB, table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  // The second column is whether seeding is expected, the third the number of apartments that a
  // seeded database must exceed.
  test.each([
    ['a first start stopped after its migrations', true, 1],
    ['a database that staff began with one apartment', false, 1],
  ])('%s: seeded %p', async (_name, expected, apartments) => {
    const dir = freshFolder();
    try {
      // Migrates without seeding, which leaves a database file with tables but no community. The
      // file's existence alone must therefore not stop the seeding; a single apartment added by
      // staff must.
      const first = openAndMigrate(dir);
      if (!expected) {
        first.db
          .prepare('INSERT INTO apartments (name, created_at) VALUES (?, ?)')
          .run('Staff Court', '2026-12-01 10:00:00');
      }
      first.db.close();

      const { db, seeded } = await prepareDatabase(demoOn(dir));
      expect(seeded).toBe(expected);
      expect(count(db, 'users') > 0).toBe(expected);
      // With the staff's one apartment left alone, 1 > 1 is false and matches the expectation; a
      // seeded database must hold at least 2.
      expect(count(db, 'apartments') > apartments).toBe(expected);
      db.close();

      // Never seeded twice.
      const again = await prepareDatabase(demoOn(dir));
      expect(again.seeded).toBe(false);
      again.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
