import fs from 'node:fs';
import path from 'node:path';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ DEMO: 'off' });
  const root = server.settings.webRoot;
  fs.writeFileSync(path.join(root, 'sw.js'), 'self.x = 1;');
  fs.writeFileSync(path.join(root, 'manifest.webmanifest'), '{"name":"app"}');
  fs.mkdirSync(path.join(root, 'icons'));
  fs.writeFileSync(path.join(root, 'icons', 'icon-192.png'), 'png');
});
afterAll(async () => {
  // Static files leave their keep-alive connections open for a while, which
  // would hold up the close.
  server.app.server.closeAllConnections();
  await server.close();
});

test.each([
  // A new build is found on the next start: these are asked for again each time.
  ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
  ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
  // Each screen's address is the app's page.
  ['/home/notifications', 'text/html; charset=utf-8', 'no-cache'],
  ['/enquiries/12', 'text/html; charset=utf-8', 'no-cache'],
  ['/icons/icon-192.png', 'image/png', 'public, max-age=3600'],
])('%s is served as %s, %s', async (address, type, cacheControl) => {
  const response = await fetch(server.base + address);
  await response.arrayBuffer();
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe(type);
  expect(response.headers.get('cache-control')).toBe(cacheControl);
});
