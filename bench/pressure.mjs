// The server under work that once held it up: a resident's getservice while
// the office imports the largest CSV allowed (IMPORT_MAX_ROWS rows), beside
// the same reads with no import; and sign-ins from 200 clients at once with
// libuv's pool sized to the machine, beside the same with libuv's own 4.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { cannon, summary } from './load.mjs';
import {
  API,
  APP_HEADERS,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  median,
  round,
  staffSession,
  startCommunityServer,
} from './lib.mjs';

/**
 * Sets both the number of properties filled and the number of CSV rows, and the import must report
 * exactly this many created.
 */
export const IMPORT_ROWS = 5000;
const LOGIN_CLIENTS = 200;

/** `count` properties of active residents; returns their names. */
function fillProperties(dataDir, count) {
  const db = new Database(join(dataDir, 'community.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const now = '2026-01-01 10:00:00';
    // The transaction hands on its callback's return value, so the names come back only once the
    // rows are committed.
    return db.transaction(() => {
      const apartment = Number(
        db
          .prepare('INSERT INTO apartments (name, created_at) VALUES (?, ?)')
          .run('Import Towers', now).lastInsertRowid,
      );
      const user = db.prepare(
        `INSERT INTO users (name, mobile, password_hash, block_no, flat_no, apartment_id,
           verified, created_at) VALUES (?, ?, 'x', 'A', ?, ?, 1, ?)`,
      );
      const property = db.prepare(
        `INSERT INTO properties (user_id, apartment_id, name, block_no, plot_no, created_at)
         VALUES (?, ?, ?, 'A', ?, ?)`,
      );
      const names = [];
      for (let i = 0; i < count; i++) {
        const userId = Number(
          user.run(
            `Owner ${i}`,
            String(7100000000 + i),
            String(i),
            apartment,
            now,
          ).lastInsertRowid,
        );
        // The CSV refers to properties by this name, so each one has to be distinct. It holds no
        // comma or quote, which lets benchImport join the fields without quoting.
        const name = `Import Towers ${i}`;
        property.run(userId, apartment, name, String(i), now);
        names.push(name);
      }
      return names;
    })();
  } finally {
    db.close();
  }
}

function percentile(values, p) {
  // Sorts a copy, leaving the caller's order alone. The comparator is needed because the default
  // sort compares as text and would put 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  // For 250 values and p = 0.99 the index is floor(247.5) = 247, the 248th smallest. The clamp
  // matters for p = 1, which would point one past the end. An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** getservice one after another from `clients` clients until `done()`; the latencies in ms. */
async function bystanders(origin, clients, done) {
  const latencies = [];
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // Each client sends its next request only after the last one has finished, so a slow server
      // gets fewer requests. done() is checked between requests, so one still in flight at the end
      // is completed and counted.
      while (!done()) {
        const started = performance.now();
        const response = await fetch(`${origin}${API}getservice`, {
          headers: APP_HEADERS,
        });
        // Reading the body makes the latency cover the whole response.
        await response.arrayBuffer();
        latencies.push(performance.now() - started);
      }
    }),
  );
  return latencies;
}

