/**
 * The office's two CSV imports as spreadsheets write them (separators,
 * headers, quotes, a byte-order mark), their cap of rows, the server
 * answering others while a large file is checked, all or nothing beside a
 * month's billing, the news of imported invoices, and the templates to
 * download.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { DB } from '../platform/db';
import { Client, startTestServer, type TestServer } from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

/** `count` properties of active residents in one new apartment; returns their names. */
function propertiesOf(db: DB, apartment: string, count: number): string[] {
  // One transaction for all the rows: with up to 30000 owners, a commit for each insert would slow
  // the set-up greatly. The transaction call only wraps the function; the last parentheses run it.
  return db.transaction(() => {
    const apartmentId = Number(
      db
        .prepare(
          "INSERT INTO apartments (name, created_at) VALUES (?, '2026-01-01 10:00:00')",
        )
        .run(apartment).lastInsertRowid,
    );
    // The owner is stored as verified, with the proven mobile equal to the mobile, so that the
    // account counts as an active resident.
    const user = db.prepare(
      `INSERT INTO users (name, mobile, password_hash, block_no, flat_no, apartment_id,
         verified, mobile_proven, proven_mobile, created_at)
       VALUES (?, ?, 'x', 'A', ?, ?, 1, 1, ?, '2026-01-01 10:00:00')`,
    );
    const property = db.prepare(
      `INSERT INTO properties (user_id, apartment_id, name, block_no, plot_no, created_at)
       VALUES (?, ?, ?, 'A', ?, '2026-01-01 10:00:00')`,
    );
    const names: string[] = [];
    // A random start between 6000000000 and 6899999999 makes a clash between two calls on one
    // database unlikely, and adding the row number keeps the mobiles of one call distinct and ten
    // digits long.
    const base = 6000000000 + Math.floor(Math.random() * 900000000);
    for (let i = 0; i < count; i += 1) {
      const mobile = String(base + i);
      const userId = Number(
        user.run(`Owner ${i}`, mobile, String(i), apartmentId, mobile)
          .lastInsertRowid,
      );
      // Names count from 0, so the last of 1500 in "Late Lane" is "Late Lane 1499". The failure
      // test further down builds its trigger on that.
      const name = `${apartment} ${i}`;
      property.run(userId, apartmentId, name, String(i));
      names.push(name);
    }
    return names;
  })();
}

/**
 * Counts through the property's apartment, so each test sees only its own invoices on a shared
 * server. An apartment without invoices gives 0.
 */
