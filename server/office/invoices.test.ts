/*
 * Tests the office's invoices over HTTP: single invoices, billing a month, CSV import, the list,
 * the documents and the audit log. One server, one accounts client and one resident are shared by
 * the whole run. The office side writes, and the effect is mostly checked through the resident's
 * own calls. Tests that create invoices first make an apartment of their own, so that they do not
 * see each other's bills. The last test reads the audit entries left by the earlier ones, so it
 * passes only when they have run before it.
 */
import zlib from 'node:zlib';
import {
  addProperty,
  signUp,
  startTestServer,
  type TestServer,
} from '../test/harness';
import { OfficeClient, signedInStaff } from '../test/officeClient';

let server: TestServer;
let accounts: OfficeClient;
let resident: Awaited<ReturnType<typeof signUp>>;
const properties: Array<{ id: number; name: string }> = [];

/** A fresh apartment of two properties of one resident, so that each test bills its own. */
async function apartmentOfTwo(name: string) {
  // The apartment is created by a manager, while its properties are added through the resident,
  // who then sees their invoices and notices.
  const manager = (await signedInStaff(server, 'manager')).client;
  const apartment = (await manager.post('/apartments', { name })).body;
  const made = [];
  // Added one after the other, so made[0] is "<name> 1" and made[1] is "<name> 2"; the expected
  // rows in the tests rely on that order.
  for (const flat of ['1', '2']) {
    made.push(
      (await addProperty(resident, {
        name: `${name} ${flat}`,
        block_no: 'A',
        plot_no: flat,
        apartment: apartment.id,
      })) as { id: number; name: string },
    );
  }
  properties.push(...made);
  return { apartment: apartment.id as number, made };
}

/**
 * Reads the invoices of one property as the resident gets them. Type 0 does not narrow the answer
 * to one type: the import test receives Parking and Water rows from a single call.
 */
const residentInvoices = async (propertyId: number) =>
  (
    await resident.client.post('getinvoice', {
      user_id: resident.user.id,
      type: 0,
      property_id: propertyId,
    })
  ).body.data as Array<{
    id: number;
    amount: string;
    bill_date: string;
    status: string;
    invoicetype: string;
    pdf: string;
  }>;

/**
 * Keeps only the message texts, so that a test can look for a whole sentence with toContain.
 */
const residentNotices = async (propertyId: number) =>
  (
    await resident.client.post('getnotification', {
      user_id: resident.user.id,
      property_id: propertyId,
    })
  ).body.data.map((n: { message: string }) => n.message) as string[];

/** The texts a PDF shows (pdfkit writes them as hex strings in compressed streams). */
function pdfText(pdf: Buffer): string {
  // latin1 maps each byte to one character and back again, so the compressed streams survive being
  // searched as text; decoding them as UTF-8 would damage them.
  const source = pdf.toString('latin1');
  const lines: string[] = [];
  for (const stream of source.matchAll(
    /stream\r?\n([\s\S]*?)\r?\nendstream/g,
  )) {
    let content: string;
    // Not every stream has to be zlib data. One that cannot be inflated is passed over instead of
    // failing the test.
    try {
      content = zlib
        .inflateSync(Buffer.from(stream[1], 'latin1'))
        .toString('latin1');
    } catch {
      continue;
    }
    // A TJ operation takes an array of hex strings with spacing numbers between them. For example,
    // [<48> 20 <69>] TJ yields "Hi": the 20 only moves the next letter and is dropped.
    for (const op of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      // Each operation becomes one line of the result, which lets a test take the heading as the
      // first three lines.
      lines.push(
        [...op[1].matchAll(/<([0-9a-f]*)>/g)]
          .map(h => Buffer.from(h[1], 'hex').toString('latin1'))
          .join(''),
      );
    }
  }
  return lines.join('\n');
}

beforeAll(async () => {
  server = await startTestServer();
  accounts = (await signedInStaff(server, 'accounts')).client;
  resident = await signUp(server, 'Divya Nair');
});
afterAll(() => server.close());

