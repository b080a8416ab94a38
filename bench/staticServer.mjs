// The two ways of serving the built web app compared by `bench/staticFiles.mjs`,
// each a bare Fastify with one route, in a process of its own:
//
//   STATIC_WAY=own      the server's own `serveFile` (gzip copies kept in
//                       memory, made on the first request)
//   STATIC_WAY=plugin   @fastify/static with `preCompressed` (the `.gz` copies
//                       written beside the files beforehand), set up to answer
//                       with the same Cache-Control and Vary as `serveFile`
//
// STATIC_ROOT is the build folder. This file imports the server's TypeScript,
// so it runs bundled by esbuild (see `bench/staticFiles.mjs`).
import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import send from '@fastify/send';
import { builtFileCaching } from '../server/platform/indexPage.ts';
import { contentTypeOf, serveFile } from '../server/platform/static.ts';

const root = process.env.STATIC_ROOT;
const way = process.env.STATIC_WAY;
if (!root || (way !== 'own' && way !== 'plugin')) {
  throw new Error('STATIC_ROOT and STATIC_WAY=own|plugin are needed');
}

// As the community server caches its web files.
const cacheControl = builtFileCaching(file =>
  /\.html$|[\\/]sw\.js$|\.webmanifest$/.test(file),
);
const COMPRESSIBLE =
  /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

const app = Fastify({ logger: false });
app.get('/ready', async () => ({ ok: true }));

if (way === 'own') {
  app.get('/*', async (request, reply) => {
    if (!(await serveFile(request, reply, root, '/', { cacheControl }))) {
      return reply.code(404).send({ success: false });
    }
    return reply;
  });
} else {
  // The plugin's types (the `mime` package) name scripts
  // application/javascript; serveFile sends text/javascript.
  send.mime.define({ 'text/javascript': ['js', 'mjs'] }, true);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    // serveFile sends neither ETag nor its own max-age.
    etag: false,
    cacheControl: false,
    wildcard: true,
    // `file` is the copy sent: name.gz for a compressed answer.
    setHeaders(res, sent) {
      const file = sent.replace(/\.(gz|br)$/, '');
      res.setHeader('Cache-Control', cacheControl(file));
      // As serveFile: Vary on every file it would compress.
      if (
        sent !== file ||
        (COMPRESSIBLE.test(contentTypeOf(path.basename(file))) &&
          existsSync(`${file}.gz`))
      ) {
        res.setHeader('Vary', 'Accept-Encoding');
      }
    },
  });
}

await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const stop = () => app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
