// The seeded data every read and write is measured on, written straight into the service's
// SQLite file (the service stopped meanwhile): a board of `posts` posts by 50 writers, one in
// ten with a picture, likes and comments on the newest; a 365-day weight history for the
// bench account; and `removals` posts of its own, each with a picture, to be removed.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';

const picture = () => randomBytes(16).toString('hex') + '.jpg';

export function seed(dataDir, { account, posts, removals }) {
  const db = new Database(path.join(dataDir, 'tovani.sqlite'));
  db.pragma('journal_mode = WAL');
  const now = new Date().toISOString();
  const writers = Array.from({ length: 50 }, (_, i) => `bench-writer-${i}`);
  const insertAccount = db.prepare(
    `insert into accounts (id, email, password_hash, provider, provider_id, token_version, created_at)
     values (?, ?, null, 'email', null, 0, ?)`,
  );
  const insertPost = db.prepare(
    `insert into board_posts (writer, content, image1, image2, image3, user_name, user_thum, created_at, updated_at)
     values (?, ?, ?, null, null, ?, '', ?, ?)`,
  );
  const insertImage = db.prepare('insert into board_images (name, account_id, created_at) values (?, ?, ?)');
  const insertLike = db.prepare(
    'insert into board_likes (post_id, account_id, user_name, created_at) values (?, ?, ?, ?)',
  );
  const insertComment = db.prepare(
    `insert into board_comments (post_id, account_id, user_name, user_thum, content, created_at, updated_at)
     values (?, ?, ?, '', ?, ?, ?)`,
  );
  const insertWeight = db.prepare('insert into weights (account_id, day, weight, updated_at) values (?, ?, ?, ?)');

  const removable = [];
  db.transaction(() => {
    for (const id of writers) insertAccount.run(id, `${id}@bench.test`, now);
    // The bench account's own posts first (oldest), so that the first page looks like any other.
    for (let i = 0; i < removals; i++) {
      const name = picture();
      insertImage.run(name, account, now);
      removable.push(Number(insertPost.run(account, `지울 글 ${i}`, name, '벤치', now, now).lastInsertRowid));
    }
    for (let i = 0; i < posts; i++) {
      const writer = writers[i % writers.length];
      let name = null;
      if (i % 10 === 0) {
        name = picture();
        insertImage.run(name, writer, now);
      }
      const content = `오늘의 이야기 ${i}번째 글입니다. 모두 건강하세요.`;
      const id = Number(insertPost.run(writer, content, name, `작성자${i % writers.length}`, now, now).lastInsertRowid);
      if (i >= posts - 1000) {
        for (let k = 1; k <= 3; k++) insertLike.run(id, writers[(i + k) % writers.length], '이웃', now);
        for (let k = 4; k <= 5; k++)
          insertComment.run(id, writers[(i + k) % writers.length], '이웃', '힘내세요', now, now);
      }
    }
    const day = new Date();
    for (let i = 0; i < 365; i++) {
      insertWeight.run(account, day.toISOString().slice(0, 10), 60 + (i % 7) / 10, now);
      day.setUTCDate(day.getUTCDate() - 1);
    }
  })();
  db.pragma('optimize');
  db.close();
  return { removable };
}
