/**
 * The API's OpenAPI document: every route of the server is in it, with the
 * schemas the server checks requests against and the answers it may give.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { OPENAPI_ADDRESS } from '../platform/apiDescription';
import { buildServer, prepareDatabase } from '../app';
import type { DB } from '../platform/db';
import { loadSettings } from '../platform/settings';

let server: { app: FastifyInstance; db: DB; base: string; dataDir: string };
/** Every route the server added, as "METHOD path" in OpenAPI's spelling. */
const routes: string[] = [];
let doc: {
  openapi: string;
  paths: Record<string, Record<string, any>>;
  components: { schemas: Record<string, any> };
};
beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'community-api-'));
  const settings = loadSettings({ DATA_DIR: dataDir, DEMO: '1' });
  const { db } = await prepareDatabase(settings);
  const app = await buildServer({
    settings,
    db,
    onRoute: route => {
      for (const method of ([] as string[]).concat(route.method)) {
        if (method !== 'HEAD') {
          routes.push(
            `${method} ${route.url
              .replace(/:(\w+)/g, '{$1}')
              .replace(/\*$/, '{*}')}`,
          );
        }
      }
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  server = { app, db, dataDir, base: `http://127.0.0.1:${port}` };
  const response = await fetch(server.base + OPENAPI_ADDRESS);
  expect(response.status).toBe(200);
  doc = await response.json();
});
afterAll(async () => {
  await server.app.close();
  server.db.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
});

test('every route of the server is described', () => {
  // The residents' API, the document request, the staff's API and the files.
  expect(routes.length).toBeGreaterThan(60);
  expect(routes).toEqual(
    expect.arrayContaining([
      'POST /admin/public/api/login',
      'GET /roruzuz/admin/public/api/downloadinvoice',
      'POST /office/api/session',
      'GET /{*}',
      'GET /admin/public/images/{*}',
      'PUT /office/api/invoices/{id}/pdf',
    ]),
  );
  const described = Object.entries(doc.paths).flatMap(([address, item]) =>
    Object.keys(item).map(method => `${method.toUpperCase()} ${address}`),
  );
  const missing = routes.filter(route => !described.includes(route));
  expect(missing).toEqual([]);
});

test('request schemas are the ones the server checks', () => {
  expect(doc.openapi).toBe('3.0.3');
  const login = doc.paths['/admin/public/api/login'].post;
  const schema = login.requestBody.content['application/json'].schema;
  expect(schema.required).toEqual(['mobile', 'password']);
  expect(schema.properties.mobile.maxLength).toBe(20);
  const invoice = doc.paths['/roruzuz/admin/public/api/downloadinvoice'].get;
  expect(invoice.parameters).toEqual([
    expect.objectContaining({ in: 'query', name: 'id', required: true }),
  ]);
});

test.each([
  ['post', '/admin/public/api/login', ['400', '429', '500'], ['401', '507']],
  [
    'post',
    '/admin/public/api/enquiry',
    ['400', '401', '403', '404', '413', '429', '507'],
    [],
  ],
  ['get', '/admin/public/api/getservice', ['200', '500'], ['401', '413']],
  ['put', '/office/api/services/{id}', ['401', '403', '507'], []],
])(
  '%s %s answers the envelope with its error statuses',
  (method, address, present, absent) => {
    const operation = doc.paths[address][method];
    const statuses = Object.keys(operation.responses);
    expect(statuses).toEqual(expect.arrayContaining(['200', ...present]));
    for (const status of absent) {
      expect(statuses).not.toContain(status);
    }
    const envelope =
      operation.responses['200'].content['application/json'].schema;
    expect(envelope).toEqual({ $ref: '#/components/schemas/envelope' });
    expect(doc.components.schemas.envelope.required).toEqual(['success']);
  },
);
