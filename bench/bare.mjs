// The floor of the server figures: Fastify with one route answering a
// constant, on the same machine, loopback and Node as the community server.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
const answer = { success: true, data: [] };
app.get('/bare', async () => answer);
app.post('/bare', async () => answer);

await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const stop = () => app.close().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
