/**
 * Bad input against every endpoint. One table names each endpoint with a body
 * it accepts and the kind of each key; the cases are generated from it:
 * malformed JSON, wrong content types, wrong types, missing and extra keys,
 * texts at and over their caps, bodies over the limit, SQL metacharacters and
 * Unicode in every text field, ids of records that do not exist, path
 * traversal in picture and document paths, and bad uploads. Every refusal must
 * be a 4xx envelope with a readable message and must change nothing.
 *
 * What the server decides, as tested here:
 * - Extra keys are ignored: the request is answered as without them, and they
 *   are neither stored nor answered (`is_admin`, `verified` cannot be set).
 * - Control characters other than line breaks and tabs (NUL, an escape)
 *   and unpaired UTF-16 surrogates are refused in every text field (they
 *   cannot be stored and handed back unchanged everywhere, or would command
 *   a terminal that shows them), as is
 *   a body that is not valid UTF-8. Every other character is stored as sent.
 * - Caps count characters (code points), not bytes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import {
  Client,
  firstApartment,
  freshMobile,
  lastCode,
  signUp,
  startTestServer,
  tinyJpeg,
  type TestServer,
  addProperty,
  approveWaiting,
} from './harness';
import { jpegSize } from '../platform/pictures';

/**
 * Ends in a slash so that endpoint names can be appended directly, as `post` and the public list
 * tests do.
 */
const API = '/admin/public/api/';
/**
 * Lies outside `API` and takes its id from the query, so it is tested with plain GET requests
 * through `send` instead of being a row of the endpoint table.
 */
const DOCUMENT_REQUEST = '/roruzuz/admin/public/api/downloadinvoice';
const JPEG_PREFIX = 'data:image/jpeg;base64,';

type Body = Record<string, unknown>;

/**
 * Both `send` and `sendRaw` answer with this shape, so the same checks serve either. `json` is
 * undefined when the body does not parse, and then the envelope comparison in `expectRefusal`
 * fails.
 */
interface Reply {
  status: number;
  type: string;
  text: string;
  json: any;
}

/** An HTTP request sent exactly as given: path unchanged, any or no content type. */
function send(
  method: string,
  address: string,
  options: { body?: string | Buffer; type?: string | null; cookie?: string },
): Promise<Reply> {
  // Only the server's base goes through `URL`. The address is handed over separately as the
  // request path, because parsing it as a URL would resolve `..` and `%2e%2e` segments and the
  // traversal cases would never reach the server as written. `server` is set in `beforeAll`, so
  // this works only inside tests and hooks.
  const { hostname, port } = new URL(server.base);
  const headers: Record<string, string> = { Accept: 'application/json' };
  // Leaving `type` out means JSON, while null means no Content-Type header at all; the 415 cases
  // depend on that difference.
  const type =
    options.type === undefined ? 'application/json' : options.type ?? '';
  if (type && options.body !== undefined) {
    headers['Content-Type'] = type;
  }
  if (options.cookie) {
    headers.Cookie = options.cookie;
  }
  if (options.body !== undefined) {
    // Counts bytes, not string length: one emoji is two UTF-16 units but four bytes in UTF-8, and
    // a length that is too small would cut the body off.
    headers['Content-Length'] = String(Buffer.byteLength(options.body));
  }
  return new Promise((resolve, reject) => {
    let answered = false;
    const request = http.request(
      { hostname, port, path: address, method, headers },
      response => {
        // Set once the head of the response has arrived. From then on a write error, such as a
        // connection reset while the rest of a large body is still being sent, no longer rejects
        // the promise, and the answer already on its way decides the test.
        answered = true;
        const chunks: Buffer[] = [];
        response.on('data', chunk => chunks.push(chunk));
        response.on('end', () => {
          // Decoded only after all chunks are joined, because a multi-byte character may be split
          // between two of them.
          const text = Buffer.concat(chunks).toString('utf8');
          let json: any;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: response.statusCode ?? 0,
            type: String(response.headers['content-type'] ?? ''),
            text,
            json,
          });
        });
      },
    );
    // The server may answer an oversize body before it has all been written.
    request.on('error', error => (answered ? undefined : reject(error)));
    if (options.body !== undefined) {
      request.write(options.body);
    }
    request.end();
  });
}

/** Bytes written straight to the socket, for requests no HTTP client would send. */
function sendRaw(data: string): Promise<Reply> {
  const { hostname, port } = new URL(server.base);
  // Never rejects. A socket error is swallowed because `close` follows it, and the promise then
  // resolves with whatever arrived. It waits for the connection to end, so the raw request has to
  // ask for `Connection: close`.
  return new Promise(resolve => {
    const socket = net.connect(Number(port), hostname, () =>
      socket.write(data),
    );
    const chunks: Buffer[] = [];
    socket.on('data', chunk => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The head ends at the first blank line. The remaining pieces are joined again so that a
      // body which itself contains a blank line stays whole. The body is taken as it came over the
      // wire, without undoing any chunked encoding.
      const [head, ...rest] = text.split('\r\n\r\n');
      const body = rest.join('\r\n\r\n');
      let json: any;
      try {
        json = JSON.parse(body);
      } catch {
        json = undefined;
      }
      // A connection closed without an answer gives status 0, an empty type and no JSON, so the
      // test fails in `expectRefusal` with a plain comparison instead of an exception here.
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        type: /content-type: ([^\r\n]*)/i.exec(head)?.[1] ?? '',
        text: body,
        json,
      });
    });
  });
}

const post = (endpoint: string, body: unknown, cookie = '') =>
  send('POST', API + endpoint, {
    body: typeof body === 'string' ? body : JSON.stringify(body),
    cookie,
  });

/** Every row of every table, as text, with the row count of each table. */
function dump(): { counts: string; text: string } {
  // The table names are read from the schema, so a table added later is compared without changing
  // this test.
  const tables = (
    server.db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      )
      .all() as Array<{ name: string }>
  ).map(t => t.name);
  const counts: string[] = [];
  const text: string[] = [];
  for (const table of tables) {
    // The outbox's rows are what the requests wrote; their delivery state
    // moves on after each commit, whatever the next request does.
    const columns =
      table === 'outbox'
        ? 'id, person_kind, person_id, channel, kind, message, created_at'
        : '*';
    // A table name cannot be a bound parameter, so it is quoted into the statement. The order by
    // rowid makes equal contents give equal text; a table declared WITHOUT ROWID would make this
    // query fail.
    const rows = server.db
      .prepare(`SELECT ${columns} FROM "${table}" ORDER BY rowid`)
      .all();
    counts.push(`${table}=${rows.length}`);
    text.push(`${table}\n${JSON.stringify(rows)}`);
  }
  return { counts: counts.join(' '), text: text.join('\n') };
}

/** The database and every stored file, hashed, with row counts. */
function snapshot(): string {
  // The row counts stay readable in front of the hash, so a failed comparison shows which table
  // gained or lost rows. A change inside a row shows only in the hash.
  const { counts, text } = dump();
  const hash = crypto.createHash('sha256').update(text);
  // Files enter the hash as relative path and size. They are sorted because the order of a
  // directory listing is not guaranteed, and a folder that does not exist yet counts the same as
  // an empty one.
  const files = (dir: string): string[] =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { recursive: true, encoding: 'utf8' })
          .sort()
          .map(f => `${f}:${fs.statSync(path.join(dir, f)).size}`)
      : [];
  hash.update(files(path.join(server.dataDir, 'images')).join('\n'));
  hash.update(files(path.join(server.dataDir, 'invoices')).join('\n'));
  // The number of sent messages is part of the state too, so a refused request that still sends a
  // message fails the comparison.
  hash.update(String(server.outbox().length));
  return `${counts} ${hash.digest('hex')}`;
}

/**
 * What a refusal must look like. `message` is tested against the envelope's message, and leaving
 * it out checks only the status and the general rules of `expectRefusal`.
 */
interface Expect {
  status: number;
  message?: RegExp;
  /** The refusal may change the database (a wrong code costs a try). */
  changes?: boolean;
}

