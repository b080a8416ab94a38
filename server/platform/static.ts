import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { HttpError } from './http';
import { acceptsGzip } from './answers';

const gzip = promisify(zlib.gzip);

/** Text files are sent compressed to clients that accept gzip. */
const COMPRESSIBLE =
  /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;
const MIN_COMPRESS_BYTES = 1024;
const MAX_COMPRESS_BYTES = 8 * 1024 * 1024;

/** Compressed copies, by file, valid while its size and time are unchanged. */
const compressed = new Map<string, { stamp: string; body: Buffer }>();

async function gzipped(file: string, stat: fs.Stats): Promise<Buffer> {
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const cached = compressed.get(file);
  if (cached && cached.stamp === stamp) {
    return cached.body;
  }
  const body = await gzip(await fs.promises.readFile(file), { level: 9 });
  compressed.set(file, { stamp, body });
  return body;
}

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
  const type = contentTypeOf(real);
  const compress =
    COMPRESSIBLE.test(type) &&
    stat.size >= MIN_COMPRESS_BYTES &&
    stat.size <= MAX_COMPRESS_BYTES;
  const body =
    compress && acceptsGzip(request) ? await gzipped(real, stat) : null;
  if (compress) {
    reply.header('Vary', 'Accept-Encoding');
  }
  if (body) {
    reply.header('Content-Encoding', 'gzip');
  }
  reply
    .code(200)
    .header('Content-Type', type)
    .header('Content-Length', String(body ? body.length : stat.size))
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
  await reply.send(body ?? fs.createReadStream(real));
  return true;
}
