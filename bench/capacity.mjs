// How many flats one server holds: the busy hour of bench/capacityModel.mjs
// against the community server on loopback, with the load rising step by
// step until the 99th percentile passes 200 ms or errors appear. The server
// runs with the limits a deployment keeps (the general request limit per
// address included) behind one trusted proxy hop; every resident comes from
// an address of its own.
import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  API,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  round,
  rssMb,
  startCommunityServer,
} from './lib.mjs';
import {
  ACTIONS_PER_FLAT_HOUR,
  PEAK_FACTOR,
  REQUESTS_PER_FLAT_HOUR,
  flatOf,
  sessionToken,
} from './capacityModel.mjs';

const P99_LIMIT_MS = 200;
/** Client threads and kept-alive connections, as a reverse proxy would hold them. */
const CLIENT_THREADS = 4;
const CONNECTIONS = 64;

/**
 * The flats of the load, added to the database directly (a resident each,
 * signed in, with one flat, its bills, notices and a chat thread), numbered
 * from 0.
 */
export class Population {
  constructor(dataDir) {
    this.db = new Database(join(dataDir, 'community.sqlite'));
    this.db.pragma('busy_timeout = 10000');
    const db = this.db;
    const demo = db
      .prepare('SELECT password_hash, apartment_id FROM users WHERE mobile = ?')
      .get(DEMO_MOBILE);
    this.passwordHash = demo.password_hash;
    this.apartmentId = demo.apartment_id;
    this.types = db
      .prepare('SELECT id FROM invoice_types ORDER BY id')
      .all()
      .map(r => r.id);
    // Flat i's records count down from here, so that the rows the load
    // itself adds (bookings open threads) take ids above them.
    this.top = 1000000000;
    this.secret = crypto.randomBytes(12).toString('hex');
    this.count = 0;
  }

  /** What the client threads need to know every flat. */
  get shape() {
    return { top: this.top, secret: this.secret, password: DEMO_PASSWORD };
  }

