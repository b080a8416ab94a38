import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

/** What the web app and the office console share in serving their built files. */

/**
 * The Cache-Control of a built file: no-cache for those a new build
 * changes under the same name, a year for the hashed assets, an hour else.
 */
export function builtFileCaching(
  checkedEachStart: (file: string) => boolean,
): (file: string) => string {
  return file =>
    checkedEachStart(file)
      ? 'no-cache'
      : file.includes(`${path.sep}assets${path.sep}`)
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=3600';
}

/** Sends the build's index.html (a page of its own, no-cache); undefined when it is not built. */
export function sendIndexPage(
  reply: FastifyReply,
  root: string,
): FastifyReply | undefined {
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    return undefined;
  }
  reply
    .code(200)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache');
  return reply.send(fs.createReadStream(index));
}
