/*
 * Checks that writes asked for together share one SQLite transaction, yet succeed or fail one by
 * one. Each test opens its own in-memory database through open(), which also sets the db that
 * stored() reads and afterEach closes, so open() has to come first.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { SharedCommits } from '../src/db/sharedCommits.js';

interface Notes {
  notes: { id: Generated<number>; text: string };
}

describe('writes sharing a commit on SQLite', () => {
  let db: Kysely<Notes>;
  afterEach(() => db.destroy());

  function open(): SharedCommits<Notes> {
    const sqlite = new Database(':memory:');
    // The unique text lets a test make one chosen write fail, and would reject a write applied a
    // second time.
    sqlite.exec('create table notes (id integer primary key, text text not null unique)');
    db = new Kysely<Notes>({ dialect: new SqliteDialect({ database: sqlite }) });
    return new SharedCommits(db, 'sqlite');
  }

  // Returns the write as a function instead of running it, so that SharedCommits decides which
  // transaction it gets.
  const add = (text: string) => (trx: Kysely<Notes>) =>
    trx.insertInto('notes').values({ text }).returning('id').executeTakeFirstOrThrow();
  const stored = () => db.selectFrom('notes').select(['id', 'text']).orderBy('id').execute();

  it('answers each of writes made together with its own row, in the order asked, from one transaction', async () => {
    const commits = open();
    const inTransaction: boolean[] = [];
    // All three calls are made before any is awaited; awaiting them in turn would make each a
    // write alone.
    const answers = await Promise.all(
      ['하나', '둘', '셋'].map((text) =>
        commits.run(async (trx) => {
          inTransaction.push(trx.isTransaction);
          return add(text)(trx);
        }),
      ),
    );
    expect(answers).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(inTransaction).toEqual([true, true, true]);
    expect(await stored()).toEqual([
      { id: 1, text: '하나' },
      { id: 2, text: '둘' },
      { id: 3, text: '셋' },
    ]);
    // A write alone commits by itself.
    expect(await commits.run(async (trx) => trx.isTransaction)).toBe(false);
  });

  it('fails only the write that failed; the others are stored once each', async () => {
    const commits = open();
    await commits.run(add('있는 글'));
    // The middle text is already stored, so it breaks the unique rule between two good writes.
    // allSettled waits for all three, where Promise.all would reject at the first failure.
    const results = await Promise.allSettled([
      commits.run(add('첫째')),
      commits.run(add('있는 글')),
      commits.run(add('셋째')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toMatch(/UNIQUE/);
    // Both neighbours of the failed write are there, in the order asked, and the earlier row is
    // untouched.
    expect((await stored()).map((r) => r.text)).toEqual(['있는 글', '첫째', '셋째']);
  });
});
