// The office console's lists: one page of the invoice list (sorted, filtered,
// with its total count and amount) and of the resident list (a search) over
// HTTP from the office API, with 50,000 invoices of 10,000 residents, beside
// the same two SQL statements run bare on the same database file in this
// process, in the same run.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  median,
  removeDir,
  round,
  staffSession,
  startCommunityServer,
} from './lib.mjs';

/**
 * INVOICES has to be a whole multiple of RESIDENTS: fillCommunity loops while i < INVOICES /
 * RESIDENTS, here 50000 / 10000 = 5 bills each. With 15000 residents the quotient 3.33 would give
 * 4 bills each, 60000 in all, and the count check after the loop would throw.
 */
export const RESIDENTS = 10000;
export const INVOICES = 50000;
const APARTMENTS = 12;

/** Residents with one property each, spread over apartments, and five invoices a property. */
function fillCommunity(dataDir) {
  const db = new Database(join(dataDir, 'community.sqlite'));
  try {
    // The server is already running on this data directory, so a write waits up to five seconds
    // for a lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const now = '2026-01-01 10:00:00';
    // One transaction commits all 70,012 rows together (12 apartments, 10,000 users, 10,000
    // properties, 50,000 invoices), which avoids a commit per row. A throw inside rolls the whole
    // fill back.
    db.transaction(() => {
      const apartment = db.prepare(
        'INSERT INTO apartments (name, created_at) VALUES (?, ?)',
      );
      const apartments = [];
      for (let a = 0; a < APARTMENTS; a++) {
        apartments.push(
          Number(apartment.run(`Tower ${a + 1}`, now).lastInsertRowid),
        );
      }
      const user = db.prepare(
        `INSERT INTO users (name, mobile, password_hash, block_no, flat_no, apartment_id,
           verified, created_at) VALUES (?, ?, 'x', ?, ?, ?, 1, ?)`,
      );
      const property = db.prepare(
        `INSERT INTO properties (user_id, apartment_id, name, block_no, plot_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const invoice = db.prepare(
        `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status,
           created_at) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      // The invoice types must already be in the database, since none are inserted here. With an
      // empty list next(0) would be NaN and no type id could be picked.
      const types = db
        .prepare('SELECT id FROM invoice_types ORDER BY id')
        .all()
        .map(t => t.id);
      // A fixed pseudo-random sequence: months, types, statuses and amounts mixed.
      let seed = 42;
      // Returns a whole number from 0 to n - 1; the >>> 0 makes the mixed value unsigned, so the
      // remainder can't be negative. Every call advances the shared seed, so the order of the
      // calls below (month, type, amount, status) is part of the data: moving or adding one
      // changes all later rows.
      const next = n => {
        // mulberry32
        seed = (seed + 0x6d2b79f5) | 0;
        let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) % n;
      };
      let made = 0;
      for (let r = 0; r < RESIDENTS; r++) {
        // Residents go round the apartments in turn: r = 2, 14, 26 and so on land in Tower 3,
        // which ends up with 834 residents and 4,170 invoices.
        const apartmentId = apartments[r % APARTMENTS];
        // The values feed the resident search for 123: r = 123 matches by name and mobile, and r =
        // 23 by its flat, 100 + 23. Blocks run from A to H and flats from 100 to 499, so both
        // repeat, while name and mobile are distinct.
        const userId = Number(
          user.run(
            `Resident ${r}`,
            String(7000000000 + r),
            String.fromCharCode(65 + (r % 8)),
            String(100 + (r % 400)),
            apartmentId,
            now,
          ).lastInsertRowid,
        );
        const propertyId = Number(
          property.run(userId, apartmentId, `Flat ${r}`, 'A', String(r), now)
            .lastInsertRowid,
        );
        for (let i = 0; i < INVOICES / RESIDENTS; i++) {
          // next(12) gives 0 to 11, so a draw of 2 becomes month 3 and is padded to 03. The
          // padding keeps the dates comparable as text.
          const month = String(1 + next(12)).padStart(2, '0');
          // Amounts run from 100000 to 499999 cents, and about one bill in three is Pending. Each
          // bill falls on the first of its month.
          invoice.run(
            propertyId,
            types[next(types.length)],
            100000 + next(400000),
            `2026-${month}-01`,
            next(3) === 0 ? 'Pending' : 'Paid',
            now,
          );
          made++;
        }
      }
      if (made !== INVOICES) {
        throw new Error(`made ${made} invoices`);
      }
    })();
    // Lets SQLite refresh the planner's statistics after the bulk insert where it finds that
    // worthwhile, before anything is timed.
    db.pragma('optimize');
    // Tower 3 is the apartment made with a = 2. Its id is looked up by name, so nothing depends on
    // which ids the inserts were given.
    return db.prepare('SELECT id FROM apartments WHERE name = ?').get('Tower 3')
      .id;
  } finally {
    db.close();
  }
}

