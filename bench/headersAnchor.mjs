// Bare Fastify answering with the headers the service's version check sends beyond Fastify's
// own (BENCH_HEADERS, JSON): how much of the version check's distance from bare Fastify is the
// writing and reading of those headers alone.
import Fastify from 'fastify';

const headers = JSON.parse(process.env.BENCH_HEADERS ?? '{}');
const app = Fastify();
app.addHook('onRequest', (_request, reply, done) => {
  reply.headers(headers);
  done();
});
app.post('/bare', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
