/*
 * Describes, as route entries, the addresses at which the server gives out files and its own
 * OpenAPI document; nothing here reads or sends a file. The header sets grow by spreading: the
 * plain file headers go into the compressible ones, and those into the page headers, so a header
 * added to the first reaches all three. `fileRoute` returns its entry unchanged, unlike
 * `residentRoute` and `officeRoute`, which merge in the shared refusals. Each route must therefore
 * list every refusal itself, and `fileRefusals` supplies the usual four with a 404 text of the
 * route's own. The finished entries go into `allRoutes` through contract/index.ts.
 */
import { Type } from '@sinclair/typebox';
import { API_BASE, IMAGE_BASE, INVOICE_FOLDER } from './addresses';
import { residentRefusal, HEADERS } from './common';
import { fileRoute } from './define';
import type { Answer, AnswerHeader } from './route';

/**
 * The files the server sends as they are stored: the pictures, the invoice
 * documents, the built web app, and the API's own description. None of them
 * answers ranges or conditional requests: a file is always sent whole, 200.
 */

const FILE_HEADERS = {
  'Cache-Control': {
    description: 'How long the file may be kept.',
    schema: Type.String(),
  },
  'Last-Modified': {
    description: 'When the file was last written.',
    schema: Type.String(),
  },
} satisfies Record<string, AnswerHeader>;

/** The headers of a file that may be sent gzip-compressed (text, JSON, SVG of 1 KiB to 8 MiB). */
const COMPRESSIBLE_HEADERS = {
  ...FILE_HEADERS,
  Vary: {
    description: '`Accept-Encoding`, for a file that is sent compressed.',
    schema: Type.String(),
  },
  'Content-Encoding': {
    description: '`gzip`, when the client accepts it and the file gains.',
    schema: Type.String(),
  },
} satisfies Record<string, AnswerHeader>;

/** The security headers of the web app's pages and files. */
const PAGE_HEADERS = {
  ...COMPRESSIBLE_HEADERS,
  'Content-Security-Policy': {
    description:
      'Scripts, styles, pictures and requests from this server and the origins the app was built for; the page’s inline blocks by their hashes.',
    schema: Type.String(),
  },
  'X-Frame-Options': {
    description: '`DENY`: no other page frames the app.',
    schema: Type.String(),
  },
} satisfies Record<string, AnswerHeader>;

/** The refusals every file route may give. */
const fileRefusals = (notFound: string): Record<number, Answer> => ({
  400: residentRefusal(
    'An address that is not allowed (dot segments, encoded slashes or backslashes, a NUL, or one that cannot be decoded).',
  ),
  404: residentRefusal(notFound),
  429: residentRefusal(
    'Too many requests; Retry-After gives the seconds to wait.',
    { 'Retry-After': HEADERS.retryAfter },
  ),
  500: residentRefusal('A fault of the server; the message holds no details.'),
});

/** The OpenAPI document: its fixed parts named, the rest as written. */
const OpenApiDocument = Type.Object(
  {
    openapi: Type.Literal('3.1.0'),
    info: Type.Object({ title: Type.String(), version: Type.String() }),
    servers: Type.Array(Type.Object({ url: Type.String() })),
    tags: Type.Array(
      Type.Object({ name: Type.String(), description: Type.String() }),
    ),
    paths: Type.Record(
      Type.String(),
      Type.Record(Type.String(), Type.Unknown()),
    ),
    components: Type.Object({
      schemas: Type.Record(Type.String(), Type.Unknown()),
      securitySchemes: Type.Record(Type.String(), Type.Unknown()),
    }),
  },
  { description: 'an OpenAPI 3.1 document' },
);

export const fileRoutes = {
  picture: fileRoute({
    operationId: 'picture',
    method: 'GET',
    path: `${IMAGE_BASE}*`,
    tag: 'files',
    summary: 'A picture: an icon, a portrait, a slide or an upload',
    description:
      'The path is the one a record names, without its first `images/`.',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The picture.',
        contentType: 'image/*',
        headers: COMPRESSIBLE_HEADERS,
      },
      ...fileRefusals('No such picture.'),
    },
  }),
  invoiceDocumentFile: fileRoute({
    operationId: 'invoiceDocumentFile',
    method: 'GET',
    path: `${INVOICE_FOLDER}*`,
    tag: 'files',
    summary: 'A stored invoice document',
    description:
      'Public under its unguessable name, which the invoice’s download request answers; kept privately for five minutes.',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The document.',
        contentType: 'application/pdf',
        headers: FILE_HEADERS,
      },
      ...fileRefusals('No such document.'),
    },
  }),
  webAppFile: fileRoute({
    operationId: 'webAppFile',
    method: 'GET',
    path: '/*',
    tag: 'files',
    summary: 'The web app: its page, scripts, styles, pictures and manifest',
    description:
      'A path without a file extension is one of the app’s own pages: the build’s index.html. The page, the service worker and the manifest are checked again on every start (no-cache), the hashed assets kept for a year. Addresses under /admin/ and /roruzuz/ that no other route answers are refused.',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description: 'The file, or the app’s page.',
        contentType: '*/*',
        headers: PAGE_HEADERS,
      },
      ...fileRefusals(
        'No such file; or the web app has not been built (the message says to run npm start).',
      ),
    },
  }),
  apiDocument: fileRoute({
    operationId: 'apiDocument',
    method: 'GET',
    path: `${API_BASE}openapi.json`,
    tag: 'files',
    summary: 'This document: the OpenAPI description of every route',
    caller: 'anyone',
    writes: false,
    responses: {
      200: { description: 'The document.', body: OpenApiDocument },
      429: residentRefusal(
        'Too many requests; Retry-After gives the seconds to wait.',
        { 'Retry-After': HEADERS.retryAfter },
      ),
      500: residentRefusal(
        'A fault of the server; the message holds no details.',
      ),
    },
  }),
};