const invoiceCount = (db: DB, apartment: string) =>
  (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM invoices i JOIN properties p ON p.id = i.property_id
           JOIN apartments a ON a.id = p.apartment_id WHERE a.name = ?`,
      )
      .get(apartment) as { n: number }
  ).n;

// One server and two signed-in roles serve the whole group: accounts imports invoices, helpdesk
// imports units. Tests keep apart by using apartments or blocks of their own.
describe('files as spreadsheets write them', () => {
  let server: TestServer;
  let accounts: OfficeClient;
  let helpdesk: OfficeClient;
  beforeAll(async () => {
    server = await startTestServer({ DEMO: '1' });
    accounts = (await signedInStaff(server, 'accounts')).client;
    helpdesk = (await signedInStaff(server, 'helpdesk')).client;
  });
  afterAll(() => server.close());

  // Each file bills the same two properties; only the writing differs.
  const cases: Array<[string, (a: string, b: string) => string]> = [
    [
      'semicolons, headers with capitals and blanks',
      (a, b) =>
        `Property;Type;Amount;Bill date;Status\r\n${a};Water;120.00;2030-07-01;Pending\r\n${b};Water;99.50;2030-07-01;Paid\r\n`,
    ],
    [
      'tabs, a byte-order mark, BILL_DATE',
      (a, b) =>
        `\uFEFFPROPERTY\tTYPE\tAMOUNT\tBILL_DATE\n${a}\tWater\t120.00\t2030-07-01\n${b}\tWater\t99.50\t2030-07-01\n`,
    ],
    [
      'quoted fields and an empty line of separators',
      (a, b) =>
        `"property","type","amount","bill_date","status"\n"${a}","Water","120.00","2030-07-01",""\n,,,,\n"${b}","Water","99.50","2030-07-01","Paid"\n`,
    ],
  ];

  // The random apartment name gives every case its own two properties, and the preview flag asks
  // for the rows to be checked and returned without an import.
  test.each(cases)('invoices: %s', async (_what, file) => {
    const [a, b] = propertiesOf(server.db, `Sheet ${Math.random()}`, 2);
    const answer = await accounts.post('/invoices/import', {
      csv: file(a, b),
      preview: true,
    });
    // Checked before the status, so that a failing case shows the bad lines and their reasons and
    // not just a 400.
    expect(answer.body.rows_errors).toBeUndefined();
    expect(answer.status).toBe(200);
    // Rows come back in file order with amounts as text of two decimals. The empty separator line
    // of the third case must yield neither a row nor an error.
    expect(
      answer.body.rows.map((r: { property_name: string; amount: string }) => [
        r.property_name,
        r.amount,
      ]),
    ).toEqual([
      [a, '120.00'],
      [b, '99.50'],
    ]);
  });

  test('bad lines are named by their line in the file, a quoted line break counting as one', async () => {
    const [a, b] = propertiesOf(server.db, 'Quoted Court', 2);
    const csv = [
      'property;type;amount;bill date',
      `${a};Water;120.00;2030-08-01`,
      `${b};"Water`,
      `for the garden";120.00;2030-08-01`,
      `${b};Water;a lot;2030-08-01`,
      `${b};Water;80.00;2030-08-01`,
    ].join('\n');
    // Sent without the preview flag, so this is a real import that has to be refused.
    const answer = await accounts.post('/invoices/import', { csv });
    expect(answer.status).toBe(400);
    expect(answer.body.rows_errors).toEqual([
      { line: 3, reason: 'There is no invoice type "Water\nfor the garden".' },
      {
        line: 5,
        reason: 'The amount "a lot" is not an amount such as 2500.00.',
      },
    ]);
    expect(invoiceCount(server.db, 'Quoted Court')).toBe(0);
  });

  // The semicolon does two jobs here: it separates the columns and, inside the quotes, the
  // occupants. Each occupant is then a name and a mobile parted by a colon, with the blank before
  // "Tara" dropped.
  test('units: semicolons, "Owner mobile", occupants quoted with their own semicolons', async () => {
    const csv = [
      'Apartment;Block;Number;Kind;Owner name;Owner mobile;Occupants',
      'Lakeview Towers;D;901;flat;Maya Iyer;9822000001;"Ravi Iyer:9822000002; Tara:9822000003"',
      'Lakeview Towers;D;902;Flat;Sunil Rao;;',
    ].join('\r\n');
    const answer = await helpdesk.post('/units/import', { csv });
    expect(answer.body.rows_errors).toBeUndefined();
    expect(answer.body.created).toBe(2);
    expect(answer.body.rows[0]).toMatchObject({
      line: 2,
      number: '901',
      owner_mobile: '9822000001',
      occupants: [
        { name: 'Ravi Iyer', mobile: '9822000002' },
        { name: 'Tara', mobile: '9822000003' },
      ],
    });
    // The left join keeps unit 902, which has no occupants, as one row with a null name. The query
    // selects by block alone, so no other test on this server may store units in block D.
    const stored = server.db
      .prepare(
        `SELECT u.number, u.kind, o.name FROM units u LEFT JOIN unit_occupants o ON o.unit_id = u.id
         WHERE u.block_no = 'D' ORDER BY u.number, o.id`,
      )
      .all();
    // The kind was written "Flat" for 902 and is stored as "flat".
    expect(stored).toEqual([
      { number: '901', kind: 'flat', name: 'Ravi Iyer' },
      { number: '901', kind: 'flat', name: 'Tara' },
      { number: '902', kind: 'flat', name: null },
    ]);
  });

  // The clients are given as functions because this table is built while the tests are being
  // declared, before beforeAll has signed anyone in.
  test.each([
    ['invoices', () => accounts, 'invoices-template.csv'],
    ['units', () => helpdesk, 'units-template.csv'],
  ] as const)(
    'the %s template downloads as a CSV that imports as it is',
    async (what, client, fileName) => {
      const template = await client().get(`/${what}/import/template`);
      expect(template.status).toBe(200);
      expect(template.headers.get('content-type')).toBe(
        'text/csv; charset=utf-8',
      );
      expect(template.headers.get('content-disposition')).toBe(
        `attachment; filename="${fileName}"`,
      );
      const csv = template.body.toString('utf8');
      // The first line must match exactly, so a renamed, added or moved column in a template shows
      // up here.
      expect(csv.split('\r\n')[0]).toBe(
        what === 'invoices'
          ? 'property,type,amount,bill_date,status'
          : 'apartment,block,number,kind,owner_name,owner_mobile,occupants',
      );
      // The template goes back untouched: its two sample rows must pass the import's own checks,
      // which ties the template to the rules it illustrates.
      const preview = await client().post(`/${what}/import`, {
        csv,
        preview: true,
      });
      expect(preview.body.rows_errors).toBeUndefined();
      expect(preview.body.rows).toHaveLength(2);
    },
  );

  // The template is held to the same role as the import it belongs to, although it contains no
  // resident's data of its own accord.
  test('a role that may not import gets no template either', async () => {
    expect((await helpdesk.get('/invoices/import/template')).status).toBe(403);
  });
});

