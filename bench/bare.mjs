// The floors of the server figures: Fastify with routes answering constants,
// on the same machine, loopback and Node as the community server.
//
// `/bare` answers a few bytes to a GET and to a POST (the reference rows).
// BARE_ANSWERS names a JSON file of further routes, one per read of the
// community server: the same method and path as the read, the same request
// body parsed by Fastify's own JSON parser, and as answer the read's own
// bytes (a file, already compressed when the read's answer is) with its
// Content-Type and Content-Encoding.
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const answer = { success: true, data: [] };
app.get('/bare', async () => answer);
app.post('/bare', async () => answer);

const routes = process.env.BARE_ANSWERS
  ? JSON.parse(readFileSync(process.env.BARE_ANSWERS, 'utf8'))
  : [];
for (const route of routes) {
  const bytes = readFileSync(route.file);
  const headers = { 'content-type': route.contentType };
  if (route.contentEncoding) {
    headers['content-encoding'] = route.contentEncoding;
  }
  app.route({
    method: route.method,
    url: route.path,
    handler: (request, reply) => {
      reply.headers(headers).send(bytes);
    },
  });
}

await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const stop = () => app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