/** A refusal: a 4xx JSON envelope with success false and a readable message. */
function expectRefusal(reply: Reply, expected: Expect, field?: string): void {
  // The exact status comes first, then the range, so a table row that expects a 200 or a 500 by
  // mistake fails as well.
  expect(reply.status).toBe(expected.status);
  expect(reply.status).toBeGreaterThanOrEqual(400);
  expect(reply.status).toBeLessThan(500);
  expect(reply.type).toMatch(/^application\/json/);
  expect(reply.json).toEqual(
    expect.objectContaining({ success: false, message: expect.any(String) }),
  );
  // `objectContaining` lets extra keys pass, so the envelope is separately held to these three
  // top-level keys.
  expect(
    Object.keys(reply.json).every(k =>
      ['success', 'message', 'data'].includes(k),
    ),
  ).toBe(true);
  const message: string = reply.json.message;
  // Readable here means more than eight characters and beginning with a letter, so a bare code or
  // a dumped object does not pass as a message.
  expect(message.length).toBeGreaterThan(8);
  expect(message).toMatch(/^[A-Za-z]/);
  // Searches the whole answer, not just the message, for stack trace lines, SQL in capitals and
  // source file names, so internals in `data` are caught too.
  expect(reply.text).not.toMatch(
    /\bat .*:\d+:\d+|Error:|SQLITE|\bSELECT\b|\bINSERT INTO\b|node_modules|\.ts\b/,
  );
  if (expected.message) {
    expect(message).toMatch(expected.message);
  }
  if (field) {
    // The refusal names the field, in its message or in its details.
    const named =
      message.includes(field) ||
      (reply.json.data !== undefined && field in reply.json.data);
    expect(named).toBe(true);
  }
}

/** Sends a request that must be refused and checks that it changed nothing. */
async function expectRefused(
  request: () => Promise<Reply>,
  expected: Expect,
  field?: string,
): Promise<Reply> {
  // The request comes in as a function so that this snapshot is taken before it is sent. Callers
  // must fetch the cookie and the valid body beforehand: logging in, signing up or asking for a
  // reset link can write rows, and inside this window those would look like changes made by the
  // refused request.
  const before = snapshot();
  const reply = await request();
  expectRefusal(reply, expected, field);
  if (!expected.changes) {
    expect(snapshot()).toBe(before);
  }
  return reply;
}

// ---------------------------------------------------------------------------
// The endpoint table.

type Field =
  | {
      /**
       * The kind picks the row of `WRONG_TYPES` for a field. Only text fields also get the cap,
       * sample and refused character cases.
       */
      kind: 'text';
      /**
       * Measured in code points. The tests send a value of exactly this length and one that is one
       * longer, so it must equal the server's cap.
       */
      cap: number;
      /**
       * Leaves the field out of the missing key cases only; a value of the wrong type must still
       * be refused.
       */
      optional?: boolean;
      /** A value of n characters that the field accepts; 'x' repeated by default. */
      fill?: (n: number) => string;
      /** The answer at the cap when it is not the endpoint's success. */
      atCap?: Expect;
      /** The answer one over the cap when the schema's cap is not the one that refuses it. */
      overCap?: RegExp;
      /** 'echo': stored and answered as sent; otherwise the answer to such a text. */
      sample: 'echo' | Expect;
      /** How a sample text is made to fit the field (an e-mail address, a password). */
      shape?: (sample: string) => string;
      /** Stored hashed and never answered: taken, but not read back. */
      hidden?: boolean;
    }
  | {
      /**
       * An `optionalId` may go without an id, but its key must still be sent: unless `optional` is
       * set as well, the missing key case expects a refusal. Its wrong values leave out the empty
       * string, which those of `id` include.
       */
      kind: 'id' | 'optionalId' | 'zeroOrOne' | 'base64';
      optional?: boolean;
      /** The answer for an id that names no record. */
      noRecord?: Expect;
    };

/**
 * One row of the table. `valid` and `cookie` are functions because the table is built while the
 * tests are being collected, before `beforeAll` has created the records they refer to.
 */
interface Endpoint {
  label: string;
  path: string;
  fields: Record<string, Field>;
  /**
   * Must return a new object on each call, since tests delete and overwrite its keys. It may have
   * effects of its own, such as starting a sign-up or sending a reset link, and is therefore
   * called before the snapshot.
   */
  valid: () => Promise<Body> | Body;
  /** The session cookie to send ('' for public endpoints). */
  cookie: () => Promise<string> | string;
  /** Reads the stored record back through the API; keys are request fields. */
  readBack?: (answer: Reply, body: Body) => Promise<Record<string, unknown>>;
  /** Body limit of the route. */
  limit?: number;
}

type Resident = Awaited<ReturnType<typeof signUp>>;

/**
 * These are unset until `beforeAll` has run. The endpoint table and the case lists may use them
 * only inside functions; read at the top level or in a describe body they would still be
 * undefined.
 */
let server: TestServer;
let me: Resident;
let other: Resident;
let passwordUser: Resident;
let resetUser: Resident;
let capUser: { mobile: string; password: string };
let apartment: number;
let myProperty: number;
let myTenant: number;
let myEnquiry: number;
let myInvoice: number;
let myUpload: string;
let otherProperty: number;

/**
 * Must equal what the `fill` of the login password gives at its cap, 128 times 'p'. That makes the
 * login case at the cap a real login of `capUser`, while 129 characters are refused for their
 * length.
 */
const CAP_PASSWORD = 'p'.repeat(128);
/**
 * The same arrangement for `bookservice`: a service with this name of 100 letters exists, so a
 * name at the cap is found and the booking goes through.
 */
const SERVICE_CAP_NAME = 'S'.repeat(100);

/** Texts that must be stored and answered exactly as sent. */
const SAMPLES: Array<[string, string]> = [
  ['a DROP TABLE', "'; DROP TABLE users; --"],
  ['an OR 1=1', '" OR 1=1 --'],
  ['LIKE wildcards and a backslash', '%_\\'],
  ['emoji', '👩‍👩‍👧‍👦 Flat 🏠'],
  ['right-to-left text', 'مرحبا שלום \u202Eabc\u202C'],
  ['combining marks', 'e\u0301 Z\u0324\u0354\u0367\u0311 n\u0303'],
];

/** Texts that every text field refuses. */
const REFUSED_TEXTS: Array<[string, string]> = [
  ['a NUL character', 'a\u0000b'],
  ['an unpaired surrogate', 'x\ud800y'],
  ['an escape sequence', 'a\u001b[31mb'],
];

/**
 * Each call registers a new mobile number, so each test has a sign-up and a code of its own. A
 * wrong code uses up a try, and a right one may complete the sign-up, so neither could be shared
 * between tests.
 */
const pendingSignUp = async (): Promise<Body> => {
  const mobile = freshMobile();
  const answer = await post('register', {
    name: 'Pending Resident',
    mobile,
    password: 'secret-pass-1',
    block_no: 'A',
    flat_no: '1',
    apartment,
  });
  return { user_id: answer.json.data[0].id, otp: lastCode(server, mobile) };
};

/** Logs in with a fresh client; returns its cookie, or '' when refused. */
async function loginCookie(mobile: string, password: string): Promise<string> {
  // The login gets a client of its own, so the cookies held by the shared residents' clients stay
  // as they are. The empty string for a refused login is falsy, which the password read-backs rely
  // on.
  const client = new Client(server.base);
  const answer = await client.post('login', { mobile, password });
  return answer.body.success === true ? client.cookie : '';
}

async function loginRecord(mobile: string, password: string): Promise<Body> {
  const answer = await new Client(server.base).post('login', {
    mobile,
    password,
  });
  // A refused login gives an empty record, so the comparison in `expectEcho` reports undefined
  // values instead of throwing here.
  return answer.body.success === true ? answer.body.data[0] : {};
}

