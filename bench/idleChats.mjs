// What open enquiry chats cost the server while nothing new is said: 1,000
// residents, each with a chat open that asks for its thread every few
// seconds with the tag it holds (as the app does), for a fixed window. The
// same chats asking without a tag (the whole thread each time) run beside it
// as the figure to compare with.
import crypto from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  API,
  APP_HEADERS,
  median,
  round,
  rssMb,
  startCommunityServer,
} from './lib.mjs';

/** How often the app's open chat asks (src/state/threadUpdates.ts). */
const CHECK_MS = 4000;
const CHATS = 1000;

/** Seconds of CPU (user and system) a process has used so far. */
function cpuSeconds(pid) {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // utime and stime are fields 14 and 15 of the line, in clock ticks (100/s).
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Adds `count` signed-in residents with one enquiry thread each (twelve
 * messages, half from the community), straight into the database; returns
 * their session cookies and thread ids.
 */
function seedResidents(dataDir, count) {
  const db = new Database(join(dataDir, 'community.sqlite'));
  try {
    db.pragma('busy_timeout = 5000');
    const now = '2026-12-01 10:00:00';
    const addUser = db.prepare(
      `INSERT INTO users (name, mobile, password_hash, verified, created_at)
         VALUES (?, ?, 'not-a-password', 1, ?)`,
    );
    const addSession = db.prepare(
      'INSERT INTO sessions (id_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    const addEnquiry = db.prepare(
      'INSERT INTO enquiries (user_id, service_name, icon, created_at) VALUES (?, ?, ?, ?)',
    );
    const addMessage = db.prepare(
      `INSERT INTO enquiry_messages (enquiry_id, is_admin, message_type, comment, created_at)
         VALUES (?, ?, 0, ?, ?)`,
    );
    const chats = [];
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const userId = Number(
          addUser.run(`Resident ${i}`, String(7000000000 + i), now)
            .lastInsertRowid,
        );
        const token = crypto.randomBytes(32).toString('base64url');
        addSession.run(
          crypto.createHash('sha256').update(token).digest('hex'),
          userId,
          Date.now() + 86400000,
          now,
        );
        const enquiryId = Number(
          addEnquiry.run(userId, 'Plumbing', 'icons/services/plumbing.png', now)
            .lastInsertRowid,
        );
        // A thread of a dozen messages, as a booking's talk runs.
        for (let m = 0; m < 6; m++) {
          addMessage.run(
            enquiryId,
            0,
            `The kitchen tap drips all night (${m}).`,
            now,
          );
          addMessage.run(
            enquiryId,
            1,
            `A plumber comes tomorrow at ten (${m}).`,
            now,
          );
        }
        chats.push({ cookie: `sid=${token}`, id: enquiryId, tag: null });
      }
    })();
    return chats;
  } finally {
    db.close();
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });

/** One check of one chat: status, bytes of the answer, milliseconds. */
function check(origin, chat, withTag) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${API}getallenquiry`,
      {
        method: 'POST',
        agent,
        headers: {
          ...APP_HEADERS,
          Cookie: chat.cookie,
          ...(withTag && chat.tag ? { 'If-None-Match': chat.tag } : {}),
        },
      },
      response => {
        let bytes = 0;
        response.on('data', chunk => {
          bytes += chunk.length;
        });
        response.on('end', () => {
          if (withTag && response.headers.etag) {
            chat.tag = response.headers.etag;
          }
          resolve({
            status: response.statusCode,
            bytes,
            ms: performance.now() - started,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ id: chat.id }));
  });
}

/**
 * Every chat asks once per CHECK_MS, spread evenly over the interval, for
 * `seconds`; returns the server's CPU share, latencies and statuses.
 */
async function idleWindow(server, chats, seconds, withTag) {
  // One round first, so that each chat holds its tag as an open chat does.
  await Promise.all(chats.map(chat => check(server.origin, chat, withTag)));
  const results = [];
  let errors = 0;
  const cpuBefore = cpuSeconds(server.pid);
  const started = performance.now();
  const end = started + seconds * 1000;
  const pending = [];
  await new Promise(resolve => {
    let i = 0;
    const step = CHECK_MS / chats.length;
    const tick = () => {
      const now = performance.now();
      // Every check due by now goes out (timers are not exact).
      while (started + i * step <= now && started + i * step < end) {
        const chat = chats[i % chats.length];
        pending.push(
          check(server.origin, chat, withTag).then(
            r => results.push(r),
            () => {
              errors += 1;
            },
          ),
        );
        i += 1;
      }
      if (started + i * step >= end) {
        resolve();
      } else {
        setTimeout(tick, Math.max(1, step));
      }
    };
    tick();
  });
  await Promise.all(pending);
  const elapsed = (performance.now() - started) / 1000;
  const cpu = cpuSeconds(server.pid) - cpuBefore;
  const latencies = results.map(r => r.ms).sort((a, b) => a - b);
  return {
    cpuPercent: (cpu / elapsed) * 100,
    checks: results.length,
    perSecond: results.length / elapsed,
    notModified: results.filter(r => r.status === 304).length,
    other: results.filter(r => r.status !== 304 && r.status !== 200).length,
    bytes: median(results.map(r => r.bytes)),
    p50: median(latencies),
    p99: latencies[Math.floor(latencies.length * 0.99)] ?? NaN,
    errors,
  };
}

export async function benchIdleChats({ smoke }) {
  const server = await startCommunityServer({});
  try {
    const chats = seedResidents(server.dataDir, CHATS);
    const seconds = smoke ? 4 : 20;
    // Warm the server up (compiled code, kept answers) before either window.
    await idleWindow(server, chats, smoke ? 1 : 4, false);
    const plain = await idleWindow(server, chats, seconds, false);
    const tagged = await idleWindow(server, chats, seconds, true);
    const rss = rssMb(server.pid);
    const note = r =>
      `${round(r.perSecond, 0)} checks/s, p50 ${round(
        r.p50,
        1,
      )} ms, p99 ${round(r.p99, 1)} ms, ${r.bytes} B each, ${
        r.errors + r.other
      } errors`;
    return [
      {
        group: 'chat',
        name: `${CHATS.toLocaleString('en')} idle open chats, a check each ${
          CHECK_MS / 1000
        } s: server CPU`,
        value: round(tagged.cpuPercent, 1),
        floor: round(plain.cpuPercent, 1),
        unit: '% of a core',
        ratio: round(tagged.cpuPercent / plain.cpuPercent, 2),
        budget: '≤ 25% of a core, all 304, no errors',
        pass:
          tagged.cpuPercent <= 25 &&
          tagged.errors + tagged.other === 0 &&
          tagged.notModified === tagged.checks,
        note: `${note(tagged)}; floor: the same checks without a tag (${note(
          plain,
        )}); ${seconds} s each`,
      },
      {
        group: 'chat',
        name: 'server RSS with the idle chats open',
        value: round(rss, 0),
        unit: 'MB',
        budget: 'reported',
        pass: null,
        note: `${CHATS} sessions and threads`,
      },
    ];
  } finally {
    await server.stop();
  }
}
