// Server figures: autocannon, from this process, against the community
// server in its own process on loopback, beside a bare Fastify route in the
// same run; the cost of a sign-in; the server's resident memory after each
// load and across repeated runs.
import crypto from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import {
  API,
  APP_HEADERS,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  median,
  round,
  rawRequest,
  removeDir,
  rssMb,
  signIn,
  startBareServer,
  startCommunityServer,
  tempDir,
} from './lib.mjs';

export const NOTIFICATIONS = 10000;
const RSS_LIMIT_MB = 200;

// Eight client threads: one thread of autocannon cannot keep up with the
// server on the larger answers, and the figure would be the client's.
export function cannon(options) {
  return new Promise((resolveRun, reject) => {
    autocannon(
      { connections: 80, pipelining: 1, workers: 8, ...options },
      (error, result) => (error ? reject(error) : resolveRun(result)),
    );
  });
}

/** Two halves of one measurement as one: the mean rate, the slower latencies, every error. */
function joined(a, b) {
  return {
    rps: (a.rps + b.rps) / 2,
    p50: Math.max(a.p50, b.p50),
    p99: Math.max(a.p99, b.p99),
    errors: a.errors + b.errors,
    bytes: (a.bytes + b.bytes) / 2,
  };
}

export function summary(result) {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    bytes: result.throughput.average,
  };
}

/** Gives the demo resident's first property `count` notifications of its own. */
function addNotifications(dataDir, userId, count) {
  const db = new Database(join(dataDir, 'community.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const property = db
      .prepare(
        'SELECT id FROM properties WHERE user_id = ? ORDER BY id LIMIT 1',
      )
      .get(userId);
    const insert = db.prepare(
      'INSERT INTO notifications (property_id, message, created_at) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const day = String(1 + (i % 28)).padStart(2, '0');
        insert.run(
          property.id,
          `Notice ${i}: the lifts of block B are serviced on Monday from 10 AM.`,
          `2025-11-${day} 10:${String(i % 60).padStart(2, '0')}:00`,
        );
      }
    })();
    return property.id;
  } finally {
    db.close();
  }
}

