/*
 * Gives tests a signed-in way to call the office API over HTTP. `signedInStaff` writes the staff
 * member straight into the test server's database, then signs in through `/session`, so the
 * returned client already holds its cookie. The other calls go through `request`, which sends the
 * stored cookie and takes over a new one from each answer that sets it.
 */
import { setStaffPassword, addStaff, type Role } from '../domain/staff';
import { fetchOnKeptConnection, type TestServer } from './harness';

/** An HTTP client of the office API that keeps the office's session cookie. */
export class OfficeClient {
  cookie = '';

  constructor(readonly base: string) {}

  /**
   * Passing `headers` replaces the default object, so `X-Office-Request` is then left out unless
   * the caller repeats it.
   */
  async request(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    address: string,
    body?: unknown,
    headers: Record<string, string> = { 'X-Office-Request': '1' },
  ): Promise<{ status: number; headers: Headers; body: any }> {
    const response = await fetchOnKeptConnection(
      `${this.base}/office/api${address}`,
      {
        method,
        headers: {
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(this.cookie ? { Cookie: this.cookie } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    );
    const setCookie = response.headers.get('set-cookie');
    // Several cookies arrive joined by commas, so the name may follow a comma as well as start the
    // text. `office_sid=abc; Path=/` stores `office_sid=abc`; an empty value, as on sign-out,
    // clears the cookie.
    const match = setCookie && /(?:^|,\s*)office_sid=([^;]*)/.exec(setCookie);
    if (match) {
      this.cookie = match[1] ? `office_sid=${match[1]}` : '';
    }
    // Read as bytes so that an answer that isn't JSON reaches the caller undamaged, as a Buffer.
    const bytes = Buffer.from(await response.arrayBuffer());
    const json = /json/.test(response.headers.get('content-type') ?? '');
    return {
      status: response.status,
      headers: response.headers,
      body: json ? JSON.parse(bytes.toString('utf8')) : bytes,
    };
  }

  get(address: string) {
    return this.request('GET', address);
  }
  post(address: string, body: unknown = {}) {
    return this.request('POST', address, body);
  }
  put(address: string, body: unknown) {
    return this.request('PUT', address, body);
  }
  delete(address: string) {
    return this.request('DELETE', address);
  }

  /** A list with its query parameters, as the console's data provider asks for it. */
  list(
    resource: string,
    query: { sort?: unknown; range?: unknown; filter?: unknown } = {},
  ) {
    // Each value travels as JSON text: a range of `[0, 9]` is sent as `range=[0,9]`, URL-encoded.
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      params.set(key, JSON.stringify(value));
    }
    const q = params.toString();
    return this.get(`/${resource}${q ? `?${q}` : ''}`);
  }
}

/**
 * Counts up for each staff member, so two of the same role get different logins.
 */
let serial = 0;

/** A staff member of the role with a password set, signed in. */
export async function signedInStaff(
  server: TestServer,
  role: Role,
): Promise<{
  client: OfficeClient;
  id: number;
  login: string;
  password: string;
}> {
  serial += 1;
  const login = `${role}${serial}`;
  const password = `pass-${role}-${serial}`;
  const { staff } = addStaff(server.db, {
    name: `${role[0].toUpperCase()}${role.slice(1)} ${serial}`,
    login,
    role,
  });
  await setStaffPassword(server.db, staff.id, password);
  const client = new OfficeClient(server.base);
  const answer = await client.post('/session', { login, password });
  if (answer.status !== 200) {
    throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  }
  return { client, id: staff.id, login, password };
}