describe('one invoice', () => {
  test('added by accounts: the resident sees it and is told of it; paid and back to pending keep date and reference', async () => {
    const { made } = await apartmentOfTwo('Cedar Court');
    const [flat] = made;
    // The amount is sent with one decimal, and the answer is expected to have two: 480.5 becomes
    // 480.50.
    const created = await accounts.post('/invoices', {
      property_id: flat.id,
      type_id: 2,
      amount: '480.5',
      bill_date: '2030-03-01',
    });
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({
      property_id: flat.id,
      property_name: 'Cedar Court 1',
      apartment_name: 'Cedar Court',
      resident_name: 'Divya Nair',
      type_id: 2,
      invoicetype: 'Water',
      amount: '480.50',
      bill_date: '2030-03-01',
      status: 'Pending',
      paid_date: '',
      paid_reference: '',
      pdf: '',
      pdf_url: null,
    });
    // toEqual on the whole array also proves that there is exactly one invoice for this property.
    expect(await residentInvoices(flat.id)).toEqual([
      expect.objectContaining({
        id: created.body.id,
        amount: '480.50',
        status: 'Pending',
        invoicetype: 'Water',
      }),
    ]);
    expect(await residentNotices(flat.id)).toContain(
      'New invoice for Cedar Court 1: Water, Rs. 480.50, bill date 2030-03-01.',
    );
    // The news is the resident's: it is not among the office's notices.
    const manager = (await signedInStaff(server, 'manager')).client;
    expect(
      (await manager.list('notices', { filter: { property_id: flat.id } }))
        .body,
    ).toEqual([]);

    const paid = await accounts.put(`/invoices/${created.body.id}`, {
      status: 'Paid',
      paid_date: '2030-03-05',
      paid_reference: 'UPI 4411',
    });
    expect(paid.body).toMatchObject({
      status: 'Paid',
      paid_date: '2030-03-05',
      paid_reference: 'UPI 4411',
    });
    expect((await residentInvoices(flat.id))[0].status).toBe('Paid');
    // Only the status is sent, yet both the paid date and the reference are expected to be empty
    // afterwards.
    const pending = await accounts.put(`/invoices/${created.body.id}`, {
      status: 'Pending',
    });
    expect(pending.body).toMatchObject({
      status: 'Pending',
      paid_date: '',
      paid_reference: '',
    });
  });

  // Each row has a single fault, because the test expects exactly one field among the errors. The
  // other values must therefore be valid, which includes a property 1 and a type 1 that exist. The
  // bill date 2030-02-30 is well formed but no real day, and the status "paid" fails on its
  // lower-case letter.
  test.each([
    [
      { property_id: 999999, type_id: 1, amount: '1', bill_date: '2030-01-01' },
      'property_id',
    ],
    [
      { property_id: 1, type_id: 999, amount: '1', bill_date: '2030-01-01' },
      'type_id',
    ],
    [
      { property_id: 1, type_id: 1, amount: '-5', bill_date: '2030-01-01' },
      'amount',
    ],
    [
      { property_id: 1, type_id: 1, amount: '12.345', bill_date: '2030-01-01' },
      'amount',
    ],
    [
      { property_id: 1, type_id: 1, amount: '1', bill_date: '2030-02-30' },
      'bill_date',
    ],
    [
      {
        property_id: 1,
        type_id: 1,
        amount: '1',
        bill_date: '2030-01-01',
        status: 'paid',
      },
      'status',
    ],
    [{ property_id: 1, type_id: 1, amount: '1' }, 'bill_date'],
  ])('%j is refused naming %s, and nothing is stored', async (body, field) => {
    // Counts the table's rows directly, so a stored invoice would be noticed even if no list
    // showed it.
    const count = () =>
      (
        server.db.prepare('SELECT COUNT(*) AS n FROM invoices').get() as {
          n: number;
        }
      ).n;
    const before = count();
    const answer = await accounts.post('/invoices', body);
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(count()).toBe(before);
  });

  test('changes to an unknown invoice are 404; bad changes are refused', async () => {
    expect(
      (await accounts.put('/invoices/999999', { status: 'Paid' })).status,
    ).toBe(404);
    expect((await accounts.get('/invoices/999999')).status).toBe(404);
    // Invoice 1 has to exist, or the answer could be the 404 of an unknown invoice and the bad
    // date would go untested.
    const bad = await accounts.put('/invoices/1', {
      status: 'Paid',
      paid_date: 'yesterday',
    });
    expect(bad.status).toBe(400);
    expect(Object.keys(bad.body.errors)).toEqual(['paid_date']);
  });
});

