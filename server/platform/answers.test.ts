/*
 * Checks over HTTP that read answers stay correct although the server keeps them between requests,
 * and that large ones go out compressed in the coding the client prefers. Residents sign up
 * through a shared helper, and rows are inserted straight into the database to make a kept answer
 * outdated. The two tables at the end call the header parsing directly, without a server.
 */
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { acceptsGzip, answerEncoding } from './answers';
import { DATABASE_FILE } from './db';
import {
  Client,
  firstApartment,
  signUp,
  startTestServer,
  type TestServer,
  addProperty,
} from '../test/harness';

let server: TestServer;
let apartment: number;

beforeAll(async () => {
  server = await startTestServer({ DEMO: '1' });
  apartment = await firstApartment(new Client(server.base));
});
afterAll(() => server.close());

async function resident(name: string) {
  const { client, user } = await signUp(server, name);
  const added = await addProperty(
    { client, user },
    {
      name: `${name}'s flat`,
      contact_no: '9000011111',
      block_no: 'A',
      plot_no: '1',
      apartment,
    },
  );
  return { client, userId: user.id as number, property: added.id as number };
}

/**
 * An answer without data counts as having no messages, so the tests can compare lists without
 * checking for it first.
 */
const messages = (answer: { body: { data?: Array<{ message: string }> } }) =>
  (answer.body.data ?? []).map(n => n.message);

/** A raw GET, so that the compressed bytes are seen as sent. */
function rawGet(
  address: string,
  headers: Record<string, string>,
): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  // http.get adds no Accept-Encoding of its own and does not unpack the body, whereas fetch does
  // both.
  return new Promise((resolve, reject) => {
    http
      .get(`${server.base}${address}`, { headers }, response => {
        const chunks: Buffer[] = [];
        response.on('data', chunk => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('read answers kept between requests', () => {
  test('a notification written by another connection (the staff tool) or by the server is in the next answer', async () => {
    const { client, userId, property } = await resident('Kept Reader');
    const ask = () =>
      client.post('getnotification', {
        user_id: userId,
        property_id: property,
      });
    const before = messages(await ask());
    // The repeated read must match the first. It also gives the server a chance to hold a kept
    // answer that the insert below makes outdated.
    expect(messages(await ask())).toEqual(before);

    // A second connection to the same file bypasses the server's code, so the cache has to notice
    // the change through the database itself.
    const staff = new Database(path.join(server.dataDir, DATABASE_FILE));
    try {
      staff
        .prepare(
          'INSERT INTO notifications (property_id, message, created_at) VALUES (?, ?, ?)',
        )
        .run(property, 'Water is off on Friday.', '2999-01-01 10:00:00');
    } finally {
      staff.close();
    }
    expect(messages(await ask())).toEqual([
      'Water is off on Friday.',
      ...before,
    ]);

    // This write uses the server's own connection. SQLite's data_version, for one, does not move
    // for a connection's own commits, so both kinds of write need a check.
    server.db
      .prepare(
        'INSERT INTO notifications (property_id, message, created_at) VALUES (?, ?, ?)',
      )
      .run(property, 'Lifts serviced on Monday.', '2999-01-02 10:00:00');
    expect(messages(await ask()).slice(0, 2)).toEqual([
      'Lifts serviced on Monday.',
      'Water is off on Friday.',
    ]);
  });

  test("a resident never gets another resident's kept answer", async () => {
    const a = await resident('Owner Asha');
    const b = await resident('Other Bina');
    server.db
      .prepare(
        'INSERT INTO notifications (property_id, message, created_at) VALUES (?, ?, ?)',
      )
      .run(a.property, "Asha's parcel is at the gate.", '2999-02-01 10:00:00');
    for (const endpoint of ['getnotification', 'getinvoice']) {
      const body = { user_id: a.userId, property_id: a.property, type: 0 };
      // The owner asks first, so an answer may already be kept when the other resident asks. The
      // 403s then show that the ownership check comes before the cache.
      expect((await a.client.post(endpoint, body)).status).toBe(200);
      // Another resident asking for the same record, as themselves or as the owner.
      const asSelf = await b.client.post(endpoint, {
        ...body,
        user_id: b.userId,
      });
      expect(asSelf.status).toBe(403);
      expect((await b.client.post(endpoint, body)).status).toBe(403);
    }
    const own = await b.client.post('getnotification', {
      user_id: b.userId,
      property_id: '',
    });
    expect(own.status).toBe(200);
    expect(messages(own)).not.toContain("Asha's parcel is at the gate.");
  });

  test('a session ended after a kept answer is refused', async () => {
    const { client, userId, property } = await resident('Leaving Lata');
    const body = { user_id: userId, property_id: property };
    expect((await client.post('getnotification', body)).status).toBe(200);
    const cookie = client.cookie;
    await client.post('logout', {});
    // The old cookie is put back after the logout, so the 401 means the session has ended and not
    // merely that no cookie was sent.
    client.cookie = cookie;
    const after = await client.post('getnotification', body);
    expect(after.status).toBe(401);
    expect(after.body).toEqual({
      success: false,
      message: 'Please log in to continue.',
    });
  });

  // 'gzip, deflate, br' gives both codings 1, and a tie goes to Brotli. In 'br;q=0.5, gzip' Brotli
  // has 0.5 against 1, so gzip wins.
  test.each([
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['br;q=0.5, gzip', 'gzip', zlib.gunzipSync],
  ])(
    'a large answer asked for with %p goes out as %p, with the same content',
    async (accept, coding, unpack) => {
      const plain = await rawGet('/admin/public/api/getservice', {});
      const packed = await rawGet('/admin/public/api/getservice', {
        'Accept-Encoding': accept,
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(coding);
      // Vary tells a cache that the same address has different bytes depending on the request's
      // Accept-Encoding.
      expect(packed.headers.vary).toBe('Accept-Encoding');
      expect(packed.headers['cache-control']).toBe('no-store');
      expect(packed.headers['content-type']).toBe(
        'application/json; charset=utf-8',
      );
      // Needs a service list of at least GZIP_MIN_BYTES, since a smaller answer is sent without a
      // coding.
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(unpack(packed.body).toString()).toBe(plain.body.toString());
      expect(JSON.parse(plain.body.toString()).success).toBe(true);
    },
  );
});

describe('acceptsGzip', () => {
  // A coding counts as accepted when its value is above 0: 'gzip;q=0.8' passes and 'gzip;q=0' does
  // not. '*' speaks for gzip when gzip is not named.
  test.each([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0', false],
    ['*;q=0', false],
    ['identity', false],
    ['deflate, br', false],
    ['', false],
  ])('Accept-Encoding %p → %p', (header, expected) => {
    // The function reads nothing but the headers, so a bare object can stand for the request.
    const request = {
      headers: { 'accept-encoding': header },
    } as unknown as FastifyRequest;
    expect(acceptsGzip(request)).toBe(expected);
  });
});

describe('answerEncoding', () => {
  // '*' gives gzip because Brotli is chosen only when named. With 'br;q=0.2, gzip;q=0.8' the
  // higher value wins, and 'br;q=0' leaves both at 0, hence null.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'gzip'],
    ['identity', null],
    ['br;q=0', null],
    ['', null],
  ])('Accept-Encoding %p → %p', (header, expected) => {
    const request = {
      headers: { 'accept-encoding': header },
    } as unknown as FastifyRequest;
    expect(answerEncoding(request)).toBe(expected);
  });
});