  /** Adds flats until there are `count`. */
  grow(count) {
    const db = this.db;
    const now = '2026-12-01 18:00:00';
    const expires = Date.now() + 24 * 3600 * 1000;
    const user = db.prepare(
      `INSERT INTO users (id, name, mobile, email, password_hash, block_no, flat_no,
         apartment_id, verified, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    const property = db.prepare(
      `INSERT INTO properties (id, user_id, apartment_id, name, contact_no, block_no, plot_no, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const invoice = db.prepare(
      `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const notice = db.prepare(
      'INSERT INTO notifications (property_id, message, created_at) VALUES (?, ?, ?)',
    );
    const enquiry = db.prepare(
      'INSERT INTO enquiries (id, user_id, service_name, icon, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const message = db.prepare(
      `INSERT INTO enquiry_messages (enquiry_id, is_admin, message_type, comment, created_at)
       VALUES (?, ?, 0, ?, ?)`,
    );
    const session = db.prepare(
      'INSERT INTO sessions (id_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    const [maintenance, water] = this.types;
    // In transactions of 50,000 flats, the log folded back into the database
    // after each: one transaction of millions of rows grows a log of gigabytes.
    const add = db.transaction((from, to) => {
      for (let i = from; i < to; i++) {
        const f = this.flat(i);
        const block = String.fromCharCode(65 + (i % 26));
        user.run(
          f.userId,
          `Resident ${i}`,
          f.mobile,
          `resident${i}@example.com`,
          this.passwordHash,
          block,
          String(i),
          this.apartmentId,
          now,
        );
        property.run(
          f.propertyId,
          f.userId,
          this.apartmentId,
          `Flat ${block}-${i}`,
          f.mobile,
          block,
          String(i),
          now,
        );
        invoice.run(
          f.propertyId,
          maintenance,
          250000,
          '2026-12-01',
          'Pending',
          now,
        );
        invoice.run(f.propertyId, water, 48000, '2026-12-01', 'Pending', now);
        invoice.run(
          f.propertyId,
          maintenance,
          250000,
          '2026-11-01',
          'Paid',
          now,
        );
        notice.run(
          f.propertyId,
          `Your parking sticker for flat ${i} is ready.`,
          now,
        );
        enquiry.run(f.enquiryId, f.userId, 'Plumbing', '', now);
        message.run(f.enquiryId, 0, 'The kitchen tap is leaking.', now);
        message.run(
          f.enquiryId,
          1,
          'Our plumber comes tomorrow at 10 AM.',
          now,
        );
        session.run(
          crypto
            .createHash('sha256')
            .update(sessionToken(i, this.secret))
            .digest('hex'),
          f.userId,
          expires,
          now,
        );
      }
    });
    for (let from = this.count; from < count; from += 50000) {
      add(from, Math.min(count, from + 50000));
      db.pragma('wal_checkpoint(TRUNCATE)');
    }
    this.count = Math.max(this.count, count);
  }

  flat(i) {
    return flatOf(i, this.shape);
  }

  close() {
    this.db.close();
  }
}

/** CPU seconds the process has used (user + system), from /proc. */
function cpuSeconds(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8')
    .split(') ')[1]
    .split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function percentile(sorted, p) {
  if (sorted.length === 0) {
    return NaN;
  }
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** One step: `flats` flats' busy hour for `seconds`, spread over the client threads. */
export async function step({ server, population, flats, seconds }) {
  const seeding = performance.now();
  population.grow(flats);
  const seeded = (performance.now() - seeding) / 1000;
  const rate = (flats * ACTIONS_PER_FLAT_HOUR * PEAK_FACTOR) / 3600;
  const cpuBefore = cpuSeconds(server.pid);
  const started = performance.now();
  const results = await Promise.all(
    Array.from({ length: CLIENT_THREADS }, (_, thread) => thread).map(
      thread =>
        new Promise((resolveRun, reject) => {
          const worker = new Worker(
            new URL('./capacityClient.mjs', import.meta.url),
            {
              workerData: {
                origin: server.origin,
                api: API,
                rate: rate / CLIENT_THREADS,
                durationMs: seconds * 1000,
                connections: CONNECTIONS / CLIENT_THREADS,
                // This thread's flats: thread, thread + threads, …
                population: population.shape,
                flats,
                thread,
                threads: CLIENT_THREADS,
                timeoutMs: 10000,
              },
            },
          );
          worker.once('message', resolveRun);
          worker.once('error', reject);
        }),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;
  const cpu = (cpuSeconds(server.pid) - cpuBefore) / elapsed;
  const all = new Float64Array(
    results.reduce((n, r) => n + r.latencies.length, 0),
  );
  let offset = 0;
  const byStatus = {};
  let failures = 0;
  for (const r of results) {
    all.set(r.latencies, offset);
    offset += r.latencies.length;
    failures += r.failures;
    for (const [status, n] of Object.entries(r.byStatus)) {
      byStatus[status] = (byStatus[status] ?? 0) + n;
    }
  }
  all.sort();
  const refused = Object.entries(byStatus)
    .filter(([status]) => Number(status) >= 400)
    .reduce((n, [, count]) => n + count, 0);
  return {
    flats,
    requests: all.length + failures,
    rps: (all.length + failures) / seconds,
    p50: percentile(all, 0.5),
    p99: percentile(all, 0.99),
    errors: failures + refused,
    byStatus,
    cpu,
    rss: rssMb(server.pid),
    seeded,
  };
}

const passes = s => s.p99 <= P99_LIMIT_MS && s.errors === 0;

const describe = s =>
  `${s.flats} flats: ${round(s.rps, 0)} req/s, p50 ${round(
    s.p50,
    1,
  )} ms, p99 ${round(s.p99, 1)} ms, ${s.errors} errors, server CPU ${round(
    s.cpu * 100,
    0,
  )} %`;

const describeSeeding = s => `(seeded in ${round(s.seeded, 1)} s)`;

export async function benchCapacity({ smoke }) {
  const server = await startCommunityServer({ limits: 'deployed' });
  const population = new Population(server.dataDir);
  const steps = [];
  try {
    const seconds = smoke ? 1 : 10;
    // Doubling until the first step over the line, then halving the gap three times.
    let flats = smoke ? 10000 : 100000;
    const limit = smoke ? 20000 : 3200000;
    let good = null;
    let bad = null;
    while (flats <= limit) {
      const s = await step({ server, population, flats, seconds });
      steps.push(s);
      console.error(`bench: capacity ${describe(s)} ${describeSeeding(s)}`);
      if (!passes(s)) {
        bad = s;
        break;
      }
      good = s;
      flats *= 2;
    }
    for (let i = 0; !smoke && good && bad && i < 3; i++) {
      const middle = Math.round((good.flats + bad.flats) / 2 / 50000) * 50000;
      const s = await step({ server, population, flats: middle, seconds });
      steps.push(s);
      console.error(`bench: capacity ${describe(s)} ${describeSeeding(s)}`);
      if (passes(s)) {
        good = s;
      } else {
        bad = s;
      }
    }
    const held = good ?? steps[0];
    return {
      steps,
      rows: [
        {
          group: 'capacity',
          name: `flats one server holds (busy hour, p99 ≤ ${P99_LIMIT_MS} ms, no errors)`,
          value: good ? good.flats : 0,
          unit: 'flats',
          budget: 'reported',
          pass: null,
          note: `${cpus().length} CPUs; ${round(
            REQUESTS_PER_FLAT_HOUR,
            2,
          )} requests per flat-hour at ${PEAK_FACTOR}× the hour's mean rate; there ${describe(
            held,
          )}, RSS ${round(held.rss, 0)} MB; next: ${
            bad ? describe(bad) : 'not reached'
          }`,
        },
      ],
    };
  } finally {
    population.close();
    await server.stop();
  }
}
