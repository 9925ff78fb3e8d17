// The yardsticks of the service's reads and writes, in a process of their own: a bare Fastify
// route, and Fastify with better-sqlite3 reading the same rows from the same SQLite file the
// service uses (prepared statements, no checks) and inserting a post with the same
// `synchronous` setting.
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const db = new Database(process.env.BENCH_DB);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
const account = process.env.BENCH_ACCOUNT;

const weights = db.prepare('select day, weight from weights where account_id = ? order by day desc');
const page = db.prepare(
  'select * from board_posts where writer not in (select blocked_id from blocks where account_id = ?) order by id desc limit 20',
);
const likes = db.prepare(
  'select post_id, account_id, user_name from board_likes where post_id in (select value from json_each(?)) order by id',
);
const comments = db.prepare(
  `select post_id, count(*) as count from board_comments where post_id in (select value from json_each(?))
   and account_id not in (select blocked_id from blocks where account_id = ?) group by post_id`,
);
const insert = db.prepare(
  `insert into board_posts (writer, content, image1, image2, image3, user_name, user_thum, created_at, updated_at)
   values (?, ?, null, null, null, ?, '', ?, ?) returning id`,
);

const app = Fastify();
app.post('/bare', async () => ({ ok: true }));
app.post('/weights', async () => Object.fromEntries(weights.all(account).map((r) => [r.day, r.weight])));
app.post('/board', async () => {
  const rows = page.all(account);
  const ids = JSON.stringify(rows.map((r) => r.id));
  const liked = likes.all(ids);
  const counted = comments.all(ids, account);
  return {
    result: rows.map((row) => {
      const own = liked.filter((l) => l.post_id === row.id);
      return {
        ...row,
        likes_count: own.length,
        comments_count: counted.find((c) => c.post_id === row.id)?.count ?? 0,
        liked_user_names: own.map((l) => l.user_name).join(','),
        like_ids: own.map((l) => l.account_id).join(','),
      };
    }),
  };
});
app.post('/insert', async () => {
  const now = new Date().toISOString();
  return { message: '', id: insert.get(account, '벤치 글쓰기', '벤치', now, now).id };
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
