import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer, prepareDatabase, type ServerOptions } from '../app';
import type { DB } from '../platform/db';
import { approve } from '../domain/approvals';
import { loadSettings, type Settings } from '../platform/settings';
import type { SmsSender } from '../platform/sms';

/** The database of each test server, by its base address (for the office's decisions). */
const databases = new Map<string, DB>();

/** A real server on a temporary data folder, listening on a free port. */
export interface TestServer {
  app: FastifyInstance;
  db: DB;
  settings: Settings;
  base: string;
  dataDir: string;
  outbox(): Array<{ to: string; text: string }>;
  close(): Promise<void>;
}

export async function startTestServer(
  env: Record<string, string> = {},
  sms?: SmsSender,
  logger?: ServerOptions['logger'],
  more: {
    /** The notifications' channels the server is given. */
    channels?: ServerOptions['channels'];
    /** A data folder of the caller's (kept when the server closes), e.g. to start again on it. */
    dataDir?: string;
  } = {},
): Promise<TestServer> {
  const ownFolder = more.dataDir === undefined;
  const dataDir =
    more.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'community-server-'));
  const webRoot = path.join(dataDir, 'web');
  fs.mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    '<!doctype html><title>app</title>',
  );
  fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1);');
  const settings = loadSettings({
    DATA_DIR: dataDir,
    WEB_ROOT: webRoot,
    // Every folder a test server writes to lies in its temporary folder.
    CONSOLE_ROOT: path.join(dataDir, 'console'),
    RATE_LIMIT_PER_NUMBER: '1000',
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_GENERAL: '0',
    SIGNUPS_PER_NUMBER_PER_DAY: '1000',
    WRONG_CODES_PER_NUMBER_PER_DAY: '1000',
    SMS_PER_NUMBER_PER_DAY: '1000',
    ...env,
  });
  const { db } = await prepareDatabase(settings);
  const app = await buildServer({
    settings,
    db,
    sms,
    logger,
    channels: more.channels,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  databases.set(`http://127.0.0.1:${port}`, db);
  return {
    app,
    db,
    settings,
    dataDir,
    base: `http://127.0.0.1:${port}`,
    outbox() {
      if (!fs.existsSync(settings.smsOutbox)) {
        return [];
      }
      return fs
        .readFileSync(settings.smsOutbox, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map(line => JSON.parse(line));
    },
    async close() {
      await app.close();
      db.close();
      if (ownFolder) {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

/** Waits (a few milliseconds at a time) until the sender has settled every row of the outbox. */
export async function deliveriesSettled(db: DB): Promise<void> {
  for (let turn = 0; turn < 2000; turn += 1) {
    const busy = db
      .prepare(
        "SELECT COUNT(*) AS n FROM outbox WHERE status = 'sending' OR (status = 'waiting' AND attempts = 0)",
      )
      .get() as { n: number };
    if (busy.n === 0) {
      return;
    }
    await new Promise(resolve => setTimeout(resolve, 5));
  }
  throw new Error('the outbox was not sent');
}

export interface Answer {
  status: number;
  headers: Headers;
  body: {
    success: boolean;
    data?: any;
    message?: string;
    path?: string;
    status?: string;
    request_id?: number;
    requests?: any[];
  };
}

/**
 * fetch, sent again once when a kept-alive connection turns out closed
 * before the request reached the server (ECONNRESET, nothing answered): on
 * a loaded machine the client's idle timer can fire after the server's, as
 * browsers know, and they send such a request again too.
 */
export async function fetchOnKeptConnection(
  address: string,
  init: RequestInit,
): Promise<Response> {
  try {
    return await fetch(address, init);
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause;
    if (cause?.code !== 'ECONNRESET' && cause?.code !== 'UND_ERR_SOCKET') {
      throw error;
    }
    return fetch(address, init);
  }
}

/** An HTTP client that sends the app's two headers and keeps the session cookie. */
export class Client {
  cookie = '';

  constructor(readonly base: string) {}

  async request(
    method: 'GET' | 'POST',
    address: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const response = await fetchOnKeptConnection(this.base + address, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(this.cookie ? { Cookie: this.cookie } : {}),
        ...headers,
      },
      body:
        body === undefined
          ? undefined
          : typeof body === 'string'
          ? body
          : JSON.stringify(body),
    });
    const setCookie = response.headers.get('set-cookie');
    const match = setCookie && /(?:^|,\s*)sid=([^;]*)/.exec(setCookie);
    if (match) {
      this.cookie = match[1] ? `sid=${match[1]}` : '';
    }
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: JSON.parse(text),
    };
  }

  post(endpoint: string, body: unknown): Promise<Answer> {
    return this.request('POST', `/admin/public/api/${endpoint}`, body);
  }

  get(endpoint: string): Promise<Answer> {
    return this.request('GET', `/admin/public/api/${endpoint}`);
  }
}

/** The four-digit code of the last text message sent to a number. */
export function lastCode(server: TestServer, mobile: string): string {
  const messages = server.outbox().filter(m => m.to === mobile);
  const text = messages[messages.length - 1]?.text ?? '';
  const codes = text.match(/\b\d{4}\b/g) ?? [];
  if (codes.length !== 1) {
    throw new Error(`expected one code in "${text}"`);
  }
  return codes[0];
}

let nextMobile = 9000000000;
export function freshMobile(): string {
  nextMobile += 1;
  return String(nextMobile);
}

/** The id of the first apartment the server lists (the demo has some). */
export async function firstApartment(client: Client): Promise<number> {
  return (await client.get('getapartment')).body.data[0].id;
}

/** A sign-up body for `register`. */
export function registration(
  apartment: number,
  mobile: string,
  password = 'secret-pass-1',
  name = 'Nina Rao',
) {
  return { name, mobile, password, block_no: 'C', flat_no: '7', apartment };
}

/** Signs a new resident up through the API and signs them in. */
export async function signUp(
  server: TestServer,
  name = 'Test Resident',
): Promise<{ client: Client; user: any; mobile: string; password: string }> {
  const client = new Client(server.base);
  const mobile = freshMobile();
  const password = 'secret-pass-1';
  const apartment = await firstApartment(client);
  const registered = await client.post(
    'register',
    registration(apartment, mobile, password, name),
  );
  if (registered.body.success !== true) {
    throw new Error(`register failed: ${JSON.stringify(registered.body)}`);
  }
  const userId = registered.body.data[0].id;
  await client.post('verifyotp', {
    user_id: userId,
    otp: lastCode(server, mobile),
  });
  approveWaiting(server.db, mobile);
  const login = await client.post('login', { mobile, password });
  if (login.body.success !== true) {
    throw new Error(`login failed: ${JSON.stringify(login.body)}`);
  }
  return { client, user: login.body.data[0], mobile, password };
}

/** Adds a property to a signed-up resident through the API; returns its record. */
export async function addProperty(
  resident: { client: Client; user: { id: number } },
  property: {
    name: string;
    block_no: string;
    plot_no: string;
    apartment: number;
    contact_no?: string;
  },
): Promise<any> {
  const answer = await resident.client.post('addproperty', {
    user_id: resident.user.id,
    contact_no: '',
    ...property,
  });
  if (answer.body.success !== true) {
    throw new Error(`addproperty failed: ${JSON.stringify(answer.body)}`);
  }
  if (answer.body.status === 'waiting') {
    const decision = approve(
      databases.get(resident.client.base) as DB,
      answer.body.request_id as number,
      'the tests',
    );
    return (
      await resident.client.post('getproperty', { user_id: resident.user.id })
    ).body.data.find(
      (p: { id: number }) => p.id === decision.record.property_id,
    );
  }
  return answer.body.data[0];
}

/** Approves what waits for the office from `mobile` (a sign-up, property requests). */
export function approveWaiting(db: DB, mobile: string): void {
  const waiting = db
    .prepare(
      "SELECT id FROM approvals WHERE mobile = ? AND status = 'waiting' ORDER BY id",
    )
    .all(mobile) as Array<{ id: number }>;
  for (const { id } of waiting) {
    approve(db, id, 'the tests');
  }
}

/** A real JPEG of 8 × 8 pixels (one colour), as sharp encodes it. */
const EIGHT_PIXELS = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCXAUUYf//Z',
  'base64',
);

/**
 * A small real JPEG picture with `extra` bytes of comment segments after its
 * start marker (a picture of a given size to send; the stored copy, encoded
 * again without them, is small).
 */
export function tinyJpeg(extra = 16): Buffer {
  const comments: Buffer[] = [];
  for (let left = extra; left > 0; ) {
    const size = Math.min(left, 65533);
    const header = Buffer.from([0xff, 0xfe, 0, 0]);
    header.writeUInt16BE(size + 2, 2);
    comments.push(header, Buffer.alloc(size, 0x41));
    left -= size;
  }
  return Buffer.concat([
    EIGHT_PIXELS.subarray(0, 2),
    ...comments,
    EIGHT_PIXELS.subarray(2),
  ]);
}

/** A small real JPEG padded with comment segments to exactly `size` bytes. */
export function jpegOfSize(size: number): Buffer {
  const segments: Buffer[] = [];
  let left = size - EIGHT_PIXELS.length;
  while (left > 0) {
    // A segment takes 4 bytes of header and at most 65533 of comment; the
    // last one must keep room for its header.
    let take = Math.min(left, 65537);
    if (left - take > 0 && left - take < 4) {
      take -= 4;
    }
    const header = Buffer.from([0xff, 0xfe, 0, 0]);
    header.writeUInt16BE(take - 2, 2);
    segments.push(header, Buffer.alloc(take - 4, 0x41));
    left -= take;
  }
  return Buffer.concat([
    EIGHT_PIXELS.subarray(0, 2),
    ...segments,
    EIGHT_PIXELS.subarray(2),
  ]);
}

/**
 * A JPEG of `side` × `side` pixels of fixed pseudo-random noise, which does
 * not compress: its stored copy stays large (uploads that fill a quota).
 */
export async function noiseJpeg(side: number, seed = 1): Promise<Buffer> {
  const pixels = Buffer.alloc(side * side * 3);
  let state = seed;
  for (let i = 0; i < pixels.length; i += 1) {
    state = (state * 48271) % 2147483647;
    pixels[i] = state % 256;
  }
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}