function resetToken(mobile: string): string {
  // Takes the newest message to this number, since the same resident asks for a link in many tests
  // and the earlier messages remain in the outbox.
  const messages = server.outbox().filter(m => m.to === mobile);
  const match = /token=([A-Za-z0-9_-]+)/.exec(
    messages[messages.length - 1]?.text ?? '',
  );
  if (!match) {
    throw new Error('no reset link was sent');
  }
  return match[1];
}

/**
 * Pads a fresh number at the front, so the result has n digits and still ends in digits unique to
 * this call. Registration at the cap therefore does not collide with an earlier resident.
 */
const digits = (n: number) => freshMobile().padStart(n, '9');
const emailOf = (n: number) => `${'a'.repeat(n - 12)}@example.com`;
/**
 * The date already has 10 characters, so at the cap of 10 it is sent as a valid date, and at 11 it
 * becomes '2099-01-011'. The length rule must answer that one, not the date format.
 */
const dateOf = (n: number) => '2099-01-01'.padEnd(n, '1');
/**
 * Works like `dateOf`: 8 characters give the valid '12:30 PM', and 9 give '12:30 PMM'.
 */
const timeOf = (n: number) => '12:30 PM'.padEnd(n, 'M');
/**
 * Adds nine characters, so the three characters of the wildcard sample, for instance, become a
 * password of twelve.
 */
const asPassword = (sample: string) => `${sample}-password`;
/**
 * Text fields echo by default. `extra` is spread last so that a row can replace `sample` or add
 * `fill`, `shape` and the rest.
 */
const text = (cap: number, extra: Partial<Field> = {}): Field =>
  ({ kind: 'text', cap, sample: 'echo', ...extra } as Field);
const idField = (noRecord?: Expect): Field => ({ kind: 'id', noRecord });

/**
 * A `user_id` that names no account gets this answer as well: any id other than the caller's own
 * is refused with 403, so the reply does not tell whether such an account exists.
 */
const otherAccount: Expect = {
  status: 403,
  message: /belongs to another account/,
};
const notFound = (what: string): Expect => ({
  status: 404,
  message: new RegExp(`${what} was not found`),
});
const noApartment: Expect = {
  status: 400,
  message: /choose an apartment/,
};
const wrongCode: Expect = { status: 400, message: /Wrong code/, changes: true };

/**
 * Functions, not constants, because `me` is signed up only in `beforeAll`.
 */
const mine = () => me.client.cookie;
const myId = () => me.user.id;

const propertyTexts = {
  name: text(100),
  contact_no: text(30),
  block_no: text(50),
  plot_no: text(50),
};

/** A property request as the resident's list shows it. */
async function requestById(id: number): Promise<Body> {
  // An added property first appears as a request, not in the list of properties, so it is looked
  // up under `requests`. The empty object for a missing one makes the comparison fail with
  // undefined values.
  const list = await post('getproperty', { user_id: myId() }, mine());
  return list.json.requests.find((r: Body) => r.id === id) ?? {};
}

/** The property with the change of its place that waits for the office. */
async function propertyAsChanged(id: number): Promise<Body> {
  // The name and contact number of an update are read from the property itself, but a new block or
  // plot shows only in a waiting request. The two are merged here so that all four texts can be
  // compared with what was sent. Without a waiting request the property is returned as it stands.
  const list = await post('getproperty', { user_id: myId() }, mine());
  const property = list.json.data.find((p: Body) => p.id === id) ?? {};
  const change = list.json.requests.find(
    (r: Body) => r.property_id === id && r.status === 'waiting',
  );
  return change
    ? { ...property, block_no: change.block_no, plot_no: change.plot_no }
    : property;
}

async function tenantById(id: number): Promise<Body> {
  const list = await post('gettenant', { user_id: myId() }, mine());
  return list.json.data.find((t: Body) => t.id === id) ?? {};
}

async function messageById(enquiry: number, id: number): Promise<Body> {
  const list = await post('getallenquiry', { id: enquiry }, mine());
  return list.json.data.find((m: Body) => m.id === id) ?? {};
}

