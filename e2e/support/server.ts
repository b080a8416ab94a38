import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { approveSignUp } from './approvals';
import { readOutbox, waitForCode } from './outbox';

const repoRoot = path.resolve(__dirname, '..', '..');

export const DEMO_MOBILE = '9123456780';
export const DEMO_PASSWORD = 'garden-gate-42';

/** The address under which the server answers the app's requests. */
export const API_PATH = '/admin/public/api/';

export interface CommunityServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  origin: string;
  port: number;
  dataDir: string;
  outbox: string;
  demoMobile: string;
  demoPassword: string;
  /** Stops the server; its data folder stays, so `start()` brings it back as it was. */
  stop(): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  start(): Promise<void>;
  /** Whether the server process is running (it may have been stopped by `stop()`). */
  isRunning(): boolean;
  /** Stops the server and removes its temporary folder. */
  dispose(): Promise<void>;
  /** What the server wrote to stdout and stderr, for failure reports. */
  log(): string;
}

/** A port that was free a moment ago: listen on 0, read it, close. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function webRoot(): string {
  const folder = process.env.E2E_WEB_ROOT;
  if (!folder || !fs.existsSync(path.join(folder, 'index.html'))) {
    throw new Error(
      'E2E_WEB_ROOT must name a web build (run the tests with `npm run test:e2e`)',
    );
  }
  return folder;
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Starts the community server as a child process in demo mode, on a free
 * port, with a fresh temporary database and SMS outbox, serving the web
 * build named by E2E_WEB_ROOT. Resolves once the API answers.
 */
export async function startCommunityServer(
  extraEnv: Record<string, string> = {},
): Promise<CommunityServer> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-server-'));
  const dataDir = path.join(folder, 'data');
  const outbox = path.join(folder, 'sms-outbox.jsonl');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const web = webRoot();
  let child: ChildProcess | undefined;
  let output = '';

  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: origin,
    DATA_DIR: dataDir,
    SMS_OUTBOX: outbox,
    SMS_SENDER: 'dev',
    DEMO: '1',
    DEMO_MOBILE,
    DEMO_PASSWORD,
    WEB_ROOT: web,
    ...(process.env.E2E_CONSOLE_ROOT
      ? { CONSOLE_ROOT: process.env.E2E_CONSOLE_ROOT }
      : {}),
    LOG_LEVEL: 'warn',
    RATE_LIMIT_PER_NUMBER: '1000000',
    RATE_LIMIT_PER_ADDRESS: '1000000',
    RATE_LIMIT_GENERAL: '0',
    ...extraEnv,
  };

  async function start(): Promise<void> {
    if (child) {
      throw new Error('the community server is already running');
    }
    const started = spawn('npx', ['tsx', 'server/index.ts'], {
      cwd: repoRoot,
      env,
      // Its own process group, so that stopping it also stops the
      // processes npx and tsx start below it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = started;
    started.stdout?.on('data', chunk => (output += String(chunk)));
    started.stderr?.on('data', chunk => (output += String(chunk)));
    let exited = false;
    started.on('exit', () => {
      exited = true;
    });
    const deadline = Date.now() + 60000;
    while (Date.now() < deadline) {
      if (exited) {
        child = undefined;
        throw new Error(`the community server stopped at start:\n${output}`);
      }
      try {
        const response = await fetch(`${origin}${API_PATH}getservice`);
        if (response.ok) {
          await response.json();
          return;
        }
      } catch {
        // not listening yet
      }
      await sleep(150);
    }
    await stop();
    throw new Error(`the community server did not answer in time:\n${output}`);
  }

  async function stop(): Promise<void> {
    const running = child;
    if (!running || running.pid === undefined) {
      child = undefined;
      return;
    }
    const pid = running.pid;
    const gone = new Promise<void>(resolve => {
      if (running.exitCode !== null || running.signalCode !== null) {
        resolve();
      } else {
        running.once('exit', () => resolve());
      }
    });
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-pid, signal);
      } catch {
        // already gone
      }
    };
    signalGroup('SIGTERM');
    const timer = setTimeout(() => signalGroup('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
    // The group may outlive its leader for a moment: make sure the port is free.
    signalGroup('SIGKILL');
    child = undefined;
    for (let i = 0; i < 50; i++) {
      try {
        await fetch(`${origin}${API_PATH}getservice`);
      } catch {
        return;
      }
      await sleep(100);
    }
  }

  await start();

  return {
    origin,
    port,
    dataDir,
    outbox,
    demoMobile: DEMO_MOBILE,
    demoPassword: DEMO_PASSWORD,
    stop,
    start,
    isRunning: () => child !== undefined,
    async dispose() {
      await stop();
      fs.rmSync(folder, { recursive: true, force: true });
    },
    log: () => output,
  };
}

