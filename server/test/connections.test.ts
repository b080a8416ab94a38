/**
 * Slow clients against the server's connections: one client opens far more
 * connections than the process may hold files and never finishes its bodies,
 * while another client goes on with its own requests. Bounded in time, on
 * loopback only: the attacker uses the address 127.0.0.2, the bystander
 * 127.0.0.1.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const FILE_LIMIT = 256;
const ATTACK_CONNECTIONS = 400;
const CAP = 32;
const TIMEOUT_SECONDS = 4;

interface Server {
  child: ChildProcess;
  port: number;
  output: () => string;
}

/** The server as its own process, with a small open-file limit, on loopback. */
function startServer(dataDir: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'sh',
      [
        '-c',
        `ulimit -n ${FILE_LIMIT} && exec node --import tsx server/index.ts`,
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          WEB_ROOT: path.join(dataDir, 'web'),
          DEMO: '1',
          LOG_LEVEL: 'warn',
          RATE_LIMIT_GENERAL: '0',
          REQUEST_TIMEOUT: String(TIMEOUT_SECONDS),
          CONNECTIONS_PER_ADDRESS: String(CAP),
        },
      },
    );
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`no start line: ${output}`)),
      30000,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on http:\/\/[^:]+:(\d+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), output: () => output });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', code => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

interface Attacker {
  socket: net.Socket;
  answer: string;
  closedAt?: number;
}

/** A connection that sends the headers of a login and the start of its body, then waits. */
function halfOpen(port: number): Attacker {
  const socket = net.connect({
    host: '127.0.0.1',
    port,
    localAddress: '127.0.0.2',
  });
  const attacker: Attacker = { socket, answer: '' };
  socket.on('connect', () => {
    socket.write(
      'POST /admin/public/api/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"mob',
    );
  });
  socket.on('data', chunk => {
    attacker.answer += chunk.toString();
  });
  socket.on('error', () => undefined);
  socket.on('close', () => {
    attacker.closedAt = Date.now();
  });
  return attacker;
}

/** One request of the bystander on a fresh connection; its time in ms, or null when it failed. */
function bystanderRequest(port: number): Promise<number | null> {
  const started = Date.now();
  return new Promise(resolve => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        localAddress: '127.0.0.1',
        path: '/admin/public/api/getservice',
        agent: false,
        timeout: 2000,
      },
      response => {
        response.resume();
        response.on('end', () =>
          resolve(response.statusCode === 200 ? Date.now() - started : null),
        );
      },
    );
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(null));
  });
}

const sleep = (ms: number) => new Promise(r => setTimeout(r, ms));

let dataDir: string;
let server: Server;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-slow-'));
  server = await startServer(dataDir);
}, 40000);
afterAll(() => {
  server?.child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test('half-open connections from one address do not lock another client out', async () => {
  const attackStarted = Date.now();
  // A browser's connection opened ahead, which never sends a byte.
  const idle = net.connect({
    port: server.port,
    host: '127.0.0.1',
    localAddress: '127.0.0.3',
  });
  idle.on('error', () => undefined);
  let idleClosed = false;
  idle.on('close', () => (idleClosed = true));
  idle.resume();
  const attackers = Array.from({ length: ATTACK_CONNECTIONS }, () =>
    halfOpen(server.port),
  );
  await sleep(500);

  // The bystander, while the attack holds its connections.
  const times: Array<number | null> = [];
  while (times.length < 100 && Date.now() - attackStarted < 3000) {
    times.push(await bystanderRequest(server.port));
  }
  const answered = times.filter((t): t is number => t !== null);
  const sorted = [...answered].sort((a, b) => a - b);
  const p99 = sorted[Math.max(0, Math.ceil(sorted.length * 0.99) - 1)];
  console.log(
    `bystander during ${ATTACK_CONNECTIONS} half-open connections (open-file limit ${FILE_LIMIT}): ` +
      `${answered.length}/${times.length} answered, p99 ${p99} ms`,
  );
  expect(times.length).toBeGreaterThanOrEqual(20);
  expect(answered).toHaveLength(times.length);
  // Never held up for as long as the attacker's requests are allowed to take.
  expect(p99).toBeLessThan(TIMEOUT_SECONDS * 1000);

  // The connections over the cap were closed as they came; those under it
  // are cut once their requests have taken too long, with a 408 envelope.
  const deadline = attackStarted + (TIMEOUT_SECONDS + 4) * 1000;
  while (
    (!idleClosed || attackers.some(a => a.closedAt === undefined)) &&
    Date.now() < deadline
  ) {
    await sleep(100);
  }
  expect(attackers.filter(a => a.closedAt === undefined)).toHaveLength(0);
  const timedOut = attackers.filter(a => a.answer.startsWith('HTTP/1.1 408 '));
  expect(timedOut.length).toBeGreaterThan(0);
  expect(timedOut.length).toBeLessThanOrEqual(CAP);
  expect(timedOut[0].answer).toContain(
    '{"success":false,"message":"The request took too long to arrive."}',
  );
  const refusedEarly = attackers.filter(
    a => a.answer === '' && (a.closedAt ?? Infinity) - attackStarted < 2000,
  );
  expect(refusedEarly.length).toBeGreaterThanOrEqual(
    ATTACK_CONNECTIONS - CAP - 10,
  );

  const output = server.output();
  expect(output).toMatch(
    new RegExp(
      `cut \\d+ connections? from 127\\.0\\.0\\.2: it already holds ${CAP} open connections`,
    ),
  );
  expect(output).toMatch(
    new RegExp(
      `cut a connection from 127\\.0\\.0\\.2: its request did not arrive within ${TIMEOUT_SECONDS} s`,
    ),
  );
  // The connection that sent nothing was cut too, without a warning.
  expect(idleClosed).toBe(true);
  expect(output).not.toMatch(/cut a connection from 127\.0\.0\.3/);
  idle.destroy();

  // Afterwards the server still answers.
  expect(await bystanderRequest(server.port)).not.toBeNull();
}, 30000);
