// `npm start` and `npm run server` as a person runs them: started, read, and
// stopped with a signal to the npm process; afterwards nothing may answer on
// the server's port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

const root = path.resolve(__dirname, '..');
const START_LINE = /listening on http:\/\/localhost:(\d+)\//;

interface Started {
  npm: ChildProcess;
  port: number;
  /**
   * A function rather than a string, so a caller also sees text that arrives after the start
   * promise has resolved.
   */
  output: () => string;
}

const running: ChildProcess[] = [];
const folders: string[] = [];

// The builds go to a folder of the tests' own, never into the checkout.
const builds = fs.mkdtempSync(path.join(os.tmpdir(), 'start-builds-'));
/**
 * Both build folders are shared by all the tests here, unlike the data folders, which are new for
 * each run unless a test passes its own. The first npm start fills them, and later ones can then
 * skip the builds.
 */
const webRoot = path.join(builds, 'web');
const consoleRoot = path.join(builds, 'console');
afterAll(() => fs.rmSync(builds, { recursive: true, force: true }));

afterEach(() => {
  // Whatever a failed test left behind: the npm process's whole group.
  for (const npm of running.splice(0)) {
    try {
      // A negative pid signals a whole process group. That works for the processes of start, which
      // are spawned detached and so lead a group whose id is their own pid: node goes down with
      // npm even when npm itself has already ended.
      process.kill(-(npm.pid as number), 'SIGKILL');
    } catch {
      // already gone
    }
  }
  // Data folders go after the kills, so that they are not removed under a server that is still
  // meant to run. As above, splice(0) empties the list, and the next test begins with none.
  for (const folder of folders.splice(0)) {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

function newDataDir(): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-command-'));
  folders.push(dataDir);
  return dataDir;
}

/** Runs the command until it ends; its exit code and output. */
function runToEnd(
  script: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  const npm = spawn('npm', script, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(npm);
  let output = '';
  npm.stdout?.on('data', chunk => (output += String(chunk)));
  npm.stderr?.on('data', chunk => (output += String(chunk)));
  return new Promise(resolve =>
    npm.on('exit', code => resolve({ code, output })),
  );
}

function start(script: string[], dataDir = newDataDir()): Promise<Started> {
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) {
    // The command is started as from a terminal, not from inside npm.
    if (value !== undefined && !key.startsWith('npm_')) {
      env[key] = value;
    }
  }
  const npm = spawn('npm', script, {
    cwd: root,
    env: {
      ...env,
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      CONSOLE_ROOT: consoleRoot,
      DEMO_MOBILE: '9123456780',
      DEMO_PASSWORD: 'open-sesame-7',
      LOG_LEVEL: 'warn',
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait below, so afterEach can still kill the group when the promise
  // rejects or the test times out.
  running.push(npm);
  let output = '';
  npm.stdout?.on('data', chunk => (output += String(chunk)));
  npm.stderr?.on('data', chunk => (output += String(chunk)));
  // Looks at the collected output every 100 ms. The address alone is not enough: the closing
  // "Press Ctrl+C" line must be there too, so that tests reading the last lines get the complete
  // text. If npm exits first, the promise rejects with the output so far. There is no time limit
  // here; the test's own 120 seconds is the limit.
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      const match = START_LINE.exec(output);
      if (match && output.includes('Press Ctrl+C to stop it.')) {
        clearInterval(timer);
        resolve({ npm, port: Number(match[1]), output: () => output });
      } else if (npm.exitCode !== null) {
        clearInterval(timer);
        reject(
          new Error(`the command ended before the server listened:\n${output}`),
        );
      }
    }, 100);
  });
}

async function answers(port: number): Promise<boolean> {
  try {
    // Any HTTP response counts, an error status included, because fetch rejects only when no
    // response can be had.
    await fetch(`http://127.0.0.1:${port}/admin/public/api/getservice`);
    return true;
  } catch {
    return false;
  }
}

/** Whether the port stops answering within `ms`. */
async function goesQuiet(port: number, ms: number): Promise<boolean> {
  // One unanswered request is enough to return true. With 200 ms between tries, a limit of 5000 ms
  // allows at most about 25 requests.
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (!(await answers(port))) {
      return true;
    }
    await new Promise(resolve => setTimeout(resolve, 200));
  }
  return false;
}

