/*
 * Describes how the built console is served: one route redirects the address without its last
 * slash, the other answers for everything below it. Both are open to anyone and share the same
 * refusals for too many requests and for server faults, while the caching and framing headers
 * belong to the file answer alone.
 */
import { Type } from '@sinclair/typebox';
import { OFFICE_PAGES } from '../addresses';
import { HEADERS, residentRefusal } from '../common';
import { fileRoute } from '../define';
import type { AnswerHeader } from '../route';

/**
 * The office console's built files at /office/. Its own pages (addresses
 * without a file extension) are its index.html; refusals are the server's
 * plain `{success: false, message}`.
 */

const tooMany = residentRefusal(
  'Too many requests; Retry-After gives the seconds to wait.',
  { 'Retry-After': HEADERS.retryAfter },
);
/**
 * Shared by both routes as their 500 answer. Unlike the 429 above it, it declares no header, so a
 * client learns no waiting time from it.
 */
const fault = residentRefusal(
  'A fault of the server; the message holds no details.',
);

/**
 * `satisfies` checks each entry against AnswerHeader and still keeps the exact header names in the
 * constant's type. The schemas say only that a value is a text; what the value is stands in the
 * descriptions, which have to be changed by hand along with the served headers.
 */
const CONSOLE_HEADERS = {
  'Cache-Control': {
    description:
      'no-cache for the pages, a year for the hashed files under assets/, an hour for the others.',
    schema: Type.String(),
  },
  'Content-Security-Policy': {
    description:
      'Scripts, styles, pictures and requests from this server only; no page may frame the console.',
    schema: Type.String(),
  },
  'X-Frame-Options': {
    description: '`DENY`: no other page frames the console.',
    schema: Type.String(),
  },
  'Content-Encoding': {
    description:
      '`gzip`, for a text file of 1 KiB or more to a client that accepts it.',
    schema: Type.String(),
  },
} satisfies Record<string, AnswerHeader>;

export const officePageRoutes = {
  consoleRoot: fileRoute({
    operationId: 'consoleRoot',
    method: 'GET',
    path: OFFICE_PAGES.slice(0, -1),
    tag: 'office-console',
    summary: 'The console’s address without its last slash',
    caller: 'anyone',
    writes: false,
    responses: {
      301: {
        description: 'Moved to /office/.',
        headers: { Location: HEADERS.location },
      },
      429: tooMany,
      500: fault,
    },
  }),
  consoleFile: fileRoute({
    operationId: 'consoleFile',
    method: 'GET',
    path: `${OFFICE_PAGES}*`,
    tag: 'office-console',
    summary: 'The office console: its page, scripts, styles and pictures',
    description:
      'A path without a file extension (and /office/ itself) is one of the console’s own pages: the build’s index.html. Addresses under /office/api/ that no route of the office API answers are refused here.',
    caller: 'anyone',
    writes: false,
    responses: {
      200: {
        description:
          'The page (text/html) or a file of the build with the media type of its extension: text/javascript, text/css, image/png, image/svg+xml, image/x-icon, font/woff2, application/json (source maps), …',
        contentType: '*/*',
        headers: CONSOLE_HEADERS,
      },
      400: residentRefusal(
        'An address that is not allowed (dot segments, encoded slashes or backslashes, a NUL).',
      ),
      404: residentRefusal(
        'No such file, an address under /office/api/ of no route, or the console has not been built (the message says to run npm start).',
      ),
      429: tooMany,
      500: fault,
    },
  }),
};