describe('billing a month', () => {
  test('a preview creates nothing; the run bills each property once; a second run bills nobody twice', async () => {
    const { apartment, made } = await apartmentOfTwo('Birch Row');
    // An entry in amounts takes precedence over the general amount: the first property is billed
    // 2500.00 and the second 3100.00. The same request serves the preview and the real run, so
    // both must come to the same bills.
    const request = {
      apartment_id: apartment,
      type_id: 1,
      bill_date: '2030-04-01',
      amount: '2500',
      amounts: { [made[1].id]: '3100.00' },
    };
    const preview = await accounts.post('/invoices/bill-month', {
      ...request,
      preview: true,
    });
    expect(preview.body).toEqual({
      invoices: [
        {
          property_id: made[0].id,
          property_name: 'Birch Row 1',
          apartment_name: 'Birch Row',
          amount: '2500.00',
        },
        {
          property_id: made[1].id,
          property_name: 'Birch Row 2',
          apartment_name: 'Birch Row',
          amount: '3100.00',
        },
      ],
      skipped: [],
      created: 0,
    });
    // The preview listed this property with an amount, but the resident has no invoice yet.
    expect(await residentInvoices(made[0].id)).toEqual([]);

    const run = await accounts.post('/invoices/bill-month', {
      ...request,
      preview: false,
    });
    expect(run.body.created).toBe(2);
    expect((await residentInvoices(made[0].id)).map(i => i.amount)).toEqual([
      '2500.00',
    ]);
    expect((await residentInvoices(made[1].id)).map(i => i.amount)).toEqual([
      '3100.00',
    ]);
    expect(await residentNotices(made[1].id)).toContain(
      'New invoice for Birch Row 2: Maintenance, Rs. 3100.00, bill date 2030-04-01.',
    );

    // Another day of the same month: everyone is skipped.
    const again = await accounts.post('/invoices/bill-month', {
      ...request,
      bill_date: '2030-04-20',
      preview: false,
    });
    expect(again.body.created).toBe(0);
    expect(again.body.invoices).toEqual([]);
    expect(again.body.skipped).toEqual([
      {
        property_id: made[0].id,
        property_name: 'Birch Row 1',
        reason: 'Already billed for this month and type.',
      },
      {
        property_id: made[1].id,
        property_name: 'Birch Row 2',
        reason: 'Already billed for this month and type.',
      },
    ]);
    // Checked on the resident's side as well: one invoice after two runs.
    expect(await residentInvoices(made[0].id)).toHaveLength(1);

    // The next month, or another type, bills again.
    const water = await accounts.post('/invoices/bill-month', {
      ...request,
      type_id: 2,
      preview: true,
    });
    // Water in the month already billed for Maintenance: both properties are billable again, since
    // being skipped depends on the month and the type together.
    expect(water.body.invoices).toHaveLength(2);
  });

  test('the whole community: every property, the ones without an amount named', async () => {
    const { made } = await apartmentOfTwo('Aspen Lane');
    // A null apartment means every property. No general amount is given, so only the property
    // named in amounts can be billed.
    const answer = await accounts.post('/invoices/bill-month', {
      apartment_id: null,
      type_id: 4,
      bill_date: '2030-05-01',
      amounts: { [made[0].id]: '600' },
      preview: true,
    });
    // Counted from the table because earlier tests have left properties of their own. With 12
    // properties there would be 1 invoice and 11 skipped.
    const total = (
      server.db.prepare('SELECT COUNT(*) AS n FROM properties').get() as {
        n: number;
      }
    ).n;
    expect(answer.body.invoices).toEqual([
      expect.objectContaining({ property_id: made[0].id, amount: '600.00' }),
    ]);
    expect(answer.body.skipped).toHaveLength(total - 1);
    expect(answer.body.skipped).toContainEqual({
      property_id: made[1].id,
      property_name: 'Aspen Lane 2',
      reason: 'No amount given.',
    });
  });

  // One fault in each row again. The third gives neither amount nor amounts, which is an error of
  // the request as a whole, whereas a property missing from a given amounts is only skipped. Most
  // rows leave out apartment_id, and that alone is no error.
  test.each([
    [{ type_id: 999, bill_date: '2030-01-01', amount: '1' }, 'type_id'],
    [{ type_id: 1, bill_date: '2030-13-01', amount: '1' }, 'bill_date'],
    [{ type_id: 1, bill_date: '2030-01-01' }, 'amount'],
    [{ type_id: 1, bill_date: '2030-01-01', amount: 'lots' }, 'amount'],
    [
      { type_id: 1, bill_date: '2030-01-01', apartment_id: 999, amount: '1' },
      'apartment_id',
    ],
  ])('%j is refused naming %s', async (body, field) => {
    // Sent as a real run, so the refusal is not just something a preview reports.
    const answer = await accounts.post('/invoices/bill-month', {
      preview: false,
      ...body,
    });
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });
});

