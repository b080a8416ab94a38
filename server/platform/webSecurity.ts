import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The hashes of the inline <style> and <script> blocks of a built page, for
 * its Content-Security-Policy. Read again whenever the file changes.
 */
export class InlineHashes {
  private stamp = '';
  private hashes = { style: [] as string[], script: [] as string[] };

  constructor(readonly file: string) {}

  get(): { style: string[]; script: string[] } {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(this.file);
    } catch {
      return { style: [], script: [] };
    }
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    if (stamp !== this.stamp) {
      const html = fs.readFileSync(this.file, 'utf8');
      this.hashes = {
        style: blocks(html, 'style'),
        script: blocks(html, 'script'),
      };
      this.stamp = stamp;
    }
    return this.hashes;
  }
}

/** The hashes of the inline blocks of one tag; a block with a src is not inline. */
function blocks(html: string, tag: 'style' | 'script'): string[] {
  const pattern = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  const found: string[] = [];
  for (const match of html.matchAll(pattern)) {
    const [, attributes = '', body] = match;
    if (body === '' || /\bsrc\s*=/i.test(attributes)) {
      continue;
    }
    const digest = crypto.createHash('sha256').update(body).digest('base64');
    found.push(`'sha256-${digest}'`);
  }
  return found;
}

/** The hash of an empty inline block. */
const EMPTY_BLOCK = `'sha256-${crypto
  .createHash('sha256')
  .update('')
  .digest('base64')}'`;

type Directives = Record<string, Array<string | (() => string)>>;

function pageHeaders(directives: Directives): FastifyHelmetOptions {
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ["'self'"],
        'font-src': ["'self'", 'data:'],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
        ...directives,
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    hsts: false,
  };
}

/**
 * The security headers of the web app's pages and files: a strict
 * Content-Security-Policy (scripts, styles, pictures and requests from this
 * server and the origins the app was built to reach only, the page's own
 * inline blocks by their hashes), no framing by any other page, no referrer
 * to other sites.
 */
export function webAppHeaders(
  webRoot: string,
  appOrigins: string[],
): FastifyHelmetOptions {
  const hashes = new InlineHashes(path.join(webRoot, 'index.html'));
  return pageHeaders({
    'script-src': ["'self'", () => hashes.get().script.join(' ')],
    // React Native for the web adds one empty <style> element and fills it
    // through the CSSOM, which the policy does not block; the empty block is
    // allowed by its hash, nothing else inline.
    'style-src': ["'self'", EMPTY_BLOCK, () => hashes.get().style.join(' ')],
    // Picked photos are shown from blob: and data: addresses before they are sent.
    'img-src': ["'self'", 'data:', 'blob:', ...appOrigins],
    'connect-src': ["'self'", ...appOrigins],
  });
}

/** The same for the office console: it talks only to this server. */
export function consoleHeaders(consoleRoot: string): FastifyHelmetOptions {
  const hashes = new InlineHashes(path.join(consoleRoot, 'index.html'));
  return pageHeaders({
    'script-src': ["'self'", () => hashes.get().script.join(' ')],
    'style-src': ["'self'", EMPTY_BLOCK, () => hashes.get().style.join(' ')],
    'img-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'"],
  });
}