async function benchImport(smoke) {
  const server = await startCommunityServer({});
  try {
    const names = fillProperties(server.dataDir, IMPORT_ROWS);
    const cookie = await staffSession(server.origin);
    const runs = smoke ? 1 : 5;
    const during = [];
    const alone = [];
    const importMs = [];
    for (let run = 0; run < runs; run++) {
      // A new month each run: the same rows again would be refused as billed.
      const month = `2030-${String(run + 1).padStart(2, '0')}`;
      // One header line and 5,000 rows, one for each property. At most five runs are made, so the
      // month stays between 2030-01 and 2030-05.
      const csv = [
        'property,type,amount,bill_date',
        ...names.map(n => `${n},Maintenance,2500.00,${month}-01`),
      ].join('\n');
      // Shared by the import and the bystanders: true before the request is sent, cleared when its
      // answer arrives, and read by the bystanders' done().
      let importing = true;
      const started = performance.now();
      // Deliberately not awaited here, so that the bystanders can start while the import is
      // running.
      const imported = fetch(`${server.origin}/office/api/invoices/import`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Office-Request': '1',
          Cookie: cookie,
        },
        body: JSON.stringify({ csv }),
      }).then(async response => {
        const answer = await response.json();
        // Cleared before the answer is checked, so a refused import also ends the bystanders'
        // loops.
        importing = false;
        if (response.status !== 200 || answer.created !== IMPORT_ROWS) {
          throw new Error(`import answered ${response.status}`);
        }
        return performance.now() - started;
      });
      const [latencies, ms] = await Promise.all([
        bystanders(server.origin, 4, () => !importing),
        imported,
      ]);
      importMs.push(ms);
      during.push(...latencies);
      // The floor: the same bystanders for as long, with no import.
      const until = performance.now() + ms;
      // Runs on the same server, after the import, for the ms that import took, so both samples
      // cover about the same time in each run.
      alone.push(
        ...(await bystanders(
          server.origin,
          4,
          () => performance.now() >= until,
        )),
      );
    }
    // The percentile is taken over the reads of all runs pooled, not per run, so one slow import
    // shows in the tail.
    const p99 = round(percentile(during, 0.99));
    const floor = round(percentile(alone, 0.99));
    // The budget is an absolute 100 ms on the rounded p99. The floor and ratio are there for
    // comparison and don't affect the pass.
    return {
      group: 'import',
      name: `bystander getservice p99 while ${IMPORT_ROWS} invoices are imported`,
      value: p99,
      floor,
      ratio: round(p99 / floor, 2),
      unit: 'ms',
      budget: '≤ 100 ms',
      pass: p99 <= 100,
      note: `4 bystanders, ${
        during.length
      } reads during ${runs} import(s) of ${round(
        median(importMs),
        0,
      )} ms (median), max ${round(
        Math.max(...during),
      )} ms; floor: the same reads for as long without an import`,
    };
  } finally {
    await server.stop();
  }
}

/**
 * Starts a server with the given pool size, or with the variable unset when poolSize is undefined,
 * and loads its login for the given seconds.
 */
async function loginRate(poolSize, seconds) {
  // The server's environment is this process's (lib.mjs startChild).
  const before = process.env.UV_THREADPOOL_SIZE;
  // The variable must be deleted, since assigning undefined to a process.env entry stores the text
  // "undefined".
  if (poolSize === undefined) {
    delete process.env.UV_THREADPOOL_SIZE;
  } else {
    process.env.UV_THREADPOOL_SIZE = String(poolSize);
  }
  let server;
  try {
    server = await startCommunityServer({});
  } finally {
    // The child has its environment once it is started, so this process's value is put back at
    // once, even when the start failed. Otherwise later servers in the same run would inherit the
    // pool size.
    if (before === undefined) {
      delete process.env.UV_THREADPOOL_SIZE;
    } else {
      process.env.UV_THREADPOOL_SIZE = before;
    }
  }
  try {
    const result = summary(
      await cannon({
        url: `${server.origin}${API}login`,
        method: 'POST',
        headers: APP_HEADERS,
        body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
        connections: LOGIN_CLIENTS,
        workers: 4,
        duration: seconds,
      }),
    );
    return result;
  } finally {
    await server.stop();
  }
}

async function benchLogins(smoke) {
  const seconds = smoke ? 2 : 10;
  // The two loads run one after the other, each on its own server, so they don't share the
  // processors.
  const sized = await loginRate(undefined, seconds);
  const four = await loginRate(4, seconds);
  // Here higher is better, unlike the rows in ms: a ratio above 1 means the sized pool did more
  // logins than four threads. Only errors with the sized pool fail the row; those of the other are
  // just reported in the note.
  return {
    group: 'logins',
    name: `logins per second, ${LOGIN_CLIENTS} clients (scrypt in a pool a thread a CPU)`,
    value: round(sized.rps, 0),
    floor: round(four.rps, 0),
    ratio: round(sized.rps / four.rps, 2),
    unit: 'logins/s',
    budget: 'no errors',
    pass: sized.errors === 0,
    note: `p50 ${sized.p50} ms, p99 ${sized.p99} ms, ${sized.errors} errors; floor: the same with UV_THREADPOOL_SIZE=4 (p50 ${four.p50} ms, p99 ${four.p99} ms, ${four.errors} errors); ${seconds} s each`,
  };
}

/**
 * Without only, both rows are made; with a group name, just that group's row. Any other name gives
 * an empty list.
 */
export async function benchPressure({ smoke, only }) {
  const rows = [];
  if (!only || only === 'import') {
    rows.push(await benchImport(smoke));
  }
  if (!only || only === 'logins') {
    rows.push(await benchLogins(smoke));
  }
  return rows;
}