/**
 * Both the count and the page select in measure use this text. The joins are inner, so an invoice
 * without its property, apartment, user or type would be missing from both alike.
 */
const INVOICE_FROM = `FROM invoices i JOIN properties p ON p.id = i.property_id
    JOIN apartments a ON a.id = p.apartment_id
    JOIN users u ON u.id = p.user_id
    JOIN invoice_types t ON t.id = i.invoice_type_id`;
const INVOICE_COLUMNS = `i.id, i.property_id, p.name AS property_name, p.apartment_id,
    a.name AS apartment_name, p.user_id, u.name AS resident_name, i.invoice_type_id AS type_id,
    t.name AS invoicetype, i.amount_cents, i.bill_date, i.status, i.paid_date,
    i.paid_reference, i.pdf`;
/**
 * The left join keeps residents who have no apartment; the COALESCE in the columns then gives them
 * an empty apartment name instead of null.
 */
const RESIDENT_FROM =
  'FROM users u LEFT JOIN apartments a ON a.id = u.apartment_id';
const RESIDENT_COLUMNS = `u.id, u.name, u.mobile, u.email, u.block_no, u.flat_no,
    COALESCE(a.name, '') AS apartment_name, u.profile_image, u.verified, u.active,
    u.created_at AS created_date,
    (SELECT COUNT(*) FROM properties p WHERE p.user_id = u.id) AS property_count`;

/**
 * The pages the console asks for, each with the SQL the office API runs for
 * it: one apartment's pending bills of a month by amount, every pending bill
 * of the community by resident (the widest filter the dues screen uses), and
 * a search of the residents.
 */
function pages(apartmentId) {
  const month = '2026-03';
  // The doubled backslash in the source is a single one in the SQL, naming the escape character
  // for LIKE. The search text 123 holds no character that needs it.
  const like = "LIKE ? ESCAPE '\\'";
  // In each entry the args must follow the question marks of where in order, because measure
  // spreads them and adds the limit and offset after them. Each order ends in the id: a resident
  // has several bills, so sorting by name alone would leave ties, and the two sides could list
  // them differently.
  return [
    {
      resource: 'invoices',
      label: 'invoice list page: one apartment, pending, one month, by amount',
      filter: { apartment_id: apartmentId, status: 'Pending', month },
      sort: ['amount', 'DESC'],
      from: INVOICE_FROM,
      columns: INVOICE_COLUMNS,
      aggregate: 'SUM(i.amount_cents)',
      where: `WHERE (p.apartment_id IN (?)) AND (i.status = ?) AND (i.bill_date >= ? AND i.bill_date <= ?)`,
      args: [apartmentId, 'Pending', `${month}-01`, `${month}-31`],
      order: 'ORDER BY i.amount_cents DESC, i.id DESC',
    },
    {
      resource: 'invoices',
      label: 'invoice list page: the whole community, pending, by resident',
      filter: { status: 'Pending' },
      sort: ['resident_name', 'ASC'],
      from: INVOICE_FROM,
      columns: INVOICE_COLUMNS,
      aggregate: 'SUM(i.amount_cents)',
      where: 'WHERE (i.status = ?)',
      args: ['Pending'],
      order: 'ORDER BY u.name ASC, i.id ASC',
    },
    {
      resource: 'residents',
      label:
        'resident list page: a search of name, mobile, block and flat, by name',
      filter: { q: '123' },
      sort: ['name', 'ASC'],
      from: RESIDENT_FROM,
      columns: RESIDENT_COLUMNS,
      aggregate: null,
      where: `WHERE ((u.name ${like} OR u.mobile ${like} OR u.block_no ${like} OR u.flat_no ${like}))`,
      args: ['%123%', '%123%', '%123%', '%123%'],
      order: 'ORDER BY u.name ASC, u.id ASC',
    },
  ];
}

/**
 * The server has to start first, because fillCommunity inserts into tables it does not create.
 * Then come the fill, the staff sign-in and a read-only connection for the bare statements. The
 * pages are measured one after another, so they don't compete for the machine.
 */