const endpoints: Endpoint[] = [
  {
    label: 'login',
    path: 'login',
    fields: {
      mobile: text(20, {
        fill: digits,
        atCap: { status: 401, message: /incorrect/ },
        sample: { status: 401, message: /incorrect/ },
      }),
      password: text(128, {
        // Repeats the same letter as `CAP_PASSWORD`, so at the cap this is the right password for
        // `capUser` and the login succeeds; that is why the field has no `atCap`.
        fill: n => 'p'.repeat(n),
        sample: { status: 401, message: /incorrect/ },
      }),
    },
    valid: () => ({ mobile: capUser.mobile, password: capUser.password }),
    cookie: () => '',
  },
  {
    label: 'register',
    path: 'register',
    fields: {
      name: text(100),
      mobile: text(15, {
        fill: digits,
        overCap: /valid mobile number of 10 to 15 digits/,
        sample: { status: 400, message: /valid mobile number/ },
      }),
      password: text(128, { shape: asPassword }),
      block_no: text(50),
      flat_no: text(50),
      apartment: idField(noApartment),
    },
    // A fresh number for each call keeps repeated registrations independent of each other.
    valid: () => ({
      name: 'New Resident',
      mobile: freshMobile(),
      password: 'secret-pass-1',
      block_no: 'A',
      flat_no: '101',
      apartment,
    }),
    cookie: () => '',
    // The order matters: the code must be confirmed before the sign-up can be approved, and only
    // then is the login tried. The texts are compared with the record that the login answers.
    readBack: async (answer, body) => {
      const mobile = String(body.mobile);
      await post('verifyotp', {
        user_id: answer.json.data[0].id,
        otp: lastCode(server, mobile),
      });
      approveWaiting(server.db, mobile);
      const record = await loginRecord(mobile, String(body.password));
      // The stored password cannot be read, so a successful login stands in for it: the sent
      // password is returned when the login worked, and undefined, which fails the comparison,
      // when it did not.
      return { ...record, password: record.id ? body.password : undefined };
    },
  },
  {
    label: 'verifyotp',
    path: 'verifyotp',
    fields: {
      user_id: idField(notFound('This sign-up request')),
      otp: text(10, { atCap: wrongCode, sample: wrongCode }),
    },
    valid: pendingSignUp,
    cookie: () => '',
  },
  {
    label: 'forgotpassword',
    path: 'forgotpassword',
    fields: {
      mobile: text(20, {
        fill: digits,
        atCap: { status: 400, message: /No password can be reset/ },
        sample: { status: 400, message: /No password can be reset/ },
      }),
    },
    valid: () => ({ mobile: resetUser.mobile }),
    cookie: () => '',
  },
  {
    label: 'resetpassword',
    path: 'resetpassword',
    fields: {
      token: text(200, {
        atCap: { status: 400, message: /invalid or has expired/ },
        sample: { status: 400, message: /invalid or has expired/ },
      }),
      password: text(128, { shape: asPassword }),
    },
    // Asks for a new link each time and takes the token from the message, so no test depends on a
    // token that another test has already used.
    valid: async () => {
      await post('forgotpassword', { mobile: resetUser.mobile });
      return { token: resetToken(resetUser.mobile), password: 'secret-pass-1' };
    },
    cookie: () => '',
    readBack: async (_answer, body) => ({
      password: (await loginCookie(resetUser.mobile, String(body.password)))
        ? body.password
        : undefined,
    }),
  },
  {
    label: 'logout',
    path: 'logout',
    fields: {},
    valid: () => ({}),
    // Opens a session for each call, because an accepted logout ends it. Using a shared resident's
    // cookie here would log that resident out for the tests that follow.
    cookie: () => loginCookie(capUser.mobile, capUser.password),
  },
  {
    label: 'changepassword',
    path: 'changepassword',
    fields: {
      user_id: idField(otherAccount),
      password: text(128, { shape: asPassword }),
    },
    // Uses a resident kept for this endpoint, because accepted cases really change the password.
    // The password of `me` has to stay as it was at sign-up, since the profile read-back logs in
    // with it.
    valid: () => ({ user_id: passwordUser.user.id, password: 'secret-pass-1' }),
    cookie: () => passwordUser.client.cookie,
    readBack: async (_answer, body) => ({
      password: (await loginCookie(passwordUser.mobile, String(body.password)))
        ? body.password
        : undefined,
    }),
  },
  {
    label: 'updateuserprofile (profile editor)',
    path: 'updateuserprofile',
    fields: {
      user_id: idField(otherAccount),
      mobile: text(15, {
        fill: digits,
        overCap: /valid mobile number of 10 to 15 digits/,
        sample: { status: 400, message: /valid mobile number/ },
      }),
      name: text(100),
      email: text(254, {
        fill: emailOf,
        shape: s => `${s.replace(/\s/g, '')}@example.com`,
      }),
      block_no: text(50),
      flat_no: text(50),
    },
    // The id is sent as text on purpose: digits in a string are taken like a number, while '01', '
    // 1' and an empty string are among the refused values.
    valid: () => ({
      user_id: String(myId()),
      mobile: me.mobile,
      name: 'Me Resident',
      email: 'me@example.com',
      block_no: 'B',
      flat_no: '7',
    }),
    cookie: mine,
    // Logs in with the number from the body, because the update may just have changed it. The next
    // accepted valid body sets the original number again.
    readBack: (_answer, body) => loginRecord(String(body.mobile), me.password),
  },
  {
    label: 'updateuserprofile (picture)',
    path: 'updateuserprofile',
    fields: {
      user_id: idField(otherAccount),
      profile_image: text(200, {
        optional: true,
        atCap: { status: 400, message: /uploaded from this account/ },
        sample: { status: 400, message: /uploaded from this account/ },
      }),
    },
    // The path must name a picture uploaded by this same account, so it comes from the upload made
    // in `beforeAll`. Any other text, at the cap or not, gets the upload refusal.
    valid: () => ({ user_id: myId(), profile_image: myUpload }),
    cookie: mine,
  },
  {
    label: 'uploadimage',
    path: 'uploadimage',
    fields: { base64: { kind: 'base64' } },
    // The larger limit of this route leaves room for a picture of 5 MiB, which Base64 enlarges by
    // a third to about 6.7 MiB. The picture's own cap can then answer before the body limit does.
    valid: () => ({ base64: JPEG_PREFIX + tinyJpeg().toString('base64') }),
    cookie: mine,
    limit: 7 * 1024 * 1024,
  },
  {
    label: 'getproperty',
    path: 'getproperty',
    fields: { user_id: idField(otherAccount) },
    valid: () => ({ user_id: myId() }),
    cookie: mine,
  },
  {
    label: 'addproperty',
    path: 'addproperty',
    fields: {
      user_id: idField(otherAccount),
      ...propertyTexts,
      apartment: idField(noApartment),
    },
    valid: () => ({
      user_id: myId(),
      name: 'Flat C-3',
      contact_no: '9876500000',
      block_no: 'C',
      plot_no: '3',
      apartment,
    }),
    cookie: mine,
    // The answer carries the id of the request, not of a property, hence the lookup among
    // requests.
    readBack: answer => requestById(answer.json.request_id),
  },
  {
    label: 'updateproperty',
    path: 'updateproperty',
    fields: {
      id: idField(notFound('The property')),
      ...propertyTexts,
      apartment: idField(noApartment),
    },
    valid: () => ({
      id: myProperty,
      name: 'Flat A-1',
      contact_no: '9876500001',
      block_no: 'A',
      plot_no: '1',
      apartment,
    }),
    cookie: mine,
    readBack: () => propertyAsChanged(myProperty),
  },
  {
    label: 'gettenant',
    path: 'gettenant',
    fields: { user_id: idField(otherAccount) },
    valid: () => ({ user_id: myId() }),
    cookie: mine,
  },
  {
    label: 'addtenant',
    path: 'addtenant',
    fields: {
      user_id: idField(otherAccount),
      name: text(100),
      rented_start_from: text(10, {
        fill: dateOf,
        sample: { status: 400, message: /YYYY-MM-DD/ },
      }),
      email: text(254),
      property: idField(notFound('The property')),
      password: text(128, {
        optional: true,
        shape: asPassword,
        hidden: true,
      }),
    },
    // The password is sent with the sample texts like the other fields, but being `hidden` it is
    // left out of the comparison with `tenantById`.
    valid: () => ({
      user_id: myId(),
      name: 'New Tenant',
      rented_start_from: '2026-02-01',
      email: 'tenant@example.com',
      property: myProperty,
      password: 'tenant-pass-1',
    }),
    cookie: mine,
    readBack: answer => tenantById(answer.json.data[0].id),
  },
  {
    label: 'updatetenant',
    path: 'updatetenant',
    fields: {
      id: idField(notFound('The tenant')),
      name: text(100),
      rented_start_from: text(10, {
        fill: dateOf,
        sample: { status: 400, message: /YYYY-MM-DD/ },
      }),
      email: text(254),
      property: idField(notFound('The property')),
    },
    valid: () => ({
      id: myTenant,
      name: 'Old Tenant',
      rented_start_from: '2026-01-01',
      email: 'old@example.com',
      property: myProperty,
    }),
    cookie: mine,
    readBack: () => tenantById(myTenant),
  },
  {
    label: 'bookservice',
    path: 'bookservice',
    fields: {
      user_id: idField(otherAccount),
      comment: text(2000),
      preferred_date: text(10, {
        optional: true,
        fill: dateOf,
        sample: { status: 400, message: /YYYY-MM-DD/ },
      }),
      preferred_time: text(8, {
        optional: true,
        fill: timeOf,
        sample: { status: 400, message: /9:30 AM/ },
      }),
      // Staff added a service of each sample's name (below), so the name is found.
      service_name: text(100, { fill: n => 'S'.repeat(n) }),
    },
    valid: () => ({
      user_id: myId(),
      comment: 'Tap is leaking',
      preferred_date: '2099-03-01',
      preferred_time: '9:30 AM',
      service_name: 'Plumbing',
    }),
    cookie: mine,
    // The two echoed texts end up in different places: the service name on the enquiry and the
    // comment as the first message of its thread. Both lists are therefore read. Date and time are
    // not returned because their fields have no echo sample.
    readBack: async answer => {
      const enquiryId = answer.json.data[0].enquiry_id;
      const enquiries = await post('getenquiry', { user_id: myId() }, mine());
      const enquiry = enquiries.json.data.find((e: Body) => e.id === enquiryId);
      const thread = await post('getallenquiry', { id: enquiryId }, mine());
      return {
        service_name: enquiry?.service_name,
        comment: thread.json.data[0]?.comment,
      };
    },
  },
  {
    label: 'addcomplain',
    path: 'addcomplain',
    fields: {
      user_id: idField(otherAccount),
      type_of_complain: text(200),
      complain: text(4000),
    },
    valid: () => ({
      user_id: myId(),
      type_of_complain: 'Noise',
      complain: 'Loud music at night',
    }),
    cookie: mine,
    // No resident's endpoint reads complaints back; the staff's tool reads the table.
    readBack: async answer =>
      server.db
        .prepare('SELECT * FROM complaints WHERE id = ?')
        .get(answer.json.data[0].id) as Body,
  },
  {
    label: 'getenquiry',
    path: 'getenquiry',
    fields: { user_id: idField(otherAccount) },
    valid: () => ({ user_id: myId() }),
    cookie: mine,
  },
  {
    label: 'getallenquiry',
    path: 'getallenquiry',
    fields: { id: idField(notFound('The enquiry')) },
    valid: () => ({ id: myEnquiry }),
    cookie: mine,
  },
  {
    label: 'enquiry',
    path: 'enquiry',
    fields: {
      user_id: idField(otherAccount),
      message: text(2000),
      parent_id: idField(notFound('The enquiry')),
      message_type: { kind: 'zeroOrOne' },
    },
    // Type 0 takes any text as the message. With type 1 the message has to be the path of an
    // uploaded picture, which the path traversal tests cover.
    valid: () => ({
      user_id: myId(),
      message: 'Any update?',
      parent_id: myEnquiry,
      message_type: 0,
    }),
    cookie: mine,
    readBack: async answer => {
      const record = await messageById(myEnquiry, answer.json.data[0].id);
      // The request calls the text `message` and the stored record calls it `comment`; it is
      // renamed so that the keys match those of the request.
      return { message: record.comment };
    },
  },
  {
    label: 'getnotification',
    path: 'getnotification',
    fields: {
      user_id: idField(otherAccount),
      property_id: { kind: 'optionalId', noRecord: notFound('The property') },
    },
    valid: () => ({ user_id: myId(), property_id: myProperty }),
    cookie: mine,
  },
  {
    label: 'getinvoice',
    path: 'getinvoice',
    fields: {
      user_id: idField(otherAccount),
      type: { kind: 'zeroOrOne' },
      property_id: { kind: 'optionalId', noRecord: notFound('The property') },
    },
    valid: () => ({ user_id: myId(), type: 0, property_id: myProperty }),
    cookie: mine,
  },
];

