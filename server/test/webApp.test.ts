/**
 * The security headers of the web app's pages: a page of another origin
 * cannot frame the app, and the app runs only the scripts and styles of its
 * own build.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from './harness';

const STYLE = 'html,body,#root{height:100%;margin:0}';
/**
 * The hash in the policy is taken over the exact text between the style tags, so the style goes in
 * with no space or line break around it.
 */
const page = (style: string) =>
  `<!doctype html><html><head><style>${style}</style>` +
  '<script type="module" crossorigin src="./assets/app.js"></script>' +
  '</head><body><div id="root"></div></body></html>';
/**
 * Builds a source as it stands in the header: the single quotes belong to the value, and the
 * digest is base64, not hex.
 */
const hashOf = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

let server: TestServer;
let consoleRoot: string;
beforeAll(async () => {
  consoleRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'community-console-'));
  fs.mkdirSync(path.join(consoleRoot, 'assets'));
  fs.writeFileSync(path.join(consoleRoot, 'index.html'), page(''));
  fs.writeFileSync(path.join(consoleRoot, 'assets', 'c.js'), 'void 0;');
  // The console's folder is filled before the start because its path is one of the settings. The
  // app's own page can follow only afterwards, since its folder is read from the started server's
  // settings.
  server = await startTestServer({
    APP_IMAGE_URL: 'https://pictures.example.org/images/',
    CONSOLE_ROOT: consoleRoot,
  });
  fs.writeFileSync(
    path.join(server.settings.webRoot, 'index.html'),
    page(STYLE),
  );
});
afterAll(async () => {
  await server.close();
  fs.rmSync(consoleRoot, { recursive: true, force: true });
});

/** The directives of a Content-Security-Policy header, by name. */
function directives(header: string | null): Record<string, string[]> {
  // For example, "object-src 'none'; base-uri 'self';" gives object-src with ["'none'"] and
  // base-uri with ["'self'"]; the filter drops the empty part after the last semicolon. A missing
  // header gives an empty record, so the expectations fail on undefined instead of the helper
  // throwing.
  return Object.fromEntries(
    (header ?? '')
      .split(';')
      .map(part => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...values]) => [name, values]),
  );
}

test.each(['/', '/index.html', '/dashboard', '/assets/app.js'])(
  '%s cannot be framed and runs only its own scripts and styles',
  async address => {
    const response = await fetch(server.base + address);
    expect(response.status).toBe(200);
    const csp = directives(response.headers.get('content-security-policy'));
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    // The page's one inline style block, by its hash, and the empty block
    // React Native for the web fills through the CSSOM; no 'unsafe-inline'.
    expect(csp['style-src']).toEqual(["'self'", hashOf(''), hashOf(STYLE)]);
    // Whole lists are compared, so one source too many fails as well. The configured image address
    // ends in /images/, but the policy names just its origin.
    expect(csp['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://pictures.example.org',
    ]);
    expect(csp['connect-src']).toEqual([
      "'self'",
      'https://pictures.example.org',
    ]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
  },
);

test('a new build of the page gets the hash of its new style', async () => {
  // This style has 28 characters against the 37 of STYLE, so the rewritten page is 9 bytes
  // shorter.
  const other = 'body{margin:0;color:#022689}';
  const file = path.join(server.settings.webRoot, 'index.html');
  fs.writeFileSync(file, page(other));
  // A different size: the hashes are read again.
  try {
    const response = await fetch(`${server.base}/`);
    const csp = directives(response.headers.get('content-security-policy'));
    expect(csp['style-src']).toEqual(["'self'", hashOf(''), hashOf(other)]);
  } finally {
    // Put back even when an expectation fails, because the server and its folder are shared by the
    // tests of this file.
    fs.writeFileSync(file, page(STYLE));
  }
});

test.each(['/office/', '/office/residents', '/office/assets/c.js'])(
  'the office console at %s cannot be framed and talks only to this server',
  async address => {
    const response = await fetch(server.base + address);
    expect(response.status).toBe(200);
    const csp = directives(response.headers.get('content-security-policy'));
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(csp['script-src']).toEqual(["'self'"]);
    // The console's policy carries no hash of the app's style, and below it connect-src leaves out
    // the picture origin, although the same server is configured with it.
    expect(csp['style-src']).toEqual(["'self'", hashOf('')]);
    expect(csp['connect-src']).toEqual(["'self'"]);
  },
);