export async function benchOffice({ smoke }) {
  // Both counts are odd, so there is a middle run to serve as the median.
  const runs = smoke ? 5 : 41;
  const server = await startCommunityServer({});
  const rows = [];
  try {
    const apartmentId = fillCommunity(server.dataDir);
    const cookie = await staffSession(server.origin);
    const db = new Database(join(server.dataDir, 'community.sqlite'), {
      readonly: true,
    });
    try {
      for (const c of pages(apartmentId)) {
        rows.push(await measure(server.origin, cookie, db, c, runs));
      }
    } finally {
      db.close();
    }
    return rows;
  } finally {
    // By now the inner finally has closed the read-only connection. The server stops before its
    // data directory is removed, so the files are not deleted under it.
    await server.stop();
    removeDir(server.dataDir);
  }
}

/**
 * Times one page of c both ways, over HTTP and as bare SQL, and builds its table row. It throws if
 * the two sides disagree, since the ratio means something only when both did the same work.
 */
async function measure(origin, cookie, db, c, runs) {
  // The range counts both ends, so 0 to 24 is 25 records, matching LIMIT 25 OFFSET 0 in the bare
  // select. Changing one without the other makes the comparison below throw.
  const query = new URLSearchParams({
    sort: JSON.stringify(c.sort),
    range: JSON.stringify([0, 24]),
    filter: JSON.stringify(c.filter),
  });
  const url = `${origin}/office/api/${c.resource}?${query}`;
  const page = async () => {
    const start = performance.now();
    const response = await fetch(url, { headers: { Cookie: cookie } });
    const records = await response.json();
    // The clock stops after the body has been read and parsed, so the figure covers the whole
    // answer and not just its headers.
    const ms = performance.now() - start;
    if (response.status !== 200) {
      throw new Error(`the ${c.resource} list answered ${response.status}`);
    }
    return {
      ms,
      records,
      range: response.headers.get('content-range'),
      amount: response.headers.get('x-total-amount'),
    };
  };
  // For residents the aggregate is null, and only the count is selected.
  const count = db.prepare(
    `SELECT COUNT(*) AS n${
      c.aggregate ? `, ${c.aggregate} AS aggregate` : ''
    } ${c.from} ${c.where}`,
  );
  const select = db.prepare(
    `SELECT ${c.columns} ${c.from} ${c.where} ${c.order} LIMIT ? OFFSET ?`,
  );
  const sql = () => {
    const start = performance.now();
    // Count and page are timed together, because the API's answer carries both the total and the
    // records.
    const total = count.get(...c.args);
    const list = select.all(...c.args, 25, 0);
    return { ms: performance.now() - start, total, list };
  };
  // Warm both (page cache, prepared statements), then alternate.
  await page();
  sql();
  const httpTimes = [];
  const sqlTimes = [];
  let last;
  for (let i = 0; i < runs; i++) {
    const h = await page();
    const s = sql();
    httpTimes.push(h.ms);
    sqlTimes.push(s.ms);
    last = { h, s };
  }
  // The bare statements must give the page the API answered.
  const { h, s } = last;
  // Compares the ids in order, the content-range header and, where there is an aggregate, the
  // amount. For 25 rows out of 1400 the header must read "invoices 0-24/1400". The amount header
  // is multiplied by 100 and rounded, which removes floating-point residue before it is compared
  // with whole cents.
  const same =
    JSON.stringify(h.records.map(r => r.id)) ===
      JSON.stringify(s.list.map(r => r.id)) &&
    h.range === `${c.resource} 0-${s.list.length - 1}/${s.total.n}` &&
    (!c.aggregate || Math.round(Number(h.amount) * 100) === s.total.aggregate);
  // A filter that matches nothing is refused too: timing an empty page would say nothing about the
  // list.
  if (!same || s.total.n === 0) {
    throw new Error(
      `the bare query is not the API's page: ${h.range} against ${s.total.n}`,
    );
  }
  const http = median(httpTimes);
  const bare = median(sqlTimes);
  // The pass is judged on the unrounded ratio, so 3.004 misses the budget even if the table shows
  // 3.
  return {
    group: 'office',
    name: c.label,
    value: round(http, 1),
    floor: round(bare, 1),
    unit: 'ms',
    ratio: round(http / bare, 2),
    budget: '≤ 3 × floor',
    pass: http / bare <= 3,
    note: `median of ${runs}; ${INVOICES} invoices, ${RESIDENTS} residents, ${
      s.total.n
    } match, 25 a page with the count${
      c.aggregate ? ' and amount' : ''
    }; floor = the same SQL bare`,
  };
}
