// The yardstick: one bare Fastify route in a process of its own, like the service.
import Fastify from 'fastify';

const app = Fastify();
app.post('/bare', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