describe('the cap of rows', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A cap of 3 lets four short rows cross the limit, with no need for a large file.
    server = await startTestServer({ DEMO: '1', IMPORT_MAX_ROWS: '3' });
  });
  afterAll(() => server.close());

  // The units file uses the names only for their count: it numbers its own units 1 to 4 in block
  // Q.
  test.each([
    [
      'invoices',
      'accounts',
      (names: string[]) =>
        [
          'property,type,amount,bill_date',
          ...names.map(n => `${n},Water,10.00,2030-09-01`),
        ].join('\n'),
    ],
    [
      'units',
      'helpdesk',
      (names: string[]) =>
        [
          'apartment,block,number,kind,owner_name',
          ...names.map((_n, i) => `Lakeview Towers,Q,${i + 1},flat,Owner ${i}`),
        ].join('\n'),
    ],
  ] as const)(
    '%s: one row over IMPORT_MAX_ROWS refuses the file, naming the limit',
    async (what, role, file) => {
      const client = (await signedInStaff(server, role)).client;
      const names = propertiesOf(server.db, `Capped ${what}`, 4);
      const over = await client.post(`/${what}/import`, {
        csv: file(names),
      });
      expect(over.status).toBe(400);
      expect(over.body.message).toBe(
        'The file has more than 3 rows: at most 3 can be imported at once. Nothing was imported.',
      );
      // A file over the cap gets a single entry with the same text as the message, not one for
      // each row beyond it.
      expect(over.body.rows_errors).toEqual([
        { line: 5, reason: over.body.message },
      ]);
      // Exactly three rows are accepted, so the cap itself is still allowed. These are the first
      // three of the refused file.
      const within = await client.post(`/${what}/import`, {
        csv: file(names.slice(0, 3)),
      });
      expect(within.status).toBe(200);
      expect(within.body.created).toBe(3);
    },
  );
});

describe('a large file', () => {
  let server: TestServer;
  let accounts: OfficeClient;
  // Also set as the server's cap of rows, so the file is as large as this server accepts.
  const ROWS = 30000;
  let names: string[];
  beforeAll(async () => {
    server = await startTestServer({
      DEMO: '1',
      IMPORT_MAX_ROWS: String(ROWS),
    });
    accounts = (await signedInStaff(server, 'accounts')).client;
    // The set-up writes 30000 owners and properties, hence the longer time limit of this hook.
    names = propertiesOf(server.db, 'Large Park', ROWS);
  }, 60000);
  afterAll(() => server.close());

  test('while it is checked and written, another client is answered; the server is never held for a second', async () => {
    const csv = [
      'property,type,amount,bill_date',
      ...names.map(n => `${n},Maintenance,2500.00,2030-10-01`),
    ].join('\n');
    // Samples the event loop every 10 ms and keeps its figures in nanoseconds, so the maximum is
    // divided by a million before it is compared with 1000 ms. The test server shares this
    // process, or the figure would say nothing about it.
    const delay = monitorEventLoopDelay({ resolution: 10 });
    const order: string[] = [];
    delay.enable();
    // Deliberately not awaited: the request runs on while the other client asks, and its place in
    // the order is noted when its answer arrives.
    const importing = accounts
      .post('/invoices/import', { csv })
      .then(answer => {
        order.push('import');
        return answer;
      });
    // Asked once the import is under way.
    await new Promise(resolve => setTimeout(resolve, 50));
    // A fresh client of the public side, with no office session, stands for any other user of the
    // server.
    const bystander = await new Client(server.base).get('getservice');
    order.push('bystander');
    const imported = await importing;
    delay.disable();
    expect(bystander.status).toBe(200);
    expect(imported.status).toBe(200);
    expect(imported.body.created).toBe(ROWS);
    // The order is the proof: the other client had its answer before the import had finished, so
    // the import gave way in between.
    expect(order).toEqual(['bystander', 'import']);
    // The longest stall of the event loop, in ms: the import as one
    // synchronous run held it for seconds.
    expect(delay.max / 1e6).toBeLessThan(1000);
    // The count in the database confirms what the answer claimed, so that giving way to others
    // cost no rows.
    expect(invoiceCount(server.db, 'Large Park')).toBe(ROWS);
  }, 60000);
});