/**
 * These answer a GET without a session, and the same path with POST is answered as not existing.
 */
const PUBLIC_LISTS = [
  'getapartment',
  'getservice',
  'getinvoicetype',
  'getconfig',
  'onboardscreen',
];

/** Values of the wrong type for each kind of key. */
const WRONG_TYPES: Record<Field['kind'], unknown[]> = {
  text: [42, null, ['x'], { x: 1 }, true],
  id: ['abc', 1.5, 0, -1, '01', ' 1', '', true, null, [1], 2 ** 60],
  optionalId: ['abc', 1.5, 0, null, ' '],
  zeroOrOne: [2, -1, '2', 'yes', true, null],
  base64: [42, null, ['x']],
};

async function accepted(endpoint: Endpoint, body: Body): Promise<Reply> {
  const answer = await post(endpoint.path, body, await endpoint.cookie());
  // Status and body are compared as one object, so a failure prints the server's message next to
  // the unexpected status.
  expect({ status: answer.status, body: answer.json }).toEqual({
    status: 200,
    body: expect.objectContaining({ success: true }),
  });
  return answer;
}

async function expectEcho(
  endpoint: Endpoint,
  answer: Reply,
  body: Body,
  keys: string[],
): Promise<void> {
  if (keys.length === 0) {
    return;
  }
  // Throws instead of skipping, so a new table row with echoed text fields cannot pass without its
  // stored values being compared.
  if (!endpoint.readBack) {
    throw new Error(`${endpoint.label} stores ${keys} but reads nothing back`);
  }
  const stored = await endpoint.readBack(answer, body);
  // Only the given keys are compared; the stored record may hold further columns. A key missing
  // from it becomes undefined and fails.
  const sent = Object.fromEntries(keys.map(k => [k, body[k]]));
  const back = Object.fromEntries(keys.map(k => [k, stored[k]]));
  expect(back).toEqual(sent);
}

/**
 * The type predicate narrows the entries to text fields, so callers can use `cap`, `fill` and
 * `sample` without casts.
 */
const textFields = (e: Endpoint) =>
  Object.entries(e.fields).filter(
    (entry): entry is [string, Extract<Field, { kind: 'text' }>] =>
      entry[1].kind === 'text',
  );

// ---------------------------------------------------------------------------

beforeAll(async () => {
  // The steps build on each other: residents first, then an apartment, then the properties that
  // lie in it, then the tenant, enquiry and invoice that refer to a property or a resident. All
  // tests share these records.
  server = await startTestServer({ DEMO: '1' });
  me = await signUp(server, 'Me Resident');
  other = await signUp(server, 'Other Resident');
  passwordUser = await signUp(server, 'Password Resident');
  resetUser = await signUp(server, 'Reset Resident');
  capUser = { mobile: freshMobile(), password: CAP_PASSWORD };
  apartment = await firstApartment(me.client);
  // Goes through sign-up, code and approval by hand so that the account gets exactly the password
  // of 128 characters that the login case at the cap needs.
  const registered = await post('register', {
    name: 'Cap Resident',
    mobile: capUser.mobile,
    password: capUser.password,
    block_no: 'A',
    flat_no: '1',
    apartment,
  });
  await post('verifyotp', {
    user_id: registered.json.data[0].id,
    otp: lastCode(server, capUser.mobile),
  });
  approveWaiting(server.db, capUser.mobile);
  const property = (owner: Resident) => ({
    user_id: owner.user.id,
    name: 'Flat A-1',
    contact_no: '1',
    block_no: 'A',
    plot_no: '1',
    apartment,
  });
  myProperty = (await addProperty(me, property(me))).id;
  // Belongs to the other resident, and is used to show that a real property of someone else is
  // refused differently from one that does not exist.
  otherProperty = (await addProperty(other, property(other))).id;
  myTenant = (
    await me.client.post('addtenant', {
      user_id: myId(),
      name: 'Old Tenant',
      rented_start_from: '2026-01-01',
      email: 'old@example.com',
      property: myProperty,
    })
  ).body.data[0].id;
  myEnquiry = (
    await me.client.post('bookservice', {
      user_id: myId(),
      comment: 'Leak',
      service_name: 'Plumbing',
    })
  ).body.data[0].enquiry_id;
  // Written straight into the database, since no endpoint in the table creates invoices. It
  // belongs to `myProperty`, so the document request may be answered for `me`.
  myInvoice = Number(
    server.db
      .prepare(
        `INSERT INTO invoices (property_id, invoice_type_id, amount_cents, bill_date, status, created_at)
         VALUES (?, 1, 125050, '2026-01-01', 'Pending', '2026-01-01 00:00:00')`,
      )
      .run(myProperty).lastInsertRowid,
  );
  myUpload = (
    await me.client.post('uploadimage', {
      base64: JPEG_PREFIX + tinyJpeg().toString('base64'),
    })
  ).body.data;
  // Services whose names are the sample texts and one of the longest name, as staff could add them.
  const addService = server.db.prepare(
    "INSERT INTO services (name, icon, position) VALUES (?, 'icons/services/plumbing.png', 99)",
  );
  // `bookservice` looks the service up by name, so each sample text must exist as a service before
  // it can be accepted and read back.
  for (const [, sample] of SAMPLES) {
    addService.run(sample);
  }
  addService.run(SERVICE_CAP_NAME);
});
afterAll(() => server.close());

// ---------------------------------------------------------------------------