/** Calls one API endpoint directly, as the app does (used to check what the server holds). */
export async function callApi<T = unknown>(
  server: CommunityServer,
  endpoint: string,
  body?: object,
  cookie?: string,
): Promise<T> {
  const response = await fetch(`${server.origin}${API_PATH}${endpoint}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(cookie ? { Cookie: cookie } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as T;
}

export interface ApiSession {
  user: { id: number; name: string; [field: string]: unknown };
  cookie: string;
  call<T = { success: boolean; data?: unknown; message?: string }>(
    endpoint: string,
    body?: object,
  ): Promise<T>;
}

/**
 * Signs in on a session of its own, outside the browser, to look at what
 * the server holds for the resident.
 */
export async function apiSession(
  server: CommunityServer,
  mobile: string,
  password: string,
): Promise<ApiSession> {
  const response = await fetch(`${server.origin}${API_PATH}login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobile, password }),
  });
  const answer = (await response.json()) as {
    success: boolean;
    data: ApiSession['user'][];
  };
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
  if (!answer.success || !cookie) {
    throw new Error(`could not sign in ${mobile}: ${JSON.stringify(answer)}`);
  }
  return {
    user: answer.data[0],
    cookie,
    call: (endpoint, body) => callApi(server, endpoint, body, cookie),
  };
}

/**
 * The demo resident's first enquiry, read over the API, with the resident's
 * own API session for reading its thread.
 */
export async function demoEnquiry(
  server: CommunityServer,
): Promise<{ resident: ApiSession; enquiry: { id: number } }> {
  const resident = await apiSession(
    server,
    server.demoMobile,
    server.demoPassword,
  );
  const [enquiry] = (
    await resident.call<{ data: Array<{ id: number }> }>('getenquiry', {
      user_id: resident.user.id,
    })
  ).data;
  return { resident, enquiry };
}

/** What a sign-up types besides the name, mobile and password. */
export interface SignUpPlace {
  /** The apartment's id; the first apartment when left out. */
  apartment?: number;
  block_no?: string;
  flat_no?: string;
}

/**
 * A sign-up made through the sign-up endpoints and confirmed with its code
 * (read from the outbox); whether the resident may sign in is then the
 * community's joining setting and the office's decision. Answers the
 * account's id.
 */
export async function signUpResident(
  server: CommunityServer,
  resident: { name: string; mobile: string; password: string },
  place: SignUpPlace = {},
): Promise<number> {
  const apartments = await callApi<{ data: Array<{ id: number }> }>(
    server,
    'getapartment',
  );
  const skip = readOutbox(server.outbox).length;
  const answer = await callApi<{
    success: boolean;
    data: Array<{ id: number }>;
  }>(server, 'register', {
    ...resident,
    block_no: place.block_no ?? 'A',
    flat_no: place.flat_no ?? '101',
    apartment: place.apartment ?? apartments.data[0].id,
  });
  if (answer.success !== true) {
    throw new Error(`sign-up refused: ${JSON.stringify(answer)}`);
  }
  const otp = await waitForCode(server.outbox, resident.mobile, skip);
  const verified = await callApi<{ success: boolean }>(server, 'verifyotp', {
    user_id: answer.data[0].id,
    otp,
  });
  if (verified.success !== true) {
    throw new Error(`code refused: ${JSON.stringify(verified)}`);
  }
  return answer.data[0].id;
}

/**
 * A new, confirmed resident let in by the office (the demo manager approves
 * the sign-up), for roads that start from a resident of their own. Answers
 * the resident's id.
 */
export async function registerResident(
  server: CommunityServer,
  resident: { name: string; mobile: string; password: string },
): Promise<number> {
  await signUpResident(server, resident);
  const approved = await approveSignUp(server, resident.mobile);
  return approved.resident_id;
}