describe('importing a CSV', () => {
  test('good rows are imported with their status; a preview imports nothing', async () => {
    const { made } = await apartmentOfTwo('Maple Yard');
    // The rows cover the accepted spellings: a property by id or by quoted name, a type by name or
    // by number, an amount with or without two decimals, and an empty status, which counts as
    // Pending. The lines end in CRLF here and in a bare newline in the tests below.
    const csv = [
      'property,type,amount,bill_date,status',
      `${made[0].id},Water,120.00,2030-06-01,Pending`,
      `"Maple Yard 2",Parking,600,2030-06-01,Paid`,
      `${made[1].id},2,99.5,2030-06-02,`,
    ].join('\r\n');
    const preview = await accounts.post('/invoices/import', {
      csv,
      preview: true,
    });
    expect(preview.body.created).toBe(0);
    expect(preview.body.rows).toEqual([
      expect.objectContaining({
        line: 2,
        property_id: made[0].id,
        invoicetype: 'Water',
        amount: '120.00',
        status: 'Pending',
      }),
      expect.objectContaining({
        line: 3,
        property_id: made[1].id,
        invoicetype: 'Parking',
        amount: '600.00',
        status: 'Paid',
      }),
      expect.objectContaining({
        line: 4,
        property_id: made[1].id,
        invoicetype: 'Water',
        amount: '99.50',
        status: 'Pending',
      }),
    ]);
    expect(await residentInvoices(made[1].id)).toEqual([]);
    // Without preview in the body the import is a real one.
    const run = await accounts.post('/invoices/import', { csv });
    expect(run.body.created).toBe(3);
    // Sorted on both sides of the comparison, because the order of the resident's list is not what
    // is tested here.
    expect(
      (await residentInvoices(made[1].id))
        .map(i => [i.invoicetype, i.amount, i.status])
        .sort(),
    ).toEqual([
      ['Parking', '600.00', 'Paid'],
      ['Water', '99.50', 'Pending'],
    ]);
    // The same file again would bill them twice: every row is refused.
    const again = await accounts.post('/invoices/import', { csv });
    expect(again.status).toBe(400);
    expect(again.body.rows_errors.map((e: { line: number }) => e.line)).toEqual(
      [2, 3, 4],
    );
    // The reason names the invoice that is already there. Its number depends on what earlier tests
    // created, hence a pattern instead of a fixed text.
    expect(again.body.rows_errors[0].reason).toMatch(
      /^Maple Yard 1 already has a Water invoice for 2030-06 \(invoice \d+\)\.$/,
    );
    expect(await residentInvoices(made[1].id)).toHaveLength(2);
  });

  test('two rows of one property, type and month in one file are refused', async () => {
    const { made } = await apartmentOfTwo('Teak Walk');
    const csv = [
      'property,type,amount,bill_date',
      `${made[0].id},Water,1,2030-12-01`,
      `${made[0].id},Water,2,2030-12-15`,
    ].join('\n');
    // The two rows differ in day and amount but share property, type and month. The later row is
    // reported, and its reason points back to the earlier one.
    const answer = await accounts.post('/invoices/import', { csv });
    expect(answer.body.rows_errors).toEqual([
      {
        line: 3,
        reason: 'Line 2 already bills Teak Walk 1 for Water in 2030-12.',
      },
    ]);
    expect(await residentInvoices(made[0].id)).toEqual([]);
  });

  test('a CSV with bad rows imports nothing and names every bad row with its line and reason', async () => {
    const { made } = await apartmentOfTwo('Oak Park');
    const csv = [
      'property,type,amount,bill_date,status',
      `${made[0].id},Water,120.00,2030-07-01,Pending`,
      'No Such Flat,Water,1,2030-07-01,',
      `${made[0].id},Gold,1,2030-07-01,`,
      `${made[0].id},Water,ten,2030-07-01,`,
      `${made[0].id},Water,1,01/07/2030,`,
      `${made[0].id},Water,1,2030-07-01,Overdue`,
      '',
      `${made[1].id},Water,1,2030-07-01,Paid,extra`,
    ].join('\n');
    const answer = await accounts.post('/invoices/import', { csv });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({
      success: false,
      message: '6 rows of the CSV cannot be imported; nothing was imported.',
      rows_errors: [
        { line: 3, reason: 'There is no property "No Such Flat".' },
        { line: 4, reason: 'There is no invoice type "Gold".' },
        {
          line: 5,
          reason: 'The amount "ten" is not an amount such as 2500.00.',
        },
        {
          line: 6,
          reason:
            'The bill date "01/07/2030" is not a date written as YYYY-MM-DD.',
        },
        { line: 7, reason: 'The status "Overdue" must be Paid or Pending.' },
        {
          line: 9,
          reason: 'The line does not have the columns of the first line.',
        },
      ],
    });
    expect(await residentInvoices(made[0].id)).toEqual([]);
  });

  test.each([
    ['name,amount\nx,1', 1],
    ['property,type,amount,bill_date,status\n', 2],
  ])('%j is refused at line %s', async (csv, line) => {
    const answer = await accounts.post('/invoices/import', { csv });
    expect(answer.status).toBe(400);
    expect(answer.body.rows_errors[0].line).toBe(line);
  });
});