describe.each(endpoints.map(e => [e.label, e] as const))(
  '%s',
  (_label, endpoint) => {
    // The baseline for the cases below: they change one thing in this body or in how it is sent,
    // so a refusal there means something only while this passes.
    test('its valid body is accepted', async () => {
      await accepted(endpoint, await endpoint.valid());
    });

    // Sent as raw strings. The two prototype cases are well-formed JSON, yet the server must
    // answer them like a syntax error, so such keys never reach a handler.
    const malformed: Array<[string, string, RegExp]> = [
      ['cut-off JSON', '{"user_id": ', /not valid JSON/],
      ['single-quoted JSON', "{'user_id': 1}", /not valid JSON/],
      ['a trailing comma', '{"a": 1,}', /not valid JSON/],
      ['a __proto__ key', '{"__proto__": {"x": 1}}', /not valid JSON/],
      [
        'a constructor.prototype key',
        '{"constructor": {"prototype": {"x": 1}}}',
        /not valid JSON/,
      ],
      ['an empty body', '', /empty/],
    ];
    // logout reads nothing from its body: any JSON value ends the session.
    if (Object.keys(endpoint.fields).length > 0) {
      malformed.push(
        ['an array', '[1, 2]', /JSON object/],
        ['null', 'null', /JSON object/],
        ['a number', '42', /JSON object/],
        ['a text', '"text"', /JSON object/],
      );
    }
    test.each(malformed)('%s is refused', async (_case, body, message) => {
      // Fetched outside the request because it may log in, which must not count as a change made
      // by the refusal.
      const cookie = await endpoint.cookie();
      await expectRefused(() => post(endpoint.path, body, cookie), {
        status: 400,
        message,
      });
    });

    test('a body that is not UTF-8 is refused', async () => {
      const cookie = await endpoint.cookie();
      // The added key `x` would be ignored in a valid request, so only the encoding can cause the
      // refusal. The search for '"@"' with its quotes finds just this value and not an e-mail
      // address.
      const json = JSON.stringify({ ...(await endpoint.valid()), x: '@' });
      // Latin-1 writes this character as the single byte 0xFF, which occurs nowhere in valid
      // UTF-8. The rest of the body is ASCII and comes out the same in both encodings.
      const bytes = Buffer.from(json.replace('"@"', '"\u00ff"'), 'latin1');
      await expectRefused(
        () => send('POST', API + endpoint.path, { body: bytes, cookie }),
        { status: 400, message: /not valid UTF-8/ },
      );
    });

    test.each([
      ['text/plain', 'text/plain;charset=UTF-8'],
      ['a form', 'application/x-www-form-urlencoded'],
      ['multipart', 'multipart/form-data; boundary=x'],
      ['no content type', null],
      ['a look-alike type', 'application/jsonp'],
    ])('a body sent as %s is refused with 415', async (_case, type) => {
      const body = JSON.stringify(await endpoint.valid());
      const cookie = await endpoint.cookie();
      await expectRefused(
        () => send('POST', API + endpoint.path, { body, type, cookie }),
        { status: 415, message: /Content-Type: application\/json/ },
      );
    });

    test('a body over the limit is refused with 413', async () => {
      // The padding alone is as long as the limit, so the surrounding JSON takes the body over it.
      // As an extra key it would otherwise be ignored, which leaves size as the only reason to
      // refuse.
      const limit = endpoint.limit ?? 64 * 1024;
      const body = { ...(await endpoint.valid()), padding: 'x'.repeat(limit) };
      const cookie = await endpoint.cookie();
      await expectRefused(() => post(endpoint.path, body, cookie), {
        status: 413,
        message: /too large/,
      });
    });

    test('extra keys are ignored, neither stored nor answered', async () => {
      const body: Body = {
        ...(await endpoint.valid()),
        unexpected_key: 'ignored-value',
        is_admin: 1,
        verified: 1,
      };
      const answer = await accepted(endpoint, body);
      expect(answer.text).not.toMatch(/unexpected_key|ignored-value/);
      // Looks for the value in every table, since an ignored key could also end up inside a stored
      // message or JSON text.
      expect(dump().text).not.toMatch(/ignored-value/);
      if (endpoint.path === 'register') {
        // Still a sign-up waiting for its code, not an account.
        expect(
          server.db
            .prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?')
            .get(body.mobile),
        ).toEqual({ n: 0 });
        expect(
          server.db
            .prepare('SELECT COUNT(*) AS n FROM signups WHERE mobile = ?')
            .get(body.mobile),
        ).toEqual({ n: 1 });
      }
      // The answer has an `is_admin` of its own, so here the sent 1 must have been replaced by the
      // server's 0.
      if (endpoint.path === 'enquiry') {
        expect(answer.json.data[0].is_admin).toBe(0);
      }
    });

    const fields = Object.entries(endpoint.fields);
    // Stops before the cases that need a field, because `test.each` should not be given an empty
    // table; `logout` is the row without fields.
    if (fields.length === 0) {
      return;
    }

    // Values travel as JSON text so that the test title shows '01' and 1 differently, and are
    // parsed again in the test. 2 ** 60 lies above the largest integer that a JavaScript number
    // holds exactly.
    const wrongTypes = fields.flatMap(([key, field]) =>
      WRONG_TYPES[field.kind].map(value => [key, JSON.stringify(value)]),
    );
    test.each(wrongTypes)('%s = %s is refused', async (key, value) => {
      const body = { ...(await endpoint.valid()), [key]: JSON.parse(value) };
      const cookie = await endpoint.cookie();
      await expectRefused(
        () => post(endpoint.path, body, cookie),
        { status: 400 },
        key,
      );
    });

    const required = fields.filter(([, f]) => !f.optional).map(([k]) => [k]);
    test.each(required)('a missing %s is refused', async key => {
      const body = await endpoint.valid();
      delete body[key];
      const cookie = await endpoint.cookie();
      await expectRefused(
        () => post(endpoint.path, body, cookie),
        { status: 400 },
        key,
      );
    });

    const texts = textFields(endpoint);
    if (texts.length > 0) {
      const caps: Array<[string, number, Extract<Field, { kind: 'text' }>]> =
        texts.map(([key, f]) => [key, f.cap, f]);
      test.each(caps)(
        '%s at its cap of %i characters is taken, one more is refused',
        async (key, cap, field) => {
          const fill = field.fill ?? ((n: number) => 'x'.repeat(n));
          const body = { ...(await endpoint.valid()), [key]: fill(cap) };
          // Some values of full length are still refused by a later rule, such as an unknown
          // number or a wrong code. Getting that answer instead of the length message shows that
          // the cap let the text through. Changes are not compared, since a wrong code costs a
          // try.
          if (field.atCap) {
            const answer = await post(
              endpoint.path,
              body,
              await endpoint.cookie(),
            );
            expectRefusal(answer, field.atCap);
          } else {
            const answer = await accepted(endpoint, body);
            if (field.sample === 'echo' && !field.hidden) {
              await expectEcho(endpoint, answer, body, [key]);
            }
          }
          // Built from a second valid body, because the accepted request may have used up the
          // code, token or number in the first one.
          const over = { ...(await endpoint.valid()), [key]: fill(cap + 1) };
          const cookie = await endpoint.cookie();
          await expectRefused(
            () => post(endpoint.path, over, cookie),
            {
              status: 400,
              message:
                field.overCap ??
                new RegExp(`${key} must be at most ${cap} characters long`),
            },
            key,
          );
        },
      );

      // Fields that echo are filled together in one request per sample, while the others get a
      // request each further down, because a refusal can be traced to only one field.
      const echoed = texts.filter(([, f]) => f.sample === 'echo');
      if (echoed.length > 0) {
        test.each(SAMPLES)(
          '%s in every text field is stored and answered unchanged',
          async (_case, sample) => {
            const body = await endpoint.valid();
            for (const [key, field] of echoed) {
              // The shaped text replaces the value in `body` itself, so `expectEcho` later
              // compares the stored text with what was really sent.
              body[key] = field.shape ? field.shape(sample) : sample;
            }
            const answer = await accepted(endpoint, body);
            await expectEcho(
              endpoint,
              answer,
              body,
              echoed.filter(([, f]) => !f.hidden).map(([key]) => key),
            );
          },
        );
      }

      // Cut to the field's cap, so that the text reaches the handler.
      const refusedSamples = texts.flatMap(([key, field]) =>
        field.sample === 'echo'
          ? []
          : SAMPLES.map(([label, sample]) => [
              key,
              label,
              Array.from(sample).slice(0, field.cap).join(''),
              field.sample,
            ]),
      ) as Array<[string, string, string, Expect]>;
      // The cut goes by code points, as the caps do, so it cannot split a surrogate pair and cause
      // the broken Unicode refusal instead. The emoji sample has 14 code points and reaches `otp`,
      // whose cap is 10, as the family, a space and 'Fl'.
      if (refusedSamples.length > 0) {
        test.each(refusedSamples)(
          '%s with %s is answered as an unknown value',
          async (key, _case, sample, expected) => {
            const body = { ...(await endpoint.valid()), [key]: sample };
            const cookie = await endpoint.cookie();
            await expectRefused(
              () => post(endpoint.path, body, cookie),
              expected,
            );
          },
        );
      }

      // The longest of these texts has seven characters, below the smallest cap of eight, so
      // length cannot be the reason. Fields with a format, such as dates and mobile numbers, must
      // give this message too, so the character check has to come before the format check.
      test.each(
        texts.flatMap(([key]) =>
          REFUSED_TEXTS.map(([label, value]) => [key, label, value]),
        ),
      )('%s with %s is refused', async (key, _case, value) => {
        const body = { ...(await endpoint.valid()), [key]: value };
        const cookie = await endpoint.cookie();
        await expectRefused(
          () => post(endpoint.path, body, cookie),
          {
            status: 400,
            message:
              /without control characters \(other than line breaks and tabs\) or broken Unicode/,
          },
          key,
        );
      });
    }

    // Both conditions are needed: `in` narrows the union to the id kinds, and `idField` sets the
    // key even when it is called without an answer.
    const ids = fields.flatMap(([key, field]) =>
      'noRecord' in field && field.noRecord ? [[key, field.noRecord]] : [],
    ) as Array<[string, Expect]>;
    if (ids.length > 0) {
      test.each(ids)(
        '%s naming no record is refused',
        async (key, expected) => {
          // Well formed as an id, but far above the number of records these tests create. The
          // answer depends on the key: 403 for `user_id`, 400 for `apartment`, and 404 for the
          // others.
          const body = { ...(await endpoint.valid()), [key]: 999999 };
          const cookie = await endpoint.cookie();
          await expectRefused(
            () => post(endpoint.path, body, cookie),
            expected,
          );
        },
      );
    }
  },
);

