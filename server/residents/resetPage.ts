/*
 * Serves the page on which a resident sets a new password, together with its script and its
 * stylesheet. The token of the link is looked up first, and only a live one gets the form, which
 * carries the token in a data attribute. The script reads it from there, compares the two entries
 * and posts token and password as JSON to the resetpassword call. Opening the page therefore only
 * reads the database; the change itself is left to that post.
 */
import type { FastifyInstance } from 'fastify';
import { API_BASE } from '../../contract/addresses';
import { LIMITS } from '../../contract/common';
import { accountRoutes as contract } from '../../contract/residents/account';
import type { Context } from '../platform/context';
import { serve } from '../platform/routes';
import { MIN_PASSWORD_LENGTH } from '../platform/settings';
import { isLiveResetLink } from '../domain/accounts';

/**
 * With 'self' and no inline allowance, a browser runs no script or style written into the page,
 * which is why both have routes of their own. A plain form submit is blocked by form-action
 * 'none'; the script's fetch passes under connect-src.
 */
const securityHeaders = {
  'Content-Security-Policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
  // The token is in the address: never hand it on to another site.
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
  'X-Frame-Options': 'DENY',
};

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again. Both
 * quote marks are covered because the result is put inside an attribute.
 */
function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    c =>
      ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[
        c
      ] ?? c),
  );
}

/**
 * The body is inserted as it is: a caller must escape any outside value before passing it in.
 */
function page(body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Set a new password</title>
<link rel="stylesheet" href="${contract.resetPasswordStyle.path}">
</head>
<body>
<main>
<h1>Set a new password</h1>
${body}
</main>
</body>
</html>`;
}

const css = `body{font-family:system-ui,sans-serif;background:#f8fcfd;color:#022689;margin:0}
main{max-width:360px;margin:48px auto;padding:24px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h1{font-size:22px}label{display:block;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;padding:10px;border:1px solid #9bb;border-radius:8px;font-size:16px}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#022689;color:#fff;font-size:16px}
button:disabled{opacity:.5}#result{min-height:1.5em;margin-top:16px}.error{color:#c62828}`;

/**
 * Built once when the module loads, with the minimum length filled in from the setting the server
 * uses. The checks here only save a round trip. The button stays disabled after a success and is
 * enabled again after a failure, so a second click cannot send the form twice. An answer that is
 * not JSON also ends in the last handler, the one for an unreachable server.
 */
const script = `(function () {
  var form = document.getElementById('reset');
  var result = document.getElementById('result');
  var button = document.getElementById('submit');
  if (!form) { return; }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var password = document.getElementById('password').value;
    var confirm = document.getElementById('confirm').value;
    result.className = 'error';
    if (password.length < ${MIN_PASSWORD_LENGTH}) {
      result.textContent = 'The password must have at least ${MIN_PASSWORD_LENGTH} characters.';
      return;
    }
    if (password !== confirm) {
      result.textContent = 'The two passwords are not the same.';
      return;
    }
    button.disabled = true;
    result.className = '';
    result.textContent = 'Saving…';
    fetch('${API_BASE}resetpassword', {
      method: 'POST',
      headers: {'Accept': 'application/json', 'Content-Type': 'application/json'},
      body: JSON.stringify({token: form.getAttribute('data-token'), password: password})
    }).then(function (response) { return response.json(); }).then(function (answer) {
      if (answer && answer.success === true) {
        result.className = '';
        result.textContent = 'Your password has been changed.';
        document.getElementById('password').disabled = true;
        document.getElementById('confirm').disabled = true;
      } else {
        result.className = 'error';
        result.textContent = (answer && answer.message) || 'The password could not be changed.';
        button.disabled = false;
      }
    }, function () {
      result.className = 'error';
      result.textContent = 'The server could not be reached. Please try again.';
      button.disabled = false;
    });
  });
})();
`;

/** The small page that the reset link of the text message opens. */
export function resetPageRoutes(app: FastifyInstance, ctx: Context): void {
  serve(app, contract.resetPasswordPage, {}, async (request, reply) => {
    // Anything but a single string, such as the list a repeated parameter gives, counts as no
    // token.
    const token =
      typeof request.query.token === 'string' ? request.query.token : '';
    // The order matters: an empty or overlong token is settled by its length and never reaches the
    // database.
    const valid =
      token.length > 0 &&
      token.length <= LIMITS.token &&
      isLiveResetLink(ctx.db, token);
    // The refusal has neither form nor script, so an expired link offers nothing to send.
    const content = valid
      ? `<form id="reset" data-token="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" type="password" autocomplete="new-password">
<label for="confirm">Confirm the new password</label>
<input id="confirm" type="password" autocomplete="new-password">
<button id="submit" type="submit">Save the new password</button>
<p id="result" role="status"></p>
</form>
<script src="${contract.resetPasswordScript.path}"></script>`
      : '<p id="result" class="error">This link is invalid or has expired. Please ask for a new one in the app.</p>';
    // Both outcomes get the same headers, since the address holds the token in either case.
    reply
      .code(valid ? 200 : 400)
      .headers(securityHeaders)
      .type('text/html; charset=utf-8');
    return page(content);
  });

  serve(app, contract.resetPasswordScript, {}, async (_request, reply) => {
    // Unlike the page, the script may be stored, but the browser has to ask again before using it,
    // so a changed script is picked up at the next visit.
    reply
      .headers({ 'Cache-Control': 'no-cache' })
      .type('text/javascript; charset=utf-8');
    return script;
  });

  serve(app, contract.resetPasswordStyle, {}, async (_request, reply) => {
    reply
      .headers({ 'Cache-Control': 'no-cache' })
      .type('text/css; charset=utf-8');
    return css;
  });
}
