/*
 * Describes the two routes behind an e-mail's unsubscribe link: a GET that shows a page with a
 * button, and a POST that turns that kind of e-mail off. They share one path and one token query,
 * so the button and a mail program's one-click post reach the same operation. The GET is marked as
 * storing nothing: merely opening the link leaves the choice as it is.
 */
import { Type } from '@sinclair/typebox';
import { HEADERS, residentRefusal } from '../common';
import { fileRoute } from '../define';
import type { Answer } from '../route';

/** The headers of the unsubscribe pages (the token is in their address). */
const pageHeaders = {
  'Content-Security-Policy': {
    description: 'Nothing but the page itself; its form posts to itself only.',
  },
  'Referrer-Policy': { description: '`no-referrer`: the token stays here.' },
  'Cache-Control': { description: '`no-store`.' },
  'X-Frame-Options': { description: '`DENY`.' },
};

/**
 * The content type must be named here, because an `Answer` without one counts as JSON.
 */
const page = (description: string): Answer => ({
  description,
  contentType: 'text/html',
  body: Type.String(),
  headers: pageHeaders,
});

/**
 * A missing or repeated token still fits this schema, so such a request can be answered with the
 * 400 page, which a person can read, and not with a schema refusal.
 */
const token = Type.Object({
  token: Type.Optional(
    Type.Union([Type.String(), Type.Array(Type.String())], {
      description:
        'the signed token of the e-mail’s link (given twice, it counts as none)',
    }),
  ),
});

const tooMany = residentRefusal(
  'Too many requests; Retry-After gives the seconds to wait.',
  { 'Retry-After': HEADERS.retryAfter },
);

export const UNSUBSCRIBE_PATH = '/admin/public/unsubscribe';

/**
 * The POST lists 413, 415 and 507 on top of the GET's statuses because it may carry a body and it
 * stores something.
 */
export const unsubscribeRoutes = {
  unsubscribePage: fileRoute({
    operationId: 'unsubscribePage',
    method: 'GET',
    path: UNSUBSCRIBE_PATH,
    tag: 'account',
    summary: 'The page of an e-mail’s unsubscribe link',
    description:
      'Opened from the link at the foot of an e-mail; its button posts the one-click unsubscribe.',
    caller: 'anyone',
    writes: false,
    querystring: token,
    responses: {
      200: page('The page with the button that turns this kind of e-mail off.'),
      400: page('The page that says the link is not valid.'),
      429: tooMany,
      500: residentRefusal(
        'A fault of the server; the message holds no details.',
      ),
    },
  }),
  unsubscribe: fileRoute({
    operationId: 'unsubscribe',
    method: 'POST',
    path: UNSUBSCRIBE_PATH,
    tag: 'account',
    summary: 'Turn one kind of e-mail off (one-click, RFC 8058)',
    description:
      'The `List-Unsubscribe` address of every e-mail. Mail programs post the form body `List-Unsubscribe=One-Click` (`application/x-www-form-urlencoded`, as the page’s button does, or `multipart/form-data`); the token decides, the body is not needed.',
    caller: 'anyone',
    writes: true,
    querystring: token,
    responses: {
      200: page('The page that says this kind of e-mail is now off.'),
      400: page('The page that says the link is not valid.'),
      413: residentRefusal('The body is too large.'),
      415: residentRefusal('A body of another type than a form (or JSON).'),
      429: tooMany,
      500: residentRefusal(
        'A fault of the server; the message holds no details.',
      ),
      507: residentRefusal("The server's storage is full: nothing was saved."),
    },
  }),
};