function firstEnquiryId(dataDir, userId) {
  const db = new Database(join(dataDir, 'community.sqlite'), {
    readonly: true,
  });
  try {
    return db
      .prepare('SELECT id FROM enquiries WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(userId)?.id;
  } finally {
    db.close();
  }
}

/** The loads, each as autocannon options on top of the server's address. */
function loads({ origin, session, propertyId, enquiryId, notifications }) {
  const headers = { ...APP_HEADERS, Cookie: session.cookie };
  const post = (path, body, extraHeaders = {}) => ({
    url: `${origin}${API}${path}`,
    method: 'POST',
    headers: { ...headers, ...extraHeaders },
    body: JSON.stringify(body),
  });
  const user = session.user.id;
  return [
    {
      name: 'getservice',
      read: true,
      url: `${origin}${API}getservice`,
      headers,
    },
    {
      name: 'getnotification',
      read: true,
      note: `${notifications} notifications, gzip`,
      // The app's fetch (browser and phone) always asks for gzip; the list
      // is about 1.4 MB as it is and about 60 KB compressed.
      ...post(
        'getnotification',
        { user_id: user, property_id: propertyId },
        { 'Accept-Encoding': 'gzip' },
      ),
    },
    {
      name: 'getinvoice',
      read: true,
      ...post('getinvoice', {
        user_id: user,
        type: 0,
        property_id: propertyId,
      }),
    },
    {
      name: 'enquiry',
      read: false,
      note: 'a write',
      ...post('enquiry', {
        user_id: user,
        message: 'Is the plumber coming today?',
        parent_id: enquiryId,
        message_type: 0,
      }),
    },
  ];
}

/** Milliseconds per sign-in, one after another, and the bare scrypt cost beside it. */
async function loginCost(origin, count) {
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const response = await fetch(`${origin}${API}login`, {
      method: 'POST',
      headers: APP_HEADERS,
      body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
    });
    await response.arrayBuffer();
    if (response.status !== 200) {
      throw new Error(`sign-in answered ${response.status}`);
    }
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Milliseconds per sign-in for each way a login can end: an unknown number,
 * a wrong password, a sign-up still waiting for its code (right password),
 * the right password. They should cost the same (one scrypt each), so that
 * the time of an answer does not tell which it was. Medians of `count`,
 * the four interleaved.
 */
async function loginPaths(origin, count) {
  const waiting = String(7000000000 + Math.floor(Math.random() * 999999999));
  const registered = await fetch(`${origin}${API}register`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({
      name: 'Bench Waiting',
      mobile: waiting,
      password: 'waiting-pass-1',
      block_no: 'A',
      flat_no: '1',
      apartment: 1,
    }),
  });
  if (registered.status !== 200) {
    throw new Error(`register answered ${registered.status}`);
  }
  const paths = {
    'unknown number': { mobile: '5550000001', password: 'wrong-pass-1' },
    'wrong password': { mobile: DEMO_MOBILE, password: 'wrong-pass-1' },
    'waiting sign-up': { mobile: waiting, password: 'waiting-pass-1' },
    'right password': { mobile: DEMO_MOBILE, password: DEMO_PASSWORD },
  };
  const times = Object.fromEntries(Object.keys(paths).map(k => [k, []]));
  for (let i = 0; i < count; i++) {
    for (const [name, body] of Object.entries(paths)) {
      const start = performance.now();
      const response = await fetch(`${origin}${API}login`, {
        method: 'POST',
        headers: APP_HEADERS,
        body: JSON.stringify(body),
      });
      await response.arrayBuffer();
      times[name].push(performance.now() - start);
    }
  }
  return Object.fromEntries(
    Object.entries(times).map(([name, values]) => [name, median(values)]),
  );
}

/**
 * Milliseconds per commit of one small row into a WAL database on the disk
 * the server's data folder uses, with the given synchronous mode: what
 * FULL (every commit synced before it is answered) costs against NORMAL.
 */
function commitCost(mode, count) {
  const dir = tempDir(`commit-${mode}`);
  const db = new Database(join(dir, 'commit.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${mode}`);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
    const times = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      insert.run('Is the plumber coming today?');
      times.push(performance.now() - start);
    }
    return median(times);
  } finally {
    db.close();
    removeDir(dir);
  }
}

function scryptCost(count) {
  const salt = crypto.randomBytes(16);
  const times = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    crypto.scryptSync(DEMO_PASSWORD, salt, 64, { N: 16384, r: 8, p: 1 });
    times.push(performance.now() - start);
  }
  return median(times);
}

/**
 * Fetches each read's answer once, as the load will be answered, and writes
 * the floor routes of `bench/bare.mjs`: the same method, path and body, the
 * same bytes and encoding in the answer.
 */
async function writeFloorAnswers(list, dir) {
  const routes = [];
  for (const load of list.filter(l => l.read)) {
    const answer = await rawRequest(load.url, load);
    if (answer.status !== 200) {
      throw new Error(`${load.name} answered ${answer.status}`);
    }
    const file = join(dir, `${load.name}.answer`);
    writeFileSync(file, answer.body);
    load.answerBytes = answer.body.length;
    load.encoding = answer.headers['content-encoding'] ?? null;
    routes.push({
      method: load.method ?? 'GET',
      path: new URL(load.url).pathname,
      file,
      contentType: answer.headers['content-type'],
      contentEncoding: load.encoding,
    });
  }
  const answersFile = join(dir, 'answers.json');
  writeFileSync(answersFile, JSON.stringify(routes));
  return answersFile;
}

/** What a load carries besides autocannon's options. */
const LOAD_FIELDS = ['name', 'read', 'note', 'answerBytes', 'encoding'];

function cannonOptions(load) {
  return Object.fromEntries(
    Object.entries(load).filter(([key]) => !LOAD_FIELDS.includes(key)),
  );
}

/** The same load against the bare server's route of the same path. */
function floorOf(load, bareOrigin) {
  const url = new URL(load.url);
  return { ...cannonOptions(load), url: `${bareOrigin}${url.pathname}` };
}

const kib = bytes =>
  bytes >= 1024 ? `${round(bytes / 1024, 1)} KiB` : `${bytes} B`;