describe('other residents’ records', () => {
  // Every other id is covered by ownership.test.ts.
  test('updatetenant moving my tenant into another resident’s property is refused with 403', async () => {
    // The property exists, so the answer is 403 and not the 404 of an unknown id. The snapshot
    // also shows that the tenant was not moved.
    await expectRefused(
      () =>
        post(
          'updatetenant',
          {
            id: myTenant,
            name: 'Old Tenant',
            rented_start_from: '2026-01-01',
            email: 'old@example.com',
            property: otherProperty,
          },
          mine(),
        ),
      otherAccount,
    );
  });
});

describe('caps count characters', () => {
  test.each([
    [100, 200],
    [101, 400],
  ])('a name of %i emoji answers %i', async (count, status) => {
    // Each of these emoji is two UTF-16 units and four UTF-8 bytes. A hundred of them have a
    // string length of 200 and take 400 bytes, yet fit the cap of 100; one more is refused.
    const name = '😀'.repeat(count);
    const answer = await post(
      'addproperty',
      {
        user_id: myId(),
        name,
        contact_no: '',
        block_no: '',
        plot_no: '',
        apartment,
      },
      mine(),
    );
    expect(answer.status).toBe(status);
    if (status === 200) {
      // Reads the name back to show that it was stored whole and not cut to some other measure.
      expect((await requestById(answer.json.request_id)).name).toBe(name);
    }
  });
});

describe('lists and the document request', () => {
  test.each(PUBLIC_LISTS.map(name => [name]))(
    'GET %s ignores a query and refuses a POST',
    async name => {
      const plain = await send('GET', API + name, {});
      expect(plain.status).toBe(200);
      const noisy = await send(
        'GET',
        `${API + name}?user_id=1&x=%27%3B%20DROP%20TABLE%20users%3B%20--`,
        {},
      );
      // Compared with the answer to the plain request, so a query must neither filter the list nor
      // cause an error.
      expect(noisy.json).toEqual(plain.json);
      await expectRefused(() => post(name, {}), {
        status: 404,
        message: /There is nothing at POST/,
      });
    },
  );

  // The query is appended as written, so each case has to bring its own question mark and percent
  // encoding.
  const documentRequest = (query: string) =>
    send('GET', `${DOCUMENT_REQUEST}${query}`, { cookie: mine() });

  test('the document request with an extra parameter is answered', async () => {
    const answer = await documentRequest(`?id=${myInvoice}&x=1`);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      success: true,
      path: expect.stringMatching(/^invoices\/[0-9a-f]+\.pdf$/),
    });
  });

  // An id is plain digits without sign, fraction or leading zero. The sixteen ones are still below
  // 2 ** 53, so it is their number of digits that is refused, not a loss of precision. An id of
  // the right form without an invoice gets 404 instead of 400.
  test.each([
    ['no id', '', 400, /id is required/],
    ['an empty id', '?id=', 400, /id must be an invoice id/],
    ['a word', '?id=abc', 400, /id must be an invoice id/],
    ['zero', '?id=0', 400, /id must be an invoice id/],
    ['a fraction', '?id=1.5', 400, /id must be an invoice id/],
    ['a negative id', '?id=-1', 400, /id must be an invoice id/],
    ['a leading zero', '?id=01', 400, /id must be an invoice id/],
    ['sixteen digits', `?id=${'1'.repeat(16)}`, 400, /invoice id/],
    ['SQL', '?id=1%20OR%201%3D1%20--', 400, /id must be an invoice id/],
    [
      'a path',
      '?id=..%2F..%2Fcommunity.sqlite',
      400,
      /id must be an invoice id/,
    ],
    ['a NUL', '?id=1%00', 400, /id must be an invoice id/],
    ['two ids', '?id=1&id=2', 400, /id must be/],
    ['an invoice that does not exist', '?id=999999', 404, /was not found/],
  ])(
    'the document request with %s is refused',
    async (_case, query, status, message) => {
      await expectRefused(() => documentRequest(query), { status, message });
    },
  );

  // Uses an existing invoice and its owner's session, so the method is the only thing wrong with
  // the request.
  test('a POST to the document request is refused', async () => {
    await expectRefused(
      () =>
        send('POST', `${DOCUMENT_REQUEST}?id=${myInvoice}`, {
          body: '{}',
          cookie: mine(),
        }),
      { status: 404, message: /There is nothing at POST/ },
    );
  });
});

