/**
 * The real server process under faults: killed in the middle of a burst of
 * writes, raced by two sign-ups for one number, and started on a full disk or
 * a read-only data folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE, openAndMigrate } from '../platform/db';
import { setJoinMode } from '../domain/register';
import {
  Client,
  freshMobile,
  registration as registrationBody,
  type Answer,
} from './harness';

const root = path.resolve(__dirname, '../..');
/**
 * The server is started on port 0, where the system picks a free port, so the real port is read
 * from this line.
 */
const START_LINE = /listening on http:\/\/localhost:(\d+)\//;

interface Running {
  child: ChildProcess;
  client: Client;
  /**
   * Settles when the process ends, with everything it printed. The code is null if a signal ended
   * it.
   */
  exited: Promise<{ code: number | null; output: string }>;
}

/** Starts `node server/index.ts` (optionally behind `prefix`) and waits for its start line. */
function startServer(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<Running> {
  const { child, exited } = launch(dataDir, env);
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Matched against all the output so far, because the start line may arrive split over two
      // chunks.
      const match = START_LINE.exec(output);
      if (match) {
        child.stdout?.off('data', onData);
        resolve({
          child,
          exited,
          client: new Client(`http://127.0.0.1:${match[1]}`),
        });
      }
    };
    child.stdout?.on('data', onData);
    // Stays attached after a good start: a later exit then rejects a promise that is already
    // resolved, which has no effect.
    exited.then(({ output: all }) =>
      reject(new Error(`the server stopped before it started: ${all}`)),
    );
  });
}

/**
 * Returns at once, without waiting for the server to be ready, so that a start that is meant to
 * fail can be watched through to its exit. startServer builds on it for the starts that must
 * succeed.
 */
function launch(
  dataDir: string,
  env: Record<string, string> = {},
  prefix: string[] = [],
): {
  child: ChildProcess;
  exited: Promise<{ code: number | null; output: string }>;
} {
  // With a prefix, its first word becomes the program and the node command follows as arguments;
  // without one, node is run directly.
  const command = [...prefix, process.execPath, '--import', 'tsx'];
  // The caller's variables come last and win over these, which win over the inherited ones. The
  // high per-number limits keep bursts and races from being refused as too many requests.
  const child = spawn(command[0], [...command.slice(1), 'server/index.ts'], {
    cwd: root,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '1',
      LOG_LEVEL: 'warn',
      WEB_ROOT: path.join(dataDir, 'no-web-build'),
      RATE_LIMIT_GENERAL: '0',
      RATE_LIMIT_PER_NUMBER: '1000',
      RATE_LIMIT_PER_ADDRESS: '100000',
      SIGNUPS_PER_NUMBER_PER_DAY: '1000',
      WRONG_CODES_PER_NUMBER_PER_DAY: '1000',
      SMS_PER_NUMBER_PER_DAY: '1000',
      ...env,
    },
  });
  let output = '';
  child.stdout?.on('data', chunk => (output += chunk));
  child.stderr?.on('data', chunk => (output += chunk));
  const exited = new Promise<{ code: number | null; output: string }>(resolve =>
    child.on('exit', code => resolve({ code, output })),
  );
  return { child, exited };
}

async function stop(running: Running): Promise<void> {
  running.child.kill('SIGTERM');
  await running.exited;
}

