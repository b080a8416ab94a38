import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export function contentTypeOf(file: string): string {
  return (
    contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
  );
}

/**
 * Maps the part of a request path below a folder's prefix to a file inside
 * that folder, or refuses it. Dot segments, encoded or not (also encoded
 * twice), backslashes and NUL bytes are refused outright; the resolved file
 * must still lie inside the folder after symbolic links are followed.
 */
export function resolveInside(root: string, rawRest: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawRest);
  } catch {
    return null;
  }
  if (
    decoded.includes('\0') ||
    decoded.includes('\\') ||
    /%2e|%2f|%5c/i.test(decoded)
  ) {
    return null;
  }
  const segments = decoded.split('/');
  if (segments.some(s => s === '..' || s === '.')) {
    return null;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, segments.filter(Boolean).join('/'));
  if (file !== base && !file.startsWith(base + path.sep)) {
    return null;
  }
  return file;
}

export interface ServeOptions {
  /** Cache-Control header for the files of this folder. */
  cacheControl?: (file: string) => string;
}

/** The raw path of the request (no query), as sent. */
export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * Sends one file below `root` named by the request path after `prefix`.
 * Returns false when there is no such file, so that the caller can answer.
 */
export async function serveFile(
  request: FastifyRequest,
  reply: FastifyReply,
  root: string,
  prefix: string,
  options: ServeOptions = {},
): Promise<boolean> {
  const raw = rawPath(request);
  const rest = raw.startsWith(prefix) ? raw.slice(prefix.length) : '';
  const file = resolveInside(root, rest);
  if (file === null) {
    throw new HttpError(400, 'This address is not allowed.');
  }
  let real: string;
  let stat: fs.Stats;
  try {
    real = await fs.promises.realpath(file);
    const realRoot = await fs.promises.realpath(root);
    if (real !== realRoot && !real.startsWith(realRoot + path.sep)) {
      return false;
    }
    stat = await fs.promises.stat(real);
  } catch {
    return false;
  }
  if (!stat.isFile()) {
    return false;
  }
  reply
    .code(200)
    .header('Content-Type', contentTypeOf(real))
    .header('Content-Length', String(stat.size))
    .header('Last-Modified', stat.mtime.toUTCString())
    .header(
      'Cache-Control',
      options.cacheControl
        ? options.cacheControl(real)
        : 'public, max-age=3600',
    );
  if (request.method === 'HEAD') {
    await reply.send();
    return true;
  }
  await reply.send(fs.createReadStream(real));
  return true;
}
