// Shared helpers of the benchmarks: child servers on loopback, the browser,
// sign-in, memory readings and small statistics.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../tools/chromium.cjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Node's flags for the server, as `npm start` passes them. */
const serverNodeFlags = JSON.parse(
  readFileSync(join(root, 'tools', 'serverNodeFlags.json'), 'utf8'),
);
export const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export const API = '/admin/public/api/';
export const DEMO_MOBILE = process.env.DEMO_MOBILE || '9876543210';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';

/** The two headers every request of the app carries. */
export const APP_HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

export function tempDir(prefix) {
  return mkdtempSync(join(tmpdir(), `bench-${prefix}-`));
}

export function removeDir(dir) {
  rmSync(dir, { recursive: true, force: true });
}

export function median(values) {
  if (values.length === 0) {
    return NaN;
  }
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function round(value, digits = 1) {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** Runs a command to its end; throws with its output when it fails. */
export function runChecked(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    ...options,
  });
  if (result.status !== 0) {
    throw new Error(
      `${cmd} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${
        result.stderr
      }`,
    );
  }
  return result;
}

async function waitForHttp(url, child, output, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the server stopped at start:\n${output.join('')}`);
    }
    try {
      const response = await fetch(url);
      await response.arrayBuffer();
      return;
    } catch {
      await new Promise(r => setTimeout(r, 100));
    }
  }
  throw new Error(
    `no answer from ${url} within ${timeoutMs} ms:\n${output.join('')}`,
  );
}

/**
 * A server child process. `pid` is the server's own process (no wrapper
 * process), so its memory can be read from /proc.
 */
export async function startChild(args, env, readyPath) {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const output = [];
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', d => output.push(String(d)));
    child.stderr.on('data', d => output.push(String(d)));
    const origin = `http://127.0.0.1:${port}`;
    try {
      await waitForHttp(`${origin}${readyPath}`, child, output);
    } catch (error) {
      // The free port was taken by another program before the server
      // listened (the server says so before it writes anything): another.
      if (
        attempt < 3 &&
        / is in use by another program/.test(output.join(''))
      ) {
        continue;
      }
      throw error;
    }
    return started(child, origin, port, output);
  }
}

function started(child, origin, port, output) {
  return {
    origin,
    port,
    pid: child.pid,
    output,
    async stop() {
      if (child.exitCode !== null) {
        return;
      }
      const exited = new Promise(r => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

let compiled;

/**
 * The server compiled as `npm start` compiles and runs it (tools/start.mjs:
 * one CommonJS file by esbuild, packages left in node_modules, source maps
 * on), once per bench process. It is written below node_modules so that its
 * packages resolve as they do from server-build/.
 */
function compiledServer() {
  compiled ??= (async () => {
    const { build } = await import('esbuild');
    const dir = join(
      root,
      'node_modules',
      '.cache',
      `bench-server-${process.pid}`,
    );
    process.on('exit', () => removeDir(dir));
    const outfile = join(dir, 'index.cjs');
    await build({
      entryPoints: [join(root, 'server', 'index.ts')],
      outfile,
      bundle: true,
      packages: 'external',
      platform: 'node',
      target: 'node20',
      format: 'cjs',
      sourcemap: true,
      logLevel: 'error',
    });
    return outfile;
  })();
  return compiled;
}

/**
 * Starts the community server on loopback with a fresh data folder, the demo
 * community, and sign-in limits raised so that load runs are not refused.
 */
export async function startCommunityServer({
  webRoot,
  dataDir,
  limits,
  nodeArgs = [],
}) {
  const data = dataDir ?? tempDir('data');
  // 'deployed': the limits as shipped, behind a trusted proxy on loopback
  // that reports each client's address (the proxy caps its own connections,
  // so the server's cap per address is off, as it is by default there).
  // Otherwise every limit is raised or off: the loads come from one address.
  const limitEnv =
    limits === 'deployed'
      ? { TRUST_PROXY: '127.0.0.1' }
      : {
          RATE_LIMIT_GENERAL: '0',
          RATE_LIMIT_PER_NUMBER: '1000000',
          RATE_LIMIT_PER_ADDRESS: '1000000',
          CONNECTIONS_PER_ADDRESS: '0',
        };
  const server = await startChild(
    [
      ...serverNodeFlags.flags,
      ...nodeArgs,
      '--enable-source-maps',
      await compiledServer(),
    ],
    {
      DATA_DIR: data,
      DEMO: '1',
      DEMO_MOBILE,
      DEMO_PASSWORD,
      WEB_ROOT: webRoot ?? join(data, 'no-web'),
      SMS_OUTBOX: join(data, 'sms-outbox.jsonl'),
      LOG_LEVEL: 'warn',
      ...limitEnv,
    },
    `${API}getservice`,
  );
  return {
    ...server,
    dataDir: data,
    async stop() {
      await server.stop();
      // A data folder made here goes with its server.
      if (dataDir === undefined) {
        removeDir(data);
      }
    },
  };
}

/**
 * The bare Fastify routes answering constants (`bench/bare.mjs`): the floors
 * of the server figures. `answersFile` lists the routes that answer with a
 * read's own bytes.
 */
export function startBareServer(answersFile) {
  return startChild(
    [join(root, 'bench/bare.mjs')],
    answersFile ? { BARE_ANSWERS: answersFile } : {},
    '/bare',
  );
}

/**
 * One request with node:http, the answer's bytes as they came over the wire
 * (not decompressed, unlike fetch's).
 */
export function rawRequest(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolveAnswer, reject) => {
    const request = http.request(url, { method, headers }, response => {
      const chunks = [];
      response.on('data', c => chunks.push(c));
      response.on('end', () =>
        resolveAnswer({
          status: response.statusCode,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Signs the demo resident in; returns the user record and the session cookie. */
export async function signIn(origin) {
  const response = await fetch(`${origin}${API}login`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
  });
  const answer = await response.json();
  const cookie = (response.headers.getSetCookie?.() ?? [])
    .map(c => c.split(';')[0])
    .find(c => c.startsWith('sid='));
  if (!answer.success || !cookie) {
    throw new Error(`sign-in failed: ${JSON.stringify(answer)}`);
  }
  return { user: answer.data[0], cookie, sid: cookie.slice(4) };
}

/** Signs the demo manager in to the office; returns the session cookie. */
export async function staffSession(origin) {
  const response = await fetch(`${origin}/office/api/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Office-Request': '1' },
    body: JSON.stringify({
      login: 'manager',
      password: process.env.DEMO_STAFF_PASSWORD || 'office1234',
    }),
  });
  await response.arrayBuffer();
  const cookie = (response.headers.getSetCookie?.() ?? [])
    .map(c => c.split(';')[0])
    .find(c => c.startsWith('office_sid='));
  if (response.status !== 200 || !cookie) {
    throw new Error(`staff sign-in answered ${response.status}`);
  }
  return cookie;
}

export async function apiCall(origin, cookie, path, body) {
  const response = await fetch(`${origin}${API}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...APP_HEADERS, Cookie: cookie },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** Resident memory of a process in MB (VmRSS of /proc/<pid>/status). */
export function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)\s+kB/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

export function launchBrowser() {
  return launchChromium({ headless: true });
}
