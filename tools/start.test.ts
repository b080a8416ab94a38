// `npm start` and `npm run server` as a person runs them: started, read, and
// stopped with a signal to the npm process; afterwards nothing may answer on
// the server's port.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const START_LINE = /listening on http:\/\/localhost:(\d+)\//;

interface Started {
  npm: ChildProcess;
  port: number;
  output: () => string;
}

const running: ChildProcess[] = [];
const folders: string[] = [];

// The builds go to a folder of the tests' own, never into the checkout.
const builds = fs.mkdtempSync(path.join(os.tmpdir(), 'start-builds-'));
const webRoot = path.join(builds, 'web');
const consoleRoot = path.join(builds, 'console');
afterAll(() => fs.rmSync(builds, { recursive: true, force: true }));

afterEach(() => {
  // Whatever a failed test left behind: the npm process's whole group.
  for (const npm of running.splice(0)) {
    try {
      process.kill(-(npm.pid as number), 'SIGKILL');
    } catch {
      // already gone
    }
  }
  for (const folder of folders.splice(0)) {
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

function start(script: string[]): Promise<Started> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-command-'));
  folders.push(dataDir);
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
  running.push(npm);
  let output = '';
  npm.stdout?.on('data', chunk => (output += String(chunk)));
  npm.stderr?.on('data', chunk => (output += String(chunk)));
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
    await fetch(`http://127.0.0.1:${port}/admin/public/api/getservice`);
    return true;
  } catch {
    return false;
  }
}

/** Whether the port stops answering within `ms`. */
async function goesQuiet(port: number, ms: number): Promise<boolean> {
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
  fs.writeFileSync(
    path.join(consoleRoot, 'index.html'),
    '<!doctype html><title>office</title>',
  );
  const { npm, output } = await start(['start']);
  const lines = output().trim().split('\n');

  expect(lines.length).toBeLessThan(15);
  expect(output()).toMatch(/Built the web app in [\d.]+ s \(/);
  expect(output()).toMatch(/Built the office console in [\d.]+ s \(/);
  expect(
    fs.readFileSync(path.join(consoleRoot, 'index.html'), 'utf8'),
  ).not.toBe('<!doctype html><title>office</title>');
  expect(output()).toMatch(/Compiled the server in [\d.]+ s/);
  const end = lines.slice(-7).join('\n');
  expect(end).toMatch(/^\s+The app:\s+http:\/\/localhost:\d+\/$/m);
  expect(end).toMatch(
    /^\s+The office console:\s+http:\/\/localhost:\d+\/office\/$/m,
  );
  expect(end).toMatch(
    /^\s+Demo resident:\s+mobile 9123456780, password open-sesame-7\b/m,
  );
  expect(end).toMatch(/^\s+Demo staff:\s+login manager, password \S+/m);
  expect(lines[lines.length - 1]).toBe('Press Ctrl+C to stop it.');
  npm.kill('SIGTERM');
  // Built from inside a test runner (NODE_ENV=test), the app is still the
  // production build: no development JSX calls that its React cannot run.
  const assets = path.join(webRoot, 'assets');
  const scripts = fs.readdirSync(assets).filter(f => f.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const development = scripts.filter(f =>
    fs.readFileSync(path.join(assets, f), 'utf8').includes('jsxDEV'),
  );
  expect(development).toEqual([]);
}, 120000);

test('a second npm start finds both builds made from the sources as they are', async () => {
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
    expect(await answers(port)).toBe(true);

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
  expect(pkg.scripts.start).toBe(
    ['exec node', ...flags, 'tools/start.mjs'].join(' '),
  );
});