describe('an import beside a month’s billing', () => {
  let server: TestServer;
  let accounts: OfficeClient;
  beforeAll(async () => {
    server = await startTestServer({ DEMO: '1' });
    accounts = (await signedInStaff(server, 'accounts')).client;
  });
  afterAll(() => server.close());

  // Both requests bill the same 3000 properties for Water in January 2031. The three gaps let the
  // billing arrive at different stages of the import; either may win, so the test accepts both
  // results but no mixture.
  test.each([0, 5, 20])(
    'sent %i ms apart: every property billed once, the import wholly or not at all',
    async gap => {
      // The gap in the name gives each run an apartment, and so properties, of its own.
      const apartment = `Race Court ${gap}`;
      const names = propertiesOf(server.db, apartment, 3000);
      const apartmentId = (
        server.db
          .prepare('SELECT id FROM apartments WHERE name = ?')
          .get(apartment) as { id: number }
      ).id;
      const water = (
        server.db
          .prepare("SELECT id FROM invoice_types WHERE name = 'Water'")
          .get() as { id: number }
      ).id;
      const csv = [
        'property,type,amount,bill_date',
        ...names.map(n => `${n},Water,300.00,2031-01-01`),
      ].join('\n');
      // Started without waiting, so that the billing below can reach the server while the import
      // is still at work.
      const importing = accounts.post('/invoices/import', { csv });
      await new Promise(resolve => setTimeout(resolve, gap));
      // Another day of the same month, and 310.00 where the file has 300.00: the day shows that
      // the month is what counts, and the amount tells later which side wrote an invoice.
      const billing = accounts.post('/invoices/bill-month', {
        apartment_id: apartmentId,
        type_id: water,
        bill_date: '2031-01-15',
        amount: '310.00',
        preview: false,
      });
      const [imported, billed] = await Promise.all([importing, billing]);
      expect(billed.status).toBe(200);
      // Lists properties with more than one invoice. A property with none does not appear in this
      // join at all; the counts of 3000 below cover that case.
      const twice = server.db
        .prepare(
          `SELECT i.property_id, COUNT(*) AS n FROM invoices i
             JOIN properties p ON p.id = i.property_id
           WHERE p.apartment_id = ? GROUP BY i.property_id HAVING n <> 1`,
        )
        .all(apartmentId);
      expect(twice).toEqual([]);
      // 300.00 is stored as 30000 cents, which only the import uses, so this counts its invoices
      // alone.
      const fromImport = (
        server.db
          .prepare(
            `SELECT COUNT(*) AS n FROM invoices i JOIN properties p ON p.id = i.property_id
             WHERE p.apartment_id = ? AND i.amount_cents = 30000`,
          )
          .get(apartmentId) as { n: number }
      ).n;
      // If the import came first, the billing finds every property billed and creates 0. Otherwise
      // the import is refused whole and the billing creates all 3000.
      if (imported.status === 200) {
        expect(imported.body.created).toBe(3000);
        expect(fromImport).toBe(3000);
        expect(billed.body.created).toBe(0);
      } else {
        expect(imported.status).toBe(400);
        expect(fromImport).toBe(0);
        expect(billed.body.created).toBe(3000);
      }
    },
    60000,
  );
});