test('npm start builds quietly, over a build it did not make, and ends with the address and the demo sign-in in plain words', async () => {
  // A console some other program left in the folder: not built from these
  // sources, so built again.
  fs.mkdirSync(path.join(consoleRoot, 'assets'), { recursive: true });
  // An index.html without a stamp: readStamp gives an empty string, which cannot equal a 64-digit
  // hash, so viteBuild does not take the folder for current.
  fs.writeFileSync(
    path.join(consoleRoot, 'index.html'),
    '<!doctype html><title>office</title>',
  );
  const { npm, output } = await start(['start']);
  const lines = output().trim().split('\n');

  expect(lines.length).toBeLessThan(16);
  expect(output()).toMatch(/Built the web app in [\d.]+ s \(/);
  expect(output()).toMatch(/Built the office console in [\d.]+ s \(/);
  expect(
    fs.readFileSync(path.join(consoleRoot, 'index.html'), 'utf8'),
  ).not.toBe('<!doctype html><title>office</title>');
  expect(output()).toMatch(/Compiled the server in [\d.]+ s/);
  // The m flag on the patterns below lets ^ and $ match at each of these eight joined lines.
  const end = lines.slice(-8).join('\n');
  expect(end).toMatch(/^\s+The app:\s+http:\/\/localhost:\d+\/$/m);
  expect(end).toMatch(
    /^\s+The office console:\s+http:\/\/localhost:\d+\/office\/$/m,
  );
  expect(end).toMatch(
    /^\s+Demo resident:\s+mobile 9123456780, password open-sesame-7\b/m,
  );
  expect(end).toMatch(/^\s+Demo staff:\s+login manager, password \S+/m);
  expect(end).toMatch(
    /^\s+Text messages:\s+\S+sms-outbox\.jsonl \(sign-up codes and reset links go there\)$/m,
  );
  expect(end).toMatch(/^\s+E-mails:\s+\S+mail-outbox/m);
  expect(lines[lines.length - 1]).toBe('Press Ctrl+C to stop it.');
  // Plain lines at a terminal: no JSON log line among them.
  expect(lines.filter(line => line.trimStart().startsWith('{'))).toEqual([]);
  npm.kill('SIGTERM');
  // Built from inside a test runner (NODE_ENV=test), the app is still the
  // production build: no development JSX calls that its React cannot run.
  const assets = path.join(webRoot, 'assets');
  const scripts = fs.readdirSync(assets).filter(f => f.endsWith('.js'));
  // Without this, an empty folder would pass the jsxDEV check below.
  expect(scripts.length).toBeGreaterThan(0);
  const development = scripts.filter(f =>
    fs.readFileSync(path.join(assets, f), 'utf8').includes('jsxDEV'),
  );
  expect(development).toEqual([]);
}, 120000);

test('a port in use is named with the way to choose another, and no database is made', async () => {
  // Holds a free port for the whole run. If the system gives 40123, the message must name 40123
  // and suggest PORT=40124.
  const holder = net.createServer();
  await new Promise<void>(resolve => holder.listen(0, '127.0.0.1', resolve));
  const port = (holder.address() as net.AddressInfo).port;
  try {
    const dataDir = newDataDir();
    const { code, output } = await runToEnd(['run', 'server'], {
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
    });
    expect(code).not.toBe(0);
    expect(output).toContain(`Port ${port} on 127.0.0.1 is in use`);
    expect(output).toContain(`PORT=${port + 1} npm start`);
    // Holds only if the server tries the port before it writes anything to DATA_DIR.
    expect(fs.readdirSync(dataDir)).toEqual([]);
  } finally {
    holder.close();
  }
}, 120000);

test('a demo password that was changed is no longer printed', async () => {
  const dataDir = newDataDir();
  const first = await start(['run', 'server'], dataDir);
  expect(first.output()).toMatch(/password open-sesame-7/);
  first.npm.kill('SIGTERM');
  // The first server must be gone before its database is changed and a second one opens the same
  // folder. The listener is added in the same turn as the kill, so the exit event cannot be
  // missed.
  await new Promise(resolve => first.npm.on('exit', resolve));
  const db = new Database(path.join(dataDir, 'community.sqlite'));
  try {
    // Another password's hash: the demo one no longer signs in.
    const other = db
      .prepare("SELECT password_hash FROM staff WHERE login = 'manager'")
      .get() as { password_hash: string };
    db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(
      other.password_hash,
      '9123456780',
    );
  } finally {
    db.close();
  }
  const second = await start(['run', 'server'], dataDir);
  expect(second.output()).toMatch(
    /Demo resident:\s+mobile 9123456780, its password was changed/,
  );
  expect(second.output()).not.toContain('open-sesame-7');
  second.npm.kill('SIGTERM');
}, 120000);

test('a second npm start finds both builds made from the sources as they are', async () => {
  // Relies on an earlier test having built into the shared folders; run alone, this would build
  // both and print "Built the" lines instead.
  const { npm, output } = await start(['start']);
  expect(output()).toMatch(/The web app is up to date/);
  expect(output()).toMatch(/The office console is up to date/);
  npm.kill('SIGTERM');
}, 120000);

test.each([
  [['start'], 'SIGTERM'],
  [['start'], 'SIGINT'],
  [['start'], 'SIGKILL'],
  [['run', 'server'], 'SIGTERM'],
  [['run', 'server'], 'SIGKILL'],
] as const)(
  'npm %j stopped with %s leaves nothing on the port',
  async (script, signal) => {
    const { npm, port } = await start([...script]);
    // Shows that the server was reachable, since goesQuiet would also succeed for one that never
    // answered.
    expect(await answers(port)).toBe(true);

    // Only npm gets the signal, not its group. SIGKILL cannot be caught or passed on, so in those
    // cases the server has to end without being told by npm.
    npm.kill(signal);

    expect(await goesQuiet(port, 5000)).toBe(true);
  },
  120000,
);

test('npm start runs Node with the server flags the benchmarks measure it with', () => {
  const pkg = JSON.parse(
    fs.readFileSync(path.join(root, 'package.json'), 'utf8'),
  ) as { scripts: Record<string, string> };
  const { flags } = JSON.parse(
    fs.readFileSync(path.join(root, 'tools', 'serverNodeFlags.json'), 'utf8'),
  ) as { flags: string[] };
  // Order and single spaces count: flags of --a and --b must give "exec node --a --b
  // tools/start.mjs". With exec, node replaces the shell that npm starts, leaving no shell between
  // npm and the server.
  expect(pkg.scripts.start).toBe(
    ['exec node', ...flags, 'tools/start.mjs'].join(' '),
  );
});
