/**
 * The API's contract and its OpenAPI document: every route the server adds
 * comes from a contract entry and every entry is served; the document is
 * valid OpenAPI 3.1 that a client can be generated from.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { allRoutes, type RouteEntry } from '../../contract';
import { OPENAPI_ADDRESS, openApiPath } from '../platform/apiDescription';
import { buildServer, prepareDatabase } from '../app';
import type { DB } from '../platform/db';
import { loadSettings } from '../platform/settings';

/**
 * The promise resolves with the program's output and rejects when it exits with a non-zero code;
 * the error then still carries `stdout`.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '../..');

let server: { app: FastifyInstance; db: DB; base: string; dataDir: string };
/** Every route the server added, with the contract entry it was added from. */
const routes: Array<{ route: string; entry?: RouteEntry }> = [];
/**
 * Fetched once from the running server in beforeAll and only read by the tests.
 */
let doc: {
  openapi: string;
  paths: Record<string, Record<string, any>>;
  components: { schemas: Record<string, any> };
};
/**
 * Path of a copy of the document on disk, which the command-line tools below take as input.
 */
let docFile: string;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-api-'));
  const settings = loadSettings({ DATA_DIR: dataDir, DEMO: '1' });
  const { db } = await prepareDatabase(settings);
  const app = await buildServer({
    settings,
    db,
    onRoute: route => {
      // Fastify gives a route's method as one string or as an array; concat turns both into a flat
      // list, so a route with two methods is recorded twice.
      for (const method of ([] as string[]).concat(route.method)) {
        // Fastify adds a HEAD route to GET routes by itself, so HEAD has no contract entry of its
        // own to compare.
        if (method !== 'HEAD') {
          routes.push({
            route: `${method} ${route.url}`,
            entry: route.config?.contract,
          });
        }
      }
    },
  });
  // Port 0 lets the system pick a free port. The real number is known only after listening, which
  // is why the base address is built from app.server.address() afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  server = { app, db, dataDir, base: `http://127.0.0.1:${port}` };
  const response = await fetch(server.base + OPENAPI_ADDRESS);
  expect(response.status).toBe(200);
  doc = await response.json();
  docFile = path.join(dataDir, 'openapi.json');
  fs.writeFileSync(docFile, JSON.stringify(doc));
});
afterAll(async () => {
  // The app closes before the database it uses, and the directory that holds the data goes last.
  await server.app.close();
  server.db.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
});

test('every route of the server comes from the contract, and every entry is served', () => {
  // Guards the checks below: with an empty list, the search for routes outside the contract and
  // the final loop would pass without comparing anything.
  expect(routes.length).toBeGreaterThan(100);
  const outside = routes.filter(r => !r.entry).map(r => r.route);
  expect(outside).toEqual([]);
  const served = new Set(routes.map(r => r.route));
  // The opposite direction: contract entries for which the server added no route.
  const unserved = allRoutes
    .map(e => `${e.method} ${e.path}`)
    .filter(route => !served.has(route));
  expect(unserved).toEqual([]);
  // An entry is served at its own method and path.
  for (const { route, entry } of routes) {
    expect(`${entry?.method} ${entry?.path}`).toBe(route);
  }
});

test('every operation has a unique id, a tag, a summary and its answers', () => {
  expect(doc.openapi).toBe('3.1.0');
  const ids: string[] = [];
  for (const entry of allRoutes) {
    // The document keys its paths in OpenAPI form and its methods in lower case, so both parts of
    // the entry are converted before the lookup.
    const operation =
      doc.paths[openApiPath(entry.path)]?.[entry.method.toLowerCase()];
    expect(operation).toBeDefined();
    ids.push(operation.operationId);
    expect(operation.tags).toHaveLength(1);
    expect(operation.summary).toEqual(expect.any(String));
    expect(Object.keys(operation.responses).length).toBeGreaterThan(0);
  }
  // A set drops duplicates, so its size falls below the list's length as soon as two operations
  // share an id.
  expect(new Set(ids).size).toBe(ids.length);
});