export async function benchServer({ smoke }) {
  // Every figure is the median of the runs; in each run a read's halves run
  // between its floor's (floor, read, read, floor), so that both meet the
  // same machine.
  const duration = smoke ? 1 : 6;
  const repeats = smoke ? 2 : 3;
  const rows = [];
  const server = await startCommunityServer({});
  const floorDir = tempDir('floors');
  let bare;
  try {
    const session = await signIn(server.origin);
    const notifications = smoke ? 1000 : NOTIFICATIONS;
    const propertyId = addNotifications(
      server.dataDir,
      session.user.id,
      notifications,
    );
    const enquiryId = firstEnquiryId(server.dataDir, session.user.id);
    const list = loads({
      origin: server.origin,
      session,
      propertyId,
      enquiryId,
      notifications,
    });
    bare = await startBareServer(await writeFloorAnswers(list, floorDir));
    const rss = {};
    const results = {};
    const floors = {};
    const bareGet = [];
    const barePost = [];
    for (let run = 0; run < repeats; run++) {
      bareGet.push(
        summary(
          await cannon({
            url: `${bare.origin}/bare`,
            duration,
            headers: APP_HEADERS,
          }),
        ),
      );
      // The same bare route asked with a POST and a small JSON body, as the
      // app asks its POST endpoints: what body reading and parsing cost alone.
      barePost.push(
        summary(
          await cannon({
            url: `${bare.origin}/bare`,
            method: 'POST',
            duration,
            headers: APP_HEADERS,
            body: JSON.stringify({ user_id: 1, property_id: 2 }),
          }),
        ),
      );
      for (const load of list) {
        if (load.read) {
          // Floor, read, read, floor, half the time each: a machine that
          // speeds up or slows down during the run meets both alike.
          const half = duration / 2;
          const floor = (seconds = half) =>
            cannon({ duration: seconds, ...floorOf(load, bare.origin) });
          const read = (seconds = half) =>
            cannon({ duration: seconds, ...cannonOptions(load) });
          if (run === 0) {
            // Both routes warmed first (their code compiled and optimised),
            // so that the first run does not time the warming.
            await floor(smoke ? 0.3 : 1);
            await read(smoke ? 0.3 : 1);
          }
          const f1 = summary(await floor());
          const r1 = summary(await read());
          const r2 = summary(await read());
          const f2 = summary(await floor());
          (floors[load.name] ??= []).push(joined(f1, f2));
          (results[load.name] ??= []).push(joined(r1, r2));
        } else {
          (results[load.name] ??= []).push(
            summary(await cannon({ duration, ...cannonOptions(load) })),
          );
        }
        (rss[load.name] ??= []).push(rssMb(server.pid));
      }
    }

    const mid = (runs, key) => median(runs.map(r => r[key]));
    const errors = runs => runs.reduce((n, r) => n + r.errors, 0);
    const getRps = mid(bareGet, 'rps');
    rows.push({
      group: 'server',
      name: 'bare Fastify route, GET (reference)',
      value: round(getRps, 0),
      unit: 'req/s',
      budget: 'reported',
      pass: errors(bareGet) === 0 ? null : false,
      note: `p50 ${mid(bareGet, 'p50')} ms, p99 ${mid(
        bareGet,
        'p99',
      )} ms, ${errors(bareGet)} errors; a few bytes of JSON`,
    });
    rows.push({
      group: 'server',
      name: 'bare Fastify route, POST with a JSON body (reference)',
      value: round(mid(barePost, 'rps'), 0),
      floor: round(getRps, 0),
      unit: 'req/s',
      ratio: round(median(barePost.map((r, i) => r.rps / bareGet[i].rps)), 2),
      budget: 'reported',
      pass: errors(barePost) === 0 ? null : false,
      note: `p50 ${mid(barePost, 'p50')} ms, p99 ${mid(
        barePost,
        'p99',
      )} ms, ${errors(barePost)} errors; what a POST costs without any work`,
    });
    for (const load of list) {
      const runs = results[load.name];
      const rps = mid(runs, 'rps');
      const traffic = `${round(mid(runs, 'bytes') / 1024 / 1024, 1)} MB/s`;
      const latency = `p50 ${mid(runs, 'p50')} ms, p99 ${mid(
        runs,
        'p99',
      )} ms, ${errors(runs)} errors`;
      if (!load.read) {
        rows.push({
          group: 'server',
          name: `${load.name}${load.note ? ` (${load.note})` : ''}`,
          value: round(rps, 0),
          floor: round(mid(barePost, 'rps'), 0),
          unit: 'req/s',
          ratio: round(rps / mid(barePost, 'rps'), 2),
          budget: 'no errors',
          pass: errors(runs) === 0,
          note: `${latency}, ${traffic}; floor: the bare POST`,
        });
        continue;
      }
      const own = floors[load.name];
      const ratio = median(runs.map((r, i) => r.rps / own[i].rps));
      rows.push({
        group: 'server',
        name: `${load.name}${load.note ? ` (${load.note})` : ''}`,
        value: round(rps, 0),
        floor: round(mid(own, 'rps'), 0),
        unit: 'req/s',
        ratio: round(ratio, 2),
        budget: '≥ 0.6 × own floor, no errors',
        pass: ratio >= 0.6 && errors(runs) === 0 && errors(own) === 0,
        note: `${latency}, ${traffic}; floor: bare ${
          load.method ?? 'GET'
        } of the same body answering the same ${kib(load.answerBytes)}${
          load.encoding ? ` ${load.encoding}` : ''
        } (p99 ${mid(own, 'p99')} ms); ${round(rps / getRps, 2)}× the bare GET`,
      });
    }

    const logins = smoke ? 3 : 10;
    const login = await loginCost(server.origin, logins);
    const scrypt = scryptCost(smoke ? 2 : 5);
    rows.push({
      group: 'server',
      name: 'login, one request (scrypt N=2^14, r=8, p=1)',
      value: round(login, 1),
      floor: round(scrypt, 1),
      unit: 'ms',
      budget: '< 100 ms',
      pass: login < 100,
      note: `median of ${logins} sequential sign-ins; floor = scrypt alone`,
    });

    const ends = await loginPaths(server.origin, smoke ? 2 : 10);
    const values = Object.values(ends);
    rows.push({
      group: 'server',
      name: 'login timing: unknown / wrong / waiting / right',
      value: round(Math.max(...values) - Math.min(...values), 1),
      unit: 'ms',
      budget: 'reported',
      pass: null,
      note: `spread of the medians: ${Object.entries(ends)
        .map(([name, ms]) => `${name} ${round(ms, 1)} ms`)
        .join(', ')}`,
    });

    // What the server's synced commits cost: one commit, FULL against NORMAL.
    const commits = smoke ? 50 : 500;
    const full = commitCost('FULL', commits);
    const normal = commitCost('NORMAL', commits);
    rows.push({
      group: 'server',
      name: 'a commit of one row, synchronous=FULL',
      value: round(full, 3),
      floor: round(normal, 3),
      unit: 'ms',
      ratio: round(full / normal, 2),
      budget: 'reported',
      pass: null,
      note: `median of ${commits}; floor: the same commit with synchronous=NORMAL, same disk`,
    });

    for (const load of list) {
      const values = rss[load.name];
      const peak = Math.max(...values);
      rows.push({
        group: 'memory',
        name: `server RSS after ${load.name}, runs 1..${repeats}`,
        value: round(values[values.length - 1], 0),
        floor: round(values[0], 0),
        unit: 'MB',
        budget: `< ${RSS_LIMIT_MB} MB, no growth`,
        pass: peak < RSS_LIMIT_MB,
        note: values.map(v => round(v, 0)).join(' → '),
      });
    }
    // Growth across repeated runs: the last run against the first.
    const first = Math.max(...list.map(l => rss[l.name][0]));
    const last = Math.max(...list.map(l => rss[l.name][repeats - 1]));
    const growth = last - first;
    rows.push({
      group: 'memory',
      name: `server RSS growth, run ${repeats} against run 1`,
      value: round(growth, 1),
      floor: 0,
      unit: 'MB',
      budget: '≤ 10% of run 1',
      pass: growth <= first * 0.1,
      note: `peak ${round(first, 0)} MB → ${round(last, 0)} MB`,
    });
  } finally {
    await server.stop();
    await bare?.stop();
    removeDir(floorDir);
  }
  return rows;
}