const folders: string[] = [];
function tempFolder(): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'community-faults-'));
  folders.push(folder);
  return folder;
}
afterAll(() => {
  for (const folder of folders) {
    // A folder left without write permission would keep its entries from being deleted, so the
    // permission is given back first.
    fs.chmodSync(folder, 0o700);
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

/**
 * Opened read-only beside the running server, so that looking at the stored rows cannot change
 * them.
 */
function readDatabase(dataDir: string): Database.Database {
  return new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
}

async function signIn(client: Client) {
  const login = await client.post('login', {
    mobile: '9876543210',
    password: 'demo1234',
  });
  expect(login.body.success).toBe(true);
  return login.body.data[0];
}

/**
 * Both must hold: a status of 200 alone does not count as a write that was accepted.
 */
const ok = (answer: Answer) =>
  answer.status === 200 && answer.body.success === true;

test('a kill in the middle of a burst of writes loses nothing that was answered', async () => {
  const dataDir = tempFolder();
  const first = await startServer(dataDir);
  const user = await signIn(first.client);
  const thread = (await first.client.post('getenquiry', { user_id: user.id }))
    .body.data[0].id;
  const service = (await first.client.get('getservice')).body.data[0].name;

  // Writers that each send one request after the other until the server
  // dies: bookings and enquiry messages from several at once, profile updates
  // from one, so that their order is known.
  const WRITERS = 6;
  const MOST = 400;
  const KILL_AFTER = 150;
  // Counted across all 13 writers together, so the kill comes after 150 answers in total, not 150
  // from one of them.
  let answered = 0;
  const answeredBookings: string[] = [];
  const answeredMessages: string[] = [];
  const names: string[] = [];
  let lastAnsweredName = -1;
  let unanswered = 0;
  // Sends one request at a time and stops at the first that is refused or breaks off, which adds
  // one to unanswered. A writer that got through all 400 would add nothing, and the count checked
  // later would then come out short.
  const writer = async (send: (i: number) => Promise<Answer>) => {
    for (let i = 0; i < MOST; i += 1) {
      try {
        if (ok(await send(i))) {
          answered += 1;
          // Equality makes the kill fire once. Answers already under way may still arrive and
          // raise the count, so the later check asks for at least 150.
          if (answered === KILL_AFTER) {
            first.child.kill('SIGKILL');
          }
          continue;
        }
      } catch {
        // The connection died with the server.
      }
      unanswered += 1;
      return;
    }
  };
  const bookingWriter = (w: number) =>
    writer(async i => {
      const comment = `booking ${w}-${i}`;
      const answer = await first.client.post('bookservice', {
        user_id: user.id,
        comment,
        preferred_date: '2030-01-15',
        preferred_time: '9:30 AM',
        service_name: service,
      });
      if (ok(answer)) {
        // Noted only after a successful answer. A booking that was stored while its answer was
        // lost is missing here, which is allowed: the promise covers what was answered.
        answeredBookings.push(comment);
      }
      return answer;
    });
  const messageWriter = (w: number) =>
    writer(async i => {
      const message = `message ${w}-${i}`;
      const answer = await first.client.post('enquiry', {
        user_id: user.id,
        message,
        parent_id: thread,
        message_type: 0,
      });
      if (ok(answer)) {
        answeredMessages.push(message);
      }
      return answer;
    });
  // Already running from this line on, before the other writers are made below. There is one
  // writer, so a higher index in names means a later update.
  const profileWriter = writer(async i => {
    // Noted before sending, unlike bookings and messages, because the server may store a name and
    // die before answering; that name must still be found in the list.
    names.push(`Burst Name ${i}`);
    const answer = await first.client.post('updateuserprofile', {
      user_id: String(user.id),
      name: names[i],
      mobile: user.mobile,
      email: '',
      block_no: user.block_no,
      flat_no: user.flat_no,
    });
    if (ok(answer)) {
      lastAnsweredName = i;
    }
    return answer;
  });
  await Promise.all([
    ...Array.from({ length: WRITERS }, (_, w) => bookingWriter(w)),
    ...Array.from({ length: WRITERS }, (_, w) => messageWriter(w)),
    profileWriter,
  ]);
  const { code } = await first.exited;
  // A null code shows that the signal ended the process, not an exit of its own.
  expect(code).toBeNull();
  // The kill came in the middle: every writer had writes answered, and the
  // server died under each of them.
  expect(answered).toBeGreaterThanOrEqual(KILL_AFTER);
  // 6 booking writers, 6 message writers and the profile writer make 13, each stopped by one
  // request that failed.
  expect(unanswered).toBe(WRITERS * 2 + 1);
  expect(answeredBookings.length).toBeGreaterThan(0);
  expect(answeredMessages.length).toBeGreaterThan(0);
  expect(lastAnsweredName).toBeGreaterThanOrEqual(0);
  console.log(
    answered,
    answeredBookings.length,
    answeredMessages.length,
    lastAnsweredName,
  );

  // Uses the same data folder, with whatever the killed process left in it, so this start must
  // also recover the database.
  const second = await startServer(dataDir);
  try {
    expect((await second.client.get('getservice')).status).toBe(200);
    const again = await signIn(second.client);
    const chat = await second.client.post('getallenquiry', { id: thread });
    const comments = new Set(
      chat.body.data.map((m: { comment: string }) => m.comment),
    );
    for (const message of answeredMessages) {
      expect(comments).toContain(message);
    }
    // The stored name is one that was sent, never older than the last answered.
    expect(names.indexOf(again.name)).toBeGreaterThanOrEqual(lastAnsweredName);

    const db = readDatabase(dataDir);
    try {
      const rows = db
        .prepare('SELECT comment FROM bookings WHERE user_id = ?')
        .all(user.id) as Array<{ comment: string }>;
      const storedBookings = new Set(rows.map(r => r.comment));
      for (const booking of answeredBookings) {
        expect(storedBookings).toContain(booking);
      }
      // Every booking kept its enquiry thread (written in one transaction).
      const orphans = db
        .prepare(
          `SELECT COUNT(*) AS n FROM bookings b
           LEFT JOIN enquiries e ON e.id = b.enquiry_id WHERE e.id IS NULL`,
        )
        .get() as { n: number };
      // The left join leaves the enquiry's id null for a booking whose thread is missing, so the
      // count is of bookings that were stored by halves.
      expect(orphans.n).toBe(0);
      expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    } finally {
      db.close();
    }
  } finally {
    await stop(second);
  }
}, 40000);

describe('sign-ups racing for one number', () => {
  let running: Running;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = tempFolder();
    running = await startServer(dataDir);
    // The races are about who gets a number, not the office's approval:
    // confirmed numbers join at once.
    const db = new Database(path.join(dataDir, DATABASE_FILE));
    try {
      // Set through a second connection while the server runs, so the mode reaches the server
      // through the database. Without it a confirmed number would wait for approval, and the
      // logins below could not tell the winner.
      setJoinMode(db, 'open');
    } finally {
      db.close();
    }
  }, 20000);
  afterAll(() => stop(running));

  const registration = (mobile: string, password: string) =>
    registrationBody(1, mobile, password, 'Racer');

  // Reads the codes sent to one number, in the order they were written. The file holds one JSON
  // message per line, and the filter drops the empty piece after the last line break. A message
  // without a four-digit code gives an empty string.
  function outbox(mobile: string): string[] {
    const file = path.join(dataDir, 'sms-outbox.jsonl');
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map(line => JSON.parse(line) as { to: string; text: string })
      .filter(m => m.to === mobile)
      .map(m => /code is (\d{4})/.exec(m.text)?.[1] ?? '');
  }

  test('three at once, ten numbers: each sign-up stands alone, and each number gets exactly one account', async () => {
    const mobiles = Array.from({ length: 10 }, () => freshMobile());
    // All 30 sign-ups are sent together, so the three for one number also compete with those for
    // the other nine.
    const answers = await Promise.all(
      mobiles.map(mobile =>
        Promise.all(
          [1, 2, 3].map(n =>
            running.client.post(
              'register',
              registration(mobile, `racer-pass-${n}`),
            ),
          ),
        ),
      ),
    );
    for (const racers of answers) {
      expect(racers.map(a => a.status)).toEqual([200, 200, 200]);
      const ids = racers.map(a => a.body.data[0].id);
      // Three ids for one number: a sign-up waits under its own id, and the number is not taken
      // until a code confirms it.
      expect(new Set(ids).size).toBe(3);
    }
    // Each racer's code confirms its own sign-up only; the first confirmed
    // one takes the number, and the others can no longer be confirmed.
    const mobile = mobiles[0];
    const codes = outbox(mobile);
    expect(codes).toHaveLength(3);
    const confirmed: number[] = [];
    // The outbox does not say which code belongs to which sign-up, so each id tries the codes
    // until one fits. The position is raised by one to match the password, so position 0 is
    // racer-pass-1.
    for (const [n, answer] of answers[0].entries()) {
      for (const code of codes) {
        const verify = await running.client.post('verifyotp', {
          user_id: answer.body.data[0].id,
          otp: code,
        });
        if (verify.body.success === true) {
          confirmed.push(n + 1);
          break;
        }
      }
    }
    expect(confirmed).toHaveLength(1);
    const db = readDatabase(dataDir);
    try {
      const rows = db
        .prepare('SELECT id FROM users WHERE mobile = ?')
        .all(mobile) as Array<{ id: number }>;
      expect(rows).toHaveLength(1);
    } finally {
      db.close();
    }
    const login = (password: string) =>
      new Client(running.client.base).post('login', { mobile, password });
    for (const n of [1, 2, 3]) {
      // Shows which sign-up became the account: if racer 2 was confirmed, only racer-pass-2 logs
      // in and the other two get 401.
      expect((await login(`racer-pass-${n}`)).status).toBe(
        n === confirmed[0] ? 200 : 401,
      );
    }
  });

  test('a sign-up racing the code of another cannot take the account over', async () => {
    // Either request may win a race, so it is run five times, each with a new number.
    for (let round = 0; round < 5; round += 1) {
      const mobile = freshMobile();
      const owner = new Client(running.client.base);
      const userId = (
        await owner.post('register', registration(mobile, 'owner-pass-1'))
      ).body.data[0].id;
      // Read before the other sign-up starts, so the one code in the outbox is the owner's.
      const [code] = outbox(mobile);
      const [intruder, verify] = await Promise.all([
        new Client(running.client.base).post(
          'register',
          registration(mobile, 'intruder-pass-1'),
        ),
        owner.post('verifyotp', { user_id: userId, otp: code }),
      ]);
      // Whichever came first, the owner's own code confirms the owner's sign-up.
      expect(verify.body.success).toBe(true);
      // Two outcomes are right: 200 if the sign-up came before the owner's confirmation, or 400
      // with an error on mobile if the number was already taken. The logins below must come out
      // the same in both.
      if (intruder.status !== 200) {
        expect(intruder.status).toBe(400);
        expect(intruder.body.data.mobile).toEqual([expect.any(String)]);
      }
      const login = (password: string) =>
        new Client(running.client.base).post('login', { mobile, password });
      expect((await login('owner-pass-1')).status).toBe(200);
      expect((await login('intruder-pass-1')).status).toBe(401);
    }
  });
});

describe('start-up on a data folder that cannot be written', () => {
  const isRoot = process.getuid?.() === 0;
  // A private mount namespace gives a real read-only or full file system
  // without touching the machine's own mounts.
  const canMount = spawnSync('unshare', ['-Urm', 'true']).status === 0;

  /** How each fault is made here: the data folder, the command prefix, and the line expected. */
  type Setup = () => { dataDir: string; prefix: string[] };
  // Decides at once whether the case is possible here, but makes folders only when the returned
  // function runs inside its test.
  const readOnly = (withDatabase: boolean): Setup | null => {
    if (!canMount && isRoot) {
      return null; // chmod does not stop root
    }
    return () => {
      const source = tempFolder();
      if (withDatabase) {
        // The database must be made before the folder is sealed, since afterwards nothing can be
        // written there.
        openAndMigrate(source).db.close();
      }
      if (!canMount) {
        fs.chmodSync(source, 0o500);
        return { dataDir: source, prefix: [] };
      }
      // In the script $0 is the source and $1 the mount point. The shift drops the mount point,
      // which leaves the node command in "$@", and exec puts node in the shell's place, so the
      // exit code and the kill timer concern the server itself.
      const mountPoint = tempFolder();
      const script =
        'mount --bind "$0" "$1" && mount -o remount,bind,ro "$1" && shift && exec "$@"';
      return {
        dataDir: mountPoint,
        prefix: ['unshare', '-Urm', 'sh', '-c', script, source, mountPoint],
      };
    };
  };
  const fullDisk: Setup = () => {
    const mountPoint = tempFolder();
    // The last 'sh' in the prefix only fills $0, so that "$@" starts with the node command. The
    // limit stops a file from growing rather than filling a disk, which is why the expected line
    // differs in this case.
    if (!canMount) {
      // Without a file system of our own: a file size limit makes writes fail.
      return {
        dataDir: path.join(mountPoint, 'data'),
        prefix: ['sh', '-c', 'ulimit -f 8 && exec "$@"', 'sh'],
      };
    }
    // The data folder is made before the filler takes the remaining space of the 64k file system.
    // Writing the filler is meant to end in an error, which "true" swallows so that the server
    // still starts.
    const script =
      'mount -t tmpfs -o size=64k tmpfs "$0" && mkdir "$0/data" && ' +
      '{ cat /dev/zero > "$0/filler" 2>/dev/null; true; } && exec "$@"';
    return {
      dataDir: path.join(mountPoint, 'data'),
      prefix: ['unshare', '-Urm', 'sh', '-c', script, mountPoint],
    };
  };
  const fileInPlace: Setup = () => {
    const file = path.join(tempFolder(), 'data');
    fs.writeFileSync(file, 'not a folder');
    return { dataDir: file, prefix: [] };
  };

  // The patterns are anchored at the start, so the sentence must open the line, with no log prefix
  // or error name before it.
  const cases: Array<[string, Setup | null, RegExp]> = [
    [
      'an empty read-only folder',
      readOnly(false),
      /^The data folder .+ is read-only: the server must be able to write there/,
    ],
    [
      'a read-only folder holding the database',
      readOnly(true),
      /^The data folder .+ is read-only/,
    ],
    [
      'a full disk',
      fullDisk,
      canMount
        ? /^The disk of the data folder .+ is full: free some space/
        : /^The server could not write to its data folder .+ is the disk full/,
    ],
    [
      'a file in place of the folder',
      fileInPlace,
      /^The data folder .+ is not a folder/,
    ],
  ];

  // Root without mount namespaces cannot make a read-only folder (chmod does
  // not stop root): those cases are left out there.
  const possible = cases.filter(
    (c): c is [string, Setup, RegExp] => c[1] !== null,
  );

  test.each(possible)(
    '%s: one clear line and a non-zero exit',
    async (_label, setup, expected) => {
      const { dataDir, prefix } = setup();
      const { child, exited } = launch(dataDir, {}, prefix);
      // Ends a server that started in spite of the fault, five seconds before the test's own
      // limit. The null code then fails the check below instead of leaving a process behind.
      const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
      const { code, output } = await exited;
      clearTimeout(timer);
      expect(code).toBe(1);
      // The output holds both streams, so a stack trace or a second message on either would make
      // more than one line.
      const lines = output.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(expected);
      expect(lines[0]).toContain(dataDir);
    },
    20000,
  );
});