describe('the list', () => {
  test('filters, sorts and pages, with the total count and amount', async () => {
    const { apartment, made } = await apartmentOfTwo('Elm Gardens');
    // Three invoices fall in August, 100 + 200 + 300 = 600, and one of 400 in September. The
    // counts and totals below rest on these numbers.
    for (const [property, amount, date, type] of [
      [made[0].id, '100', '2030-08-01', 1],
      [made[0].id, '200', '2030-08-15', 2],
      [made[1].id, '300', '2030-08-20', 1],
      [made[1].id, '400', '2030-09-01', 1],
    ] as const) {
      await accounts.post('/invoices', {
        property_id: property,
        type_id: type,
        amount,
        bill_date: date,
      });
    }
    // The second property has a single invoice in September, so the first entry of the filtered
    // list is the 400 one, and only that one becomes Paid.
    await accounts.put(
      `/invoices/${
        (
          await accounts.list('invoices', {
            filter: { property_id: made[1].id, month: '2030-09' },
          })
        ).body[0].id
      }`,
      { status: 'Paid' },
    );
    // A range includes both of its ends: [0, 1] asks for two rows.
    const august = await accounts.list('invoices', {
      filter: { apartment_id: apartment, month: '2030-08' },
      sort: ['amount', 'DESC'],
      range: [0, 1],
    });
    expect(august.body.map((i: { amount: string }) => i.amount)).toEqual([
      '300.00',
      '200.00',
    ]);
    expect(august.headers.get('content-range')).toBe('invoices 0-1/3');
    // The total covers everything the filter matches and not just the page: the two rows shown add
    // up to 500, the three matching ones to 600.
    expect(august.headers.get('x-total-amount')).toBe('600.00');
    // A browser lets a script from another origin read Content-Range only if this header names it.
    expect(august.headers.get('access-control-expose-headers')).toMatch(
      /Content-Range/,
    );
    const second = await accounts.list('invoices', {
      filter: { apartment_id: apartment, month: '2030-08' },
      sort: ['amount', 'DESC'],
      range: [2, 3],
    });
    expect(second.body.map((i: { amount: string }) => i.amount)).toEqual([
      '100.00',
    ]);
    // The range asked for rows 2 and 3, but only one was left, so the header gives the range
    // actually returned.
    expect(second.headers.get('content-range')).toBe('invoices 2-2/3');

    // Each filter is compared with the amounts in order of bill date, latest first. The search
    // text finds the invoices through the name of their property.
    for (const [filter, amounts] of [
      [{ apartment_id: apartment, status: 'Paid' }, ['400.00']],
      [{ apartment_id: apartment, type_id: 2 }, ['200.00']],
      [{ property_id: made[0].id }, ['200.00', '100.00']],
      [{ apartment_id: apartment, q: 'Elm Gardens 2' }, ['400.00', '300.00']],
    ] as const) {
      const answer = await accounts.list('invoices', {
        filter,
        sort: ['bill_date', 'DESC'],
      });
      // The filter is put on both sides so that a failure inside the loop shows which case it was.
      expect([
        filter,
        answer.body.map((i: { amount: string }) => i.amount),
      ]).toEqual([filter, amounts]);
    }
    // An array as a filter value matches any of its members: the two ids of the first August page
    // bring back two invoices.
    const many = await accounts.list('invoices', {
      filter: { id: august.body.map((i: { id: number }) => i.id) },
    });
    expect(many.body).toHaveLength(2);
  });

  // A bad value is reported under its own key, such as month or apartment_id, while an unknown key
  // or a filter that is no object is reported under "filter". A sort must be a pair of a known
  // field and a direction, and a range must not end before it starts or begin below zero.
  test.each([
    [{ sort: ['amount_cents; DROP TABLE invoices', 'ASC'] }, 'sort'],
    [{ sort: ['amount', 'SIDEWAYS'] }, 'sort'],
    [{ sort: 'amount' }, 'sort'],
    [{ range: [5, 2] }, 'range'],
    [{ range: [-1, 2] }, 'range'],
    [{ filter: { colour: 'red' } }, 'filter'],
    [{ filter: { month: '2030-8' } }, 'month'],
    [{ filter: { apartment_id: 'one' } }, 'apartment_id'],
    [{ filter: ['x'] }, 'filter'],
  ])('%j is refused naming %s', async (query, field) => {
    const answer = await accounts.list('invoices', query);
    expect(answer.status).toBe(400);
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });

  test('a search text is a text, not a pattern or a query', async () => {
    // If the percent sign worked as a wildcard, or the quote ended the text, invoices of earlier
    // tests would come back. An empty answer shows that the characters are searched for literally.
    const answer = await accounts.list('invoices', {
      filter: { q: "%' OR 1=1 --" },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual([]);
    // With no rows there is no first or last one to name, so the range part is an asterisk.
    expect(answer.headers.get('content-range')).toBe('invoices */0');
  });
});

describe('documents', () => {
  test('the rendered PDF names the community, the invoice’s own property and its apartment in its heading; a change renders it anew', async () => {
    const { made } = await apartmentOfTwo('Willow Heights');
    // Billed to the second of the two properties, so a document that took the apartment's first
    // property by mistake would fail the checks below.
    const created = (
      await accounts.post('/invoices', {
        property_id: made[1].id,
        type_id: 3,
        amount: '1850.50',
        bill_date: '2030-10-01',
      })
    ).body;
    const document = await accounts.get(`/invoices/${created.id}/document`);
    expect(document.headers.get('content-type')).toBe('application/pdf');
    const text = pdfText(document.body);
    // Relies on pdfText giving one line for each text and on the heading being drawn before the
    // rest.
    const heading = text.split('\n').slice(0, 3);
    expect(heading).toEqual([
      'Community: Sunrise Meadows Community',
      'Electricity invoice',
      'Property: Willow Heights 2, apartment: Willow Heights',
    ]);
    expect(text).toContain('Amount: Rs. 1850.50');
    expect(text).not.toContain('Willow Heights 1');

    // Asks for the path as the resident does, with the resident's cookie on a plain fetch.
    const residentPath = async () =>
      (
        await fetch(
          `${server.base}/roruzuz/admin/public/api/downloadinvoice?id=${created.id}`,
          {
            headers: { Cookie: resident.client.cookie },
          },
        ).then(r => r.json())
      ).path as string;
    const first = await residentPath();
    // Asking twice without a change gives the same path, so the new path further down is due to
    // the payment and not to the asking.
    expect(await residentPath()).toBe(first);
    await accounts.put(`/invoices/${created.id}`, {
      status: 'Paid',
      paid_date: '2030-10-09',
    });
    const second = await residentPath();
    expect(second).not.toBe(first);
    // The path is fetched without a cookie and the new file is read, so the payment must be in the
    // document itself and not only in the invoice's data.
    const paid = pdfText(
      Buffer.from(
        await (
          await fetch(`${server.base}/roruzuz/admin/public/${second}`)
        ).arrayBuffer(),
      ),
    );
    // The label and the date are looked for apart, because pdfText puts separately drawn texts on
    // separate lines.
    expect(paid).toContain('Paid on');
    expect(paid).toContain('2030-10-09');
  });

  test('an attached PDF replaces the rendered one for the resident; removing it goes back', async () => {
    const { made } = await apartmentOfTwo('Pine View');
    const created = (
      await accounts.post('/invoices', {
        property_id: made[0].id,
        type_id: 1,
        amount: '10',
        bill_date: '2030-11-01',
      })
    ).body;
    const own = Buffer.from('%PDF-1.4\n% the office own document\n%%EOF\n');
    const attached = await accounts.put(`/invoices/${created.id}/pdf`, {
      pdf: `data:application/pdf;base64,${own.toString('base64')}`,
    });
    expect(attached.body.pdf).toMatch(/^invoices\/[0-9a-f]{32}\.pdf$/);
    // pdf_url is the stored path with the public prefix in front. It begins with a slash, so the
    // fetches below can append it to the server's base address.
    expect(attached.body.pdf_url).toBe(
      `/roruzuz/admin/public/${attached.body.pdf}`,
    );
    const [seen] = await residentInvoices(made[0].id);
    expect(seen.pdf).toBe(attached.body.pdf);
    const served = await fetch(server.base + attached.body.pdf_url);
    // Compared byte for byte: the resident gets the office's own file and not a newly rendered
    // one.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(own);

    // The data URL claims to be a PDF while its content is the word "hello", so the 400 shows that
    // the claimed type alone is not enough.
    const bad = await accounts.put(`/invoices/${created.id}/pdf`, {
      pdf: `data:application/pdf;base64,${Buffer.from('hello').toString(
        'base64',
      )}`,
    });
    expect(bad.status).toBe(400);
    expect(Object.keys(bad.body.errors)).toEqual(['pdf']);

    const removed = await accounts.delete(`/invoices/${created.id}/pdf`);
    expect(removed.body).toMatchObject({ pdf: '', pdf_url: null });
    // The same address served the file a few lines above; once the attachment is removed it no
    // longer does.
    expect((await fetch(server.base + attached.body.pdf_url)).status).toBe(404);
    expect((await residentInvoices(made[0].id))[0].pdf).toBe('');
  });
});

test('every write of accounts is in the audit log with before and after', async () => {
  const manager = (await signedInStaff(server, 'manager')).client;
  // The wide range is there to bring the entries of all earlier tests into one page, since the
  // counts below are taken from this answer.
  const entries = (
    await manager.list('audit', {
      filter: { resource: 'invoices' },
      range: [0, 999],
    })
  ).body as Array<{
    action: string;
    before: unknown;
    after: unknown;
    staff_name: string;
  }>;
  const actions = new Set(entries.map(e => e.action));
  for (const action of [
    'create',
    'update',
    'bill-month',
    'import',
    'attach-pdf',
    'remove-pdf',
  ]) {
    // The action's name is on both sides, so a failure says which action is missing from the log.
    expect([action, actions.has(action)]).toEqual([action, true]);
  }
  const update = entries.find(e => e.action === 'update');
  expect(update?.before).toHaveProperty('status');
  expect(update?.after).toHaveProperty('status');
  // Holds only as long as no other role writes invoices in these tests; the manager here creates
  // apartments and reads lists.
  expect(entries.every(e => /^Accounts \d+$/.test(e.staff_name))).toBe(true);
  // No audit entry for what was refused or only previewed.
  expect(entries.filter(e => e.action === 'bill-month')).toHaveLength(1);
  // The one import is the first real run for Maple Yard. The single bill-month entry above leaves
  // out the second run for Birch Row too, which was no preview but skipped everyone and created
  // nothing.
  expect(entries.filter(e => e.action === 'import')).toHaveLength(1);
});