describe('the news of an imported file', () => {
  const ROWS = 1500;
  // Ordered by id, so the comparison with the expected list checks the order of delivery as well
  // as the number: a missing, repeated or misplaced message fails it.
  const newsOf = (db: DB, apartment: string) =>
    db
      .prepare(
        `SELECT p.name, n.message FROM notifications n JOIN properties p ON p.id = n.property_id
           JOIN apartments a ON a.id = p.apartment_id
         WHERE a.name = ? AND n.kind = 'invoice' ORDER BY n.id`,
      )
      .all(apartment) as Array<{ name: string; message: string }>;
  const told = (names: string[]) =>
    names.map(name => ({
      name,
      message: `New invoice for ${name}: Water, Rs. 300.00, bill date 2031-02-01.`,
    }));
  const file = (names: string[]) =>
    [
      'property,type,amount,bill_date',
      ...names.map(n => `${n},Water,300.00,2031-02-01`),
    ].join('\n');

  // The messages are read straight after the answer with no waiting, so delivery has to be
  // finished before the import replies.
  test('every resident is told once of each invoice by the time the import answers', async () => {
    const server = await startTestServer({ DEMO: '1' });
    try {
      const accounts = (await signedInStaff(server, 'accounts')).client;
      const names = propertiesOf(server.db, 'News Gardens', ROWS);
      const imported = await accounts.post('/invoices/import', {
        csv: file(names),
      });
      expect(imported.status).toBe(200);
      expect(imported.body.created).toBe(ROWS);
      expect(newsOf(server.db, 'News Gardens')).toEqual(told(names));
      // The table of waiting news must be empty too: a row left there would mean news still to be
      // delivered.
      expect(
        server.db.prepare('SELECT COUNT(*) AS n FROM pending_news').get(),
      ).toEqual({ n: 0 });
    } finally {
      await server.close();
    }
  }, 60000);

  test('news a failure left undelivered after the commit is delivered, once, when the server starts again', async () => {
    // Both servers use this folder, so the second one opens the database that the first one left
    // behind.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'news-'));
    try {
      const first = await startTestServer({ DEMO: '1', DATA_DIR: dataDir });
      let names: string[];
      try {
        const accounts = (await signedInStaff(first, 'accounts')).client;
        names = propertiesOf(first.db, 'Late Lane', ROWS);
        // The notifications fail from the last row on (a full disk, say),
        // after the invoices were committed.
        first.db
          .exec(`CREATE TEMP TRIGGER refuse_news BEFORE INSERT ON notifications
          WHEN NEW.message LIKE 'New invoice for Late Lane ${ROWS - 1}:%'
          BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
        // The trigger refuses only the message of the last property, number 1499, so the delivery
        // gets well under way before it fails.
        const imported = await accounts.post('/invoices/import', {
          csv: file(names),
        });
        // The import still answers 200 with every row created: its invoices were committed, and
        // undelivered news does not turn that into a failure.
        expect(imported.status).toBe(200);
        expect(imported.body.created).toBe(ROWS);
        expect(invoiceCount(first.db, 'Late Lane')).toBe(ROWS);
        const delivered = newsOf(first.db, 'Late Lane');
        // Some messages but not all: this makes sure that the failure really struck midway,
        // without fixing how many went out before it.
        expect(delivered.length).toBeGreaterThan(0);
        expect(delivered.length).toBeLessThan(ROWS);
      } finally {
        // Closed before the second server starts on the same data. The trigger is a temporary one,
        // which SQLite keeps for its connection only, so it is gone after this.
        await first.close();
      }
      const second = await startTestServer({ DEMO: '1', DATA_DIR: dataDir });
      try {
        // Delivery may go on after the server has started, so the test looks every 20 ms for up to
        // ten seconds. On a timeout the loop just ends and the comparison below fails with the
        // messages that are there.
        const deadline = Date.now() + 10000;
        while (
          newsOf(second.db, 'Late Lane').length < ROWS &&
          Date.now() < deadline
        ) {
          await new Promise(resolve => setTimeout(resolve, 20));
        }
        // The full list in file order shows that the messages sent before the failure were not
        // sent again.
        expect(newsOf(second.db, 'Late Lane')).toEqual(told(names));
        expect(
          second.db.prepare('SELECT COUNT(*) AS n FROM pending_news').get(),
        ).toEqual({ n: 0 });
      } finally {
        await second.close();
      }
    } finally {
      // Runs whatever the outcome, after both servers have closed their files in the folder.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60000);
});
