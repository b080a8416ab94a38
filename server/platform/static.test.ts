/*
 * Starts a test server and asks it for web files, checking when they travel gzip-compressed and
 * when they go out unchanged. A large generated script is written into the server's web root
 * before the tests, and the request helper returns the status, headers and raw bytes of each
 * answer. The tests share that script and the server's cache of compressed copies. The last one
 * overwrites the script, so it has to stay after the tests that expect the first text.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from '../test/harness';

let server: TestServer;
/**
 * The 500 rows make 4913 bytes, above the 1024 from which the server compresses.
 */
const script = `export const rows = [${Array.from(
  { length: 500 },
  (_, i) => `"row ${i}"`,
).join(',')}];\n`;

beforeAll(async () => {
  server = await startTestServer({});
  fs.writeFileSync(
    path.join(server.settings.webRoot, 'assets', 'big.js'),
    script,
  );
});
afterAll(() => server.close());

function get(
  address: string,
  headers: Record<string, string>,
): Promise<{
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}> {
  const { hostname, port } = new URL(server.base);
  // Uses http.request because fetch would unpack a gzip body itself, hiding the bytes that were
  // sent.
  return new Promise((resolve, reject) => {
    const request = http.request(
      { hostname, port, path: address, method: 'GET', headers },
      response => {
        const chunks: Buffer[] = [];
        response.on('data', chunk => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('compressed web files', () => {
  test('a script is sent gzip-compressed to a client that accepts it', async () => {
    const response = await get('/assets/big.js', {
      'Accept-Encoding': 'gzip, deflate, br',
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length must count the compressed bytes; the file's own size would leave the client
    // waiting for more.
    expect(Number(response.headers['content-length'])).toBe(
      response.body.length,
    );
    expect(response.body.length).toBeLessThan(script.length / 2);
    expect(zlib.gunzipSync(response.body).toString()).toBe(script);
  });

  test.each([
    [
      'a client that does not accept gzip',
      '/assets/big.js',
      'identity',
      script,
    ],
    ['a file too small to gain', '/assets/app.js', 'gzip', 'console.log(1);'],
  ])('%s gets the file as it is', async (_, address, encoding, text) => {
    const response = await get(address, { 'Accept-Encoding': encoding });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body.toString()).toBe(text);
  });

  test('a changed file is compressed anew', async () => {
    const file = path.join(server.settings.webRoot, 'assets', 'big.js');
    const changed = script.replace('row 0', 'row zero');
    fs.writeFileSync(file, changed);
    // The cached copy is matched by size and modification time. Both change here: three more
    // bytes, and a time five seconds ahead.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const response = await get('/assets/big.js', { 'Accept-Encoding': 'gzip' });
    expect(zlib.gunzipSync(response.body).toString()).toBe(changed);
  });
});
