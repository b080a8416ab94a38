/**
 * Two server processes on one data folder write at the same time: each
 * waits for the other's write instead of answering 500 "database is locked".
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../platform/db';
import { Client, type Answer } from './harness';

const root = path.resolve(__dirname, '../..');

/**
 * A started server with a client for its address. The output is a function because the text keeps
 * growing after the start, and the test reads it again at the end.
 */
interface Running {
  child: ChildProcess;
  client: Client;
  output: () => string;
}

/**
 * Starts a server on a free port and resolves once its output names that port. The request limits
 * are lifted or set very high, so that a refusal for too many requests does not hide the result of
 * the writes.
 */
function startServer(dataDir: string): Promise<Running> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/index.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        DEMO: '1',
        LOG_LEVEL: 'error',
        WEB_ROOT: path.join(dataDir, 'no-web-build'),
        RATE_LIMIT_GENERAL: '0',
        RATE_LIMIT_PER_NUMBER: '100000',
        RATE_LIMIT_PER_ADDRESS: '100000',
        UPLOADS_PER_HOUR: '100000',
      },
    },
  );
  let output = '';
  child.stdout?.on('data', chunk => (output += chunk));
  child.stderr?.on('data', chunk => (output += chunk));
  return new Promise((resolve, reject) => {
    // Looks at the gathered output every 50 ms, so it does not matter how the line was split into
    // chunks.
    const check = setInterval(() => {
      const match = /listening on http:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        clearInterval(check);
        resolve({
          child,
          client: new Client(`http://127.0.0.1:${match[1]}`),
          output: () => output,
        });
      }
    }, 50);
    // Fails at once with the output if the server ends before it listens. The later exit in stop
    // also comes here, but the promise is settled by then and nothing happens.
    child.on('exit', () => {
      clearInterval(check);
      reject(new Error(`the server stopped: ${output}`));
    });
  });
}

async function stop(running: Running): Promise<void> {
  // Listens before the signal is sent, so the exit cannot be missed. Waiting for it lets the
  // folder be removed with no server still using it.
  const exited = new Promise(resolve => running.child.once('exit', resolve));
  running.child.kill('SIGTERM');
  await exited;
}

let dataDir: string;
let servers: Running[] = [];
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-two-'));
  // The first one makes and seeds the database; the second opens it.
  servers = [await startServer(dataDir)];
  // Added after the first is already in the list, so afterAll can still stop the first if this one
  // fails to start.
  servers.push(await startServer(dataDir));
}, 60000);
afterAll(async () => {
  for (const running of servers) {
    await stop(running);
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('the same writes sent to two processes on one folder: none answered 500', async () => {
  // Both processes sign in to the same account. That is why the second may write to the thread
  // found through the first below.
  const sessions = await Promise.all(
    servers.map(async running => {
      const login = await running.client.post('login', {
        mobile: '9876543210',
        password: 'demo1234',
      });
      expect(login.status).toBe(200);
      return { client: running.client, user: login.body.data[0] };
    }),
  );
  const first = sessions[0];
  const thread = (
    await first.client.post('getenquiry', { user_id: first.user.id })
  ).body.data[0].id;
  const service = (await first.client.get('getservice')).body.data[0].name;

  // Bookings and messages write at once; a sign-in reads the account and
  // then writes its session in one transaction.
  const ROUNDS = 45;
  const WRITERS = 12;
  const statuses: number[] = [];
  const failures: Answer[] = [];
  const writer = async (
    session: (typeof sessions)[number],
    w: number,
  ): Promise<void> => {
    for (let i = 0; i < ROUNDS; i += 1) {
      // Staggers the kinds: writer 0 begins with a booking, writer 1 with a message and writer 2
      // with a sign-in, so different writes meet. Over 45 rounds each writer does 15 of each kind.
      const kind = (w + i) % 3;
      // The sign-in uses a new client, so the session shared by the other writers of this process
      // is left as it is.
      const answer =
        kind === 0
          ? await session.client.post('bookservice', {
              user_id: session.user.id,
              comment: `booking ${w}-${i}`,
              preferred_date: '2030-01-15',
              preferred_time: '9:30 AM',
              service_name: service,
            })
          : kind === 1
          ? await session.client.post('enquiry', {
              user_id: session.user.id,
              message: `message ${w}-${i}`,
              parent_id: thread,
              message_type: 0,
            })
          : await new Client(session.client.base).post('login', {
              mobile: '9876543210',
              password: 'demo1234',
            });
      statuses.push(answer.status);
      if (answer.status !== 200) {
        failures.push(answer);
      }
    }
  };
  // Runs 24 writers, 12 for each process. Each waits for its answer before sending again, so at
  // most 24 requests are open at a time.
  await Promise.all(
    sessions.flatMap(session =>
      Array.from({ length: WRITERS }, (_, w) => writer(session, w)),
    ),
  );
  // Compares the bodies and not just a count, so a failing run shows what the server answered.
  expect(failures.map(f => f.body)).toEqual([]);
  expect(statuses).toHaveLength(2 * WRITERS * ROUNDS);

  // Every answered booking and message is in the database, once.
  const db = new Database(path.join(dataDir, DATABASE_FILE), {
    readonly: true,
  });
  try {
    const bookings = db
      .prepare(
        "SELECT COUNT(*) AS n FROM bookings WHERE comment LIKE 'booking %'",
      )
      .get() as { n: number };
    const messages = db
      .prepare(
        "SELECT COUNT(*) AS n FROM enquiry_messages WHERE comment LIKE 'message %'",
      )
      .get() as { n: number };
    // Repeats the writers' choice of kind and doubles it for the two processes: 12 writers with 15
    // each make 180, so 360 rows are expected for bookings and 360 for messages. A lost or
    // repeated write changes the count.
    const expected = (kind: number) =>
      2 *
      Array.from({ length: WRITERS }, (_, w) =>
        Array.from({ length: ROUNDS }, (__, i) => (w + i) % 3 === kind),
      )
        .flat()
        .filter(Boolean).length;
    expect(bookings.n).toBe(expected(0));
    expect(messages.n).toBe(expected(1));
  } finally {
    db.close();
  }
  // The output goes back to the start of each process, so a lock error printed while the second
  // one opened the database would fail here too.
  for (const running of servers) {
    expect(running.output()).not.toMatch(/database is locked/);
  }
}, 120000);