describe('path traversal', () => {
  const folders: Array<[string, string]> = [
    ['pictures', '/admin/public/images/'],
    ['documents', '/roruzuz/admin/public/invoices/'],
  ];
  // Each tries to reach the database file beside the two folders.
  const escapes: Array<[string, string]> = [
    ['../', '../community.sqlite'],
    ['a deeper ../', 'icons/../../community.sqlite'],
    ['%2e%2e/', '%2e%2e/community.sqlite'],
    ['..%2f', '..%2fcommunity.sqlite'],
    ['%2e%2e%2f', '%2E%2E%2Fcommunity.sqlite'],
    ['double encoding', '%252e%252e%252fcommunity.sqlite'],
    ['overlong UTF-8', '%c0%ae%c0%ae/community.sqlite'],
    ['..%5c', '..%5ccommunity.sqlite'],
    ['a NUL', 'x.png%00/../../community.sqlite'],
    ['an encoded absolute path', '%2Fetc%2Fpasswd'],
    ['an absolute path', '/etc/passwd'],
    ['a Windows path', 'C:%5CWindows%5Cwin.ini'],
  ];
  // Each escape is tried in both folders, giving 24 cases. `base` ends in a slash, so an absolute
  // path produces a double slash after it.
  const cases = folders.flatMap(([name, base]) =>
    escapes.map(([label, rest]) => [name, label, base + rest]),
  );

  test.each(cases)('%s: %s is refused', async (_folder, _case, address) => {
    // The two passwd paths are answered as files that do not exist beneath the folder, hence 404.
    // The other escapes are refused with 400 for the form of their path.
    const answer = await expectRefused(() => send('GET', address, {}), {
      status: address.includes('passwd') ? 404 : 400,
    });
    // An SQLite database file begins with 'SQLite format', and a Unix passwd file normally has a
    // line starting with 'root:', so file contents would show up here.
    expect(answer.text).not.toMatch(/SQLite format|root:/);
  });

  test.each(folders)(
    '%s: the absolute path of the database is not served',
    async (_folder, base) => {
      // The leading slash is dropped because `base` already ends in one. The path then reads as a
      // file beneath the folder, where nothing of that name exists.
      const file = path.join(server.dataDir, 'community.sqlite');
      const answer = await expectRefused(
        () => send('GET', base + encodeURI(file.replace(/^\//, '')), {}),
        { status: 404 },
      );
      expect(answer.text).not.toMatch(/SQLite format/);
    },
  );

  // These go through `sendRaw` because Node's HTTP client throws on a path with a raw space or
  // control character before anything is sent.
  test.each(
    folders.flatMap(([name, base]) => [
      [name, 'a raw backslash', `${base}..\\community.sqlite`, 400],
      [name, 'a raw NUL', `${base}a\u0000b.png`, 400],
      [name, 'a raw space', `${base}a b.png`, 400],
    ]),
  )(
    '%s: a request line with %s gets an envelope',
    async (_folder, _case, address, status) => {
      const answer = await expectRefused(
        () =>
          sendRaw(
            `GET ${address} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`,
          ),
        { status: status as number },
      );
      expect(answer.text).not.toMatch(/SQLite format/);
    },
  );

  // `own` has the form images/uploads/name.jpg. The detour and the loop resolve to that very file
  // and are still refused: 'images/../images/uploads/name.jpg' is not the path the upload
  // answered. The path must match as text, not after being resolved.
  const pictureEscapes = (own: string): Array<[string, string]> => [
    ['../', '../community.sqlite'],
    ['images/../', 'images/../community.sqlite'],
    ['uploads/../../', 'images/uploads/../../community.sqlite'],
    ['%2e%2e', 'images/uploads/%2e%2e/%2e%2e/community.sqlite'],
    ['..%2f', 'images/uploads/..%2f..%2fcommunity.sqlite'],
    ['backslashes', 'images\\uploads\\..\\..\\community.sqlite'],
    ['an absolute path', '/etc/passwd'],
    [
      'the database’s absolute path',
      path.join(server.dataDir, 'community.sqlite'),
    ],
    ['my own picture by a detour', `images/../${own}`],
    [
      'my own picture by a loop',
      own.replace('uploads/', 'uploads/../uploads/'),
    ],
    ['my own picture with a query', `${own}?x=1`],
    ['another folder', 'images/portraits/tenant.png'],
  ];

  test('a profile picture refuses every path that is not my upload', async () => {
    // All paths run in one test, so the first that is accepted, or refused with another message,
    // ends it.
    for (const [, picture] of pictureEscapes(myUpload)) {
      await expectRefused(
        () =>
          post(
            'updateuserprofile',
            { user_id: myId(), profile_image: picture },
            mine(),
          ),
        { status: 400, message: /uploaded from this account/ },
        'profile_image',
      );
    }
  });

  test('a chat picture message refuses every path that is not my upload', async () => {
    // Chat messages may also name the picture without its 'images/' folder, so this shorter form
    // gets a detour case of its own.
    const own = myUpload.replace(/^images\//, '');
    for (const [, picture] of [
      ...pictureEscapes(myUpload),
      ['the chat form with a detour', `uploads/../${own}`],
    ]) {
      await expectRefused(
        () =>
          post(
            'enquiry',
            {
              user_id: myId(),
              message: picture,
              parent_id: myEnquiry,
              message_type: 1,
            },
            mine(),
          ),
        { status: 400, message: /picture uploaded from this account/ },
        'message',
      );
    }
    // The paths the app sends are taken.
    for (const picture of [own, myUpload]) {
      const answer = await post(
        'enquiry',
        {
          user_id: myId(),
          message: picture,
          parent_id: myEnquiry,
          message_type: 1,
        },
        mine(),
      );
      expect(answer.json.data[0]).toEqual(
        expect.objectContaining({ comment: picture, message_type: 1 }),
      );
    }
  });
});

describe('uploads', () => {
  const jpeg = tinyJpeg(64);
  // Sent under the JPEG prefix, so the refusal has to come from the decoded bytes and not from the
  // declared type.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(32, 0),
  ]);
  const b64 = (bytes: Buffer) => bytes.toString('base64');
  // The three messages stand for three checks: the prefix, the Base64 text and the decoded
  // picture. Each case is meant to fail one of them, and the expected message shows which; the
  // bare prefix passes the first two and fails as a picture.
  const notJpeg = /not a JPEG picture/;
  const badPrefix = /data:image\/jpeg;base64,/;
  const badBase64 = /not valid Base64/;

  test.each([
    ['PNG bytes', JPEG_PREFIX + b64(png), notJpeg],
    ['text', JPEG_PREFIX + b64(Buffer.from('just some text')), notJpeg],
    [
      'a JPEG without its end marker',
      JPEG_PREFIX + b64(jpeg.subarray(0, -2)),
      notJpeg,
    ],
    [
      'the first half of a JPEG',
      JPEG_PREFIX + b64(jpeg.subarray(0, 30)),
      notJpeg,
    ],
    [
      'a start marker alone',
      JPEG_PREFIX + b64(Buffer.from([0xff, 0xd8])),
      notJpeg,
    ],
    [
      'a JPEG with bytes after its end',
      JPEG_PREFIX + b64(Buffer.concat([jpeg, Buffer.from('trailing')])),
      notJpeg,
    ],
    ['nothing after the prefix', JPEG_PREFIX, notJpeg],
    ['no prefix', b64(jpeg), badPrefix],
    ['a PNG prefix', `data:image/png;base64,${b64(jpeg)}`, badPrefix],
    [
      'a prefix without its comma',
      `data:image/jpeg;base64${b64(jpeg)}`,
      badPrefix,
    ],
    ['an upper-case prefix', `DATA:IMAGE/JPEG;BASE64,${b64(jpeg)}`, badPrefix],
    ['a prefix without base64', `data:image/jpeg,${b64(jpeg)}`, badPrefix],
    ['a blank before the prefix', ` ${JPEG_PREFIX}${b64(jpeg)}`, badPrefix],
    [
      'characters outside Base64',
      `${JPEG_PREFIX}${b64(jpeg).slice(0, 8)}@@@@`,
      badBase64,
    ],
    ['URL-safe Base64', `${JPEG_PREFIX}_-_-${b64(jpeg)}`, badBase64],
    ['padding in the middle', `${JPEG_PREFIX}QQ==${b64(jpeg)}`, badBase64],
    [
      'a blank inside',
      `${JPEG_PREFIX}${b64(jpeg).replace(/^(.{8})/, '$1 ')}`,
      badBase64,
    ],
    [
      'a length that no Base64 text has',
      `${JPEG_PREFIX}${b64(jpeg)}A`,
      badBase64,
    ],
  ])('%s is refused', async (_case, base64, message) => {
    // The name of the key must appear in the refusal, whichever of the three checks gives it.
    await expectRefused(
      () => post('uploadimage', { base64 }, mine()),
      { status: 400, message },
      'base64',
    );
  });

  test('a picture over 5 MiB decoded is refused with 413 and leaves no file', async () => {
    // Comes to 5 MiB and 2 bytes, just over the cap. As Base64 that is 6,990,512 characters, below
    // the route's 7 MiB body limit, so the picture's cap must answer and not the body limit. The
    // snapshot covers the upload folder, so a file left behind would fail the test.
    const big = Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      Buffer.alloc(5 * 1024 * 1024 - 4, 0x11),
      Buffer.from([0xff, 0xd9]),
    ]);
    await expectRefused(
      () => post('uploadimage', { base64: JPEG_PREFIX + b64(big) }, mine()),
      { status: 413, message: /larger than 5 MiB/ },
    );
  });

  test('Base64 broken into lines is taken', async () => {
    // Puts a line break after every 16 characters. Line breaks are allowed inside Base64, while a
    // blank in the same place is refused above.
    const lines = b64(jpeg).replace(/(.{16})/g, '$1\r\n');
    const answer = await post(
      'uploadimage',
      { base64: JPEG_PREFIX + lines },
      mine(),
    );
    expect(answer.json.data).toMatch(/^images\/uploads\/[0-9a-f]{32}\.jpg$/);
    // Stored as the picture it decodes to (encoded again, without metadata).
    const stored = fs.readFileSync(path.join(server.dataDir, answer.json.data));
    // Only the dimensions are compared, because encoding the picture again can change its bytes.
    expect(jpegSize(stored)).toEqual(jpegSize(jpeg));
  });
});
