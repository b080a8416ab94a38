/**
 * The server as `npm run server` and `npm start` start it runs libuv's
 * pool (the sign-ins' scrypt) with a thread a CPU, not libuv's four.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const { threadPoolSize } = require('../threadPool.cjs') as {
  threadPoolSize: () => number;
};
/**
 * Read from package.json, so the test runs the command line that is really in use and not a copy
 * of it.
 */
const scripts = (
  JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  }
).scripts;

/**
 * Runs `npm run server`'s command line (exec: the shell becomes the
 * server), signs in once, and counts the threads of the process.
 */
async function threadsOfServer(env: Record<string, string>): Promise<number> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-pool-'));
  // An inherited UV_THREADPOOL_SIZE is removed so that the caller's shell cannot decide the
  // result; env is spread last so that a run can set it on purpose. Port 0 lets the system pick a
  // free port.
  const child = spawn('sh', ['-c', scripts.server], {
    cwd: root,
    env: {
      ...Object.fromEntries(
        Object.entries(process.env).filter(([k]) => k !== 'UV_THREADPOOL_SIZE'),
      ),
      DATA_DIR: dataDir,
      PORT: '0',
      HOST: '127.0.0.1',
      DEMO: '1',
      LOG_LEVEL: 'error',
      WEB_ROOT: path.join(dataDir, 'no-web'),
      ...env,
    },
  });
  try {
    let output = '';
    // Output is gathered because a chunk may end in the middle of the line. An exit before that
    // line rejects with everything printed; after it, the rejection has no effect.
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', chunk => {
        output += chunk;
        const match = /listening on http:\/\/localhost:(\d+)\//.exec(output);
        if (match) {
          resolve(match[1]);
        }
      });
      child.stderr.on('data', chunk => (output += chunk));
      child.on('exit', () => reject(new Error(output)));
    });
    // libuv starts its pool on first use. The sign-in's scrypt is that use, so counting before it
    // would miss the pool's threads.
    const login = await fetch(
      `http://127.0.0.1:${port}/admin/public/api/login`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mobile: '9876543210', password: 'demo1234' }),
      },
    );
    expect(login.status).toBe(200);
    // Linux keeps one directory here per thread. The pid is the server's own only because the
    // script uses exec.
    return fs.readdirSync(`/proc/${child.pid}/task`).length;
  } finally {
    const exited = new Promise(resolve => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

test('npm start and npm run server preload the sizing of the pool', () => {
  for (const name of ['start', 'server']) {
    expect(scripts[name]).toMatch(
      /^exec node .*--require \.\/server\/threadPool\.cjs /,
    );
  }
});

(fs.existsSync('/proc/self/task') ? test : test.skip)(
  'the server runs a thread a CPU in its pool (UV_THREADPOOL_SIZE, when set, is kept)',
  async () => {
    const sized = await threadsOfServer({});
    const four = await threadsOfServer({ UV_THREADPOOL_SIZE: '4' });
    // Subtracting cancels the threads outside the pool. With 8 CPUs the sizes are 8 and 4, so the
    // difference is 4; with 4 or fewer it is 0.
    expect(sized - four).toBe(threadPoolSize() - 4);
    expect(threadPoolSize()).toBe(
      Math.min(64, Math.max(4, os.availableParallelism())),
    );
  },
  60000,
);