// Each row lists statuses that must be declared and statuses that must not be. Others may appear
// as well: for GET invoices, 200 and 401 are required and 507 is ruled out, while an extra 403
// would pass.
test.each([
  [
    'post',
    '/admin/public/api/login',
    ['200', '400', '401', '403', '429', '507'],
    [],
  ],
  [
    'post',
    '/admin/public/api/enquiry',
    ['200', '400', '401', '403', '404', '413', '507'],
    [],
  ],
  ['post', '/admin/public/api/getallenquiry', ['200', '304'], ['507']],
  ['get', '/admin/public/api/getservice', ['200', '500'], ['401', '413']],
  ['put', '/office/api/services/{id}', ['200', '401', '403', '409', '507'], []],
  ['get', '/office/api/invoices', ['200', '401'], ['507']],
])(
  '%s %s declares the statuses it sends',
  (method, address, present, absent) => {
    const operation = doc.paths[address][method];
    const statuses = Object.keys(operation.responses);
    expect(statuses).toEqual(expect.arrayContaining(present));
    for (const status of absent) {
      expect(statuses).not.toContain(status);
    }
  },
);

test('answers and their headers are described, not only requests', () => {
  const login = doc.paths['/admin/public/api/login'].post;
  expect(login.responses['200'].headers['Set-Cookie']).toBeDefined();
  const body = login.requestBody.content['application/json'].schema;
  expect(body.required).toEqual(expect.arrayContaining(['mobile', 'password']));
  const invoices = doc.paths['/office/api/invoices'].get;
  expect(Object.keys(invoices.responses['200'].headers)).toEqual(
    expect.arrayContaining(['Content-Range', 'X-Total-Amount']),
  );
  expect(invoices.parameters.map((p: { name: string }) => p.name)).toEqual(
    expect.arrayContaining(['sort', 'range', 'filter']),
  );
  const thread = doc.paths['/admin/public/api/getallenquiry'].post;
  expect(thread.responses['200'].headers.ETag).toBeDefined();
  const office = doc.paths['/office/api/staff'].get;
  // Compares the whole schema, so the refusal has to be a reference to the shared component and
  // not an inline copy of it.
  expect(office.responses['401'].content['application/json'].schema).toEqual({
    $ref: '#/components/schemas/OfficeRefusal',
  });
  const pdf = doc.paths['/office/api/invoices/{id}/document'].get;
  expect(Object.keys(pdf.responses['200'].content)).toEqual([
    'application/pdf',
  ]);
  expect(doc.components.schemas.ChatMessage.additionalProperties).toBe(false);
});

test('the document lints clean with Redocly', async () => {
  // Redocly exits with a non-zero code when it finds errors, which makes `run` reject. The catch
  // keeps the output so that the report can still be read; if there is none, JSON.parse throws on
  // the empty string and the test fails. The larger maxBuffer leaves room for a long report, since
  // execFile stops a program that prints more than its limit.
  const result = await run(
    path.join(root, 'node_modules/.bin/redocly'),
    ['lint', docFile, '--format=json'],
    {
      cwd: server.dataDir,
      env: {
        ...process.env,
        REDOCLY_TELEMETRY: 'off',
        REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
      },
      maxBuffer: 64 * 1024 * 1024,
    },
  ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
  const report = JSON.parse(result.stdout) as {
    problems: Array<{
      severity: string;
      ruleId: string;
      message: string;
      location: Array<{ pointer: string }>;
    }>;
  };
  // Warnings are let through. Errors become strings with rule, message and pointer, so a failed
  // comparison shows what is wrong and where.
  const errors = report.problems
    .filter(p => p.severity === 'error')
    .map(p => `${p.ruleId}: ${p.message} at ${p.location[0]?.pointer}`);
  expect(errors).toEqual([]);
}, 120000);

test('openapi-typescript gives typed answers', async () => {
  const out = path.join(server.dataDir, 'api.d.ts');
  // There is no catch here: a generator that exits with an error fails the test at once.
  await run(
    path.join(root, 'node_modules/.bin/openapi-typescript'),
    [docFile, '-o', out],
    { cwd: server.dataDir },
  );
  const types = fs.readFileSync(out, 'utf8');
  // The thread's messages and the office's staff list are typed records.
  expect(types).toMatch(/ChatMessage: \{[^}]*comment: string;/s);
  // `[^}]*` cannot pass a closing brace, so the typed field has to be found before the first one
  // after the record's name.
  expect(types).toMatch(/OfficeRefusal: \{[^}]*message: string;/s);
  expect(types).not.toMatch(/data\?: unknown/);
}, 120000);
