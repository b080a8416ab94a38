// Server figures: autocannon, from this process, against the community
// server in its own process on loopback, beside a bare Fastify route in the
// same run; the cost of a sign-in; the server's resident memory after each
// load and across repeated runs.
import crypto from 'node:crypto';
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
  rssMb,
  signIn,
  startBareServer,
  startCommunityServer,
} from './lib.mjs';

export const NOTIFICATIONS = 10000;
const RSS_LIMIT_MB = 200;

// Eight client threads: one thread of autocannon cannot keep up with the
// server on the larger answers, and the figure would be the client's.
function cannon(options) {
  return new Promise((resolveRun, reject) => {
    autocannon(
      { connections: 80, pipelining: 1, workers: 8, ...options },
      (error, result) => (error ? reject(error) : resolveRun(result)),
    );
  });
}

function summary(result) {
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

export async function benchServer({ smoke }) {
  const duration = smoke ? 1 : 10;
  const repeats = smoke ? 2 : 3;
  const rows = [];
  const bare = await startBareServer();
  const server = await startCommunityServer({});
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
    const rss = {};
    const results = {};
    let bareResult;
    let barePost;
    for (let run = 0; run < repeats; run++) {
      const b = summary(
        await cannon({
          url: `${bare.origin}/bare`,
          duration,
          headers: APP_HEADERS,
        }),
      );
      // The same bare route asked with a POST and a small JSON body, as the
      // app asks its POST endpoints: what body reading and parsing cost alone.
      const bp = summary(
        await cannon({
          url: `${bare.origin}/bare`,
          method: 'POST',
          duration,
          headers: APP_HEADERS,
          body: JSON.stringify({ user_id: 1, property_id: 2 }),
        }),
      );
      if (run === 0) {
        bareResult = b;
        barePost = bp;
      }
      for (const load of list) {
        const { name, read, note, ...options } = load;
        void read;
        void note;
        const r = summary(await cannon({ duration, ...options }));
        if (run === 0) {
          results[name] = r;
        }
        (rss[name] ??= []).push(rssMb(server.pid));
      }
    }

    rows.push({
      group: 'server',
      name: 'bare Fastify route (floor)',
      value: round(bareResult.rps, 0),
      unit: 'req/s',
      budget: 'floor',
      pass: bareResult.errors === 0,
      note: `p50 ${bareResult.p50} ms, p99 ${bareResult.p99} ms, ${bareResult.errors} errors`,
    });
    rows.push({
      group: 'server',
      name: 'bare Fastify route, POST with a JSON body',
      value: round(barePost.rps, 0),
      floor: round(bareResult.rps, 0),
      unit: 'req/s',
      ratio: round(barePost.rps / bareResult.rps, 2),
      budget: 'reported',
      pass: null,
      note: `p50 ${barePost.p50} ms, p99 ${barePost.p99} ms, ${barePost.errors} errors; what a POST costs without any work`,
    });
    for (const load of list) {
      const r = results[load.name];
      const ratio = r.rps / bareResult.rps;
      rows.push({
        group: 'server',
        name: `${load.name}${load.note ? ` (${load.note})` : ''}`,
        value: round(r.rps, 0),
        floor: round(bareResult.rps, 0),
        unit: 'req/s',
        ratio: round(ratio, 2),
        budget: load.read ? '≥ 0.5 × floor, no errors' : 'no errors',
        pass: load.read ? ratio >= 0.5 && r.errors === 0 : r.errors === 0,
        note: `p50 ${r.p50} ms, p99 ${r.p99} ms, ${r.errors} errors, ${round(
          r.bytes / 1024 / 1024,
          1,
        )} MB/s${
          load.method === 'POST'
            ? `; ${round(r.rps / barePost.rps, 2)}× the bare POST`
            : ''
        }`,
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
    await bare.stop();
  }
  return rows;
}
