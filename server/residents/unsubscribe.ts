import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountRoutes } from '../../contract/residents/account';
import { unsubscribeRoutes as contract } from '../../contract/residents/unsubscribe';
import type { Context } from '../platform/context';
import { serve } from '../platform/routes';
import { communityName } from '../domain/catalogue';
import { setChoice } from '../domain/notifications/choices';
import { KIND_TOPICS, escapeHtml } from '../domain/notifications/email';
import {
  readUnsubscribeToken,
  unsubscribeSecret,
} from '../domain/notifications/unsubscribe';

const securityHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'self'; img-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  // The token is in the address: never hand it on to another site.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Frame-Options': 'DENY',
};

const INVALID =
  '<p id="result" class="error">This link is not valid. Please use the link of a recent e-mail, or change your choices in the app.</p>';

function page(reply: FastifyReply, status: number, body: string): string {
  reply.code(status).headers(securityHeaders).type('text/html; charset=utf-8');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>E-mails</title>
<link rel="stylesheet" href="${accountRoutes.resetPasswordStyle.path}">
</head>
<body>
<main>
<h1>E-mails</h1>
${body}
</main>
</body>
</html>`;
}

/** The token of the query, when it is given once. */
function tokenOf(query: { token?: string | string[] }): string {
  return typeof query.token === 'string' && query.token.length <= 200
    ? query.token
    : '';
}

/**
 * The unsubscribe link of every e-mail: the page with its button, and the
 * one-click post (RFC 8058) that mail programs send by themselves.
 */
export function unsubscribeRoutes(app: FastifyInstance, ctx: Context): void {
  const secret = unsubscribeSecret(ctx.settings.dataDir);

  // The one form body the server takes, in this scope only: the one-click
  // post of mail programs (`List-Unsubscribe=One-Click`), which RFC 8058
  // lets them encode either way. The token in the address decides; the
  // body is read only to be finished with.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );
  app.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  );

  serve(app, contract.unsubscribePage, {}, async (request, reply) => {
    const token = tokenOf(request.query);
    const named = readUnsubscribeToken(secret, token);
    if (!named) {
      return page(reply, 400, INVALID);
    }
    return page(
      reply,
      200,
      `<p>Stop the e-mails about ${escapeHtml(
        KIND_TOPICS[named.kind],
      )} from ${escapeHtml(communityName(ctx.db))}?</p>
<form method="post" action="${escapeHtml(
        `${contract.unsubscribe.path}?token=${encodeURIComponent(token)}`,
      )}">
<input type="hidden" name="List-Unsubscribe" value="One-Click">
<button id="submit" type="submit">Stop these e-mails</button>
</form>`,
    );
  });

  serve(app, contract.unsubscribe, {}, async (request, reply) => {
    const named = readUnsubscribeToken(secret, tokenOf(request.query));
    if (!named) {
      return page(reply, 400, INVALID);
    }
    setChoice(ctx.db, named.person, named.kind, 'email', false);
    return page(
      reply,
      200,
      `<p id="result">You will no longer get e-mails about ${escapeHtml(
        KIND_TOPICS[named.kind],
      )}. You can turn them on again in the app.</p>`,
    );
  });
}
