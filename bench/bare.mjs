// The yardstick of start-up: bare Fastify that opens the same SQLite database (and reads from
// it once, so that it is really open) before it listens.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.BENCH_DB);
db.pragma('journal_mode = WAL');
db.prepare('select count(*) from sqlite_master').get();
const app = Fastify();
app.post('/bare', async () => ({ ok: true }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
