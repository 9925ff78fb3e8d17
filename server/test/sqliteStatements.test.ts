/*
 * Tests a SQLite wrapper that keeps prepared statements by their SQL text, both directly and
 * underneath Kysely. Each test opens its own in-memory database through `open`, which also stores
 * it in the shared variable that `afterEach` closes. The tests cover reuse, eviction at capacity
 * and rollback.
 */
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { CachedStatementDatabase } from '../src/db/sqliteStatements.js';

interface Notes {
  notes: { id: Generated<number>; text: string };
}

describe('SQLite statements kept by their text', () => {
  let database: CachedStatementDatabase;
  afterEach(() => database.close());

  function open(capacity: number): Kysely<Notes> {
    database = new CachedStatementDatabase(new Database(':memory:'), capacity);
    database.sqlite.exec('create table notes (id integer primary key, text text not null)');
    return new Kysely<Notes>({ dialect: new SqliteDialect({ database }) });
  }

  it('prepares a text once and runs it with each call’s own values', async () => {
    const db = open(10);
    for (const text of ['하나', '둘', '셋']) await db.insertInto('notes').values({ text }).execute();
    const byId = (id: number) => db.selectFrom('notes').select('text').where('id', '=', id).executeTakeFirst();
    // The four reads share one statement but bind different ids, so a value leaking from one call
    // to another would give a wrong row. Id 9 does not exist and gives undefined.
    expect(await Promise.all([byId(3), byId(1), byId(2), byId(9)])).toEqual([
      { text: '셋' },
      { text: '하나' },
      { text: '둘' },
      undefined,
    ]);
    // One insert text and one select text.
    expect(database.cachedStatements).toBe(2);
    expect(database.prepare('select 1')).toBe(database.prepare('select 1'));
  });

  it('keeps at most its capacity, dropping the least recently used', () => {
    open(2);
    const a = database.prepare('select 1');
    const b = database.prepare('select 2');
    // Asking for the first text again makes the second the oldest, so preparing a third drops `b`
    // and keeps `a`.
    expect(database.prepare('select 1')).toBe(a);
    database.prepare('select 3');
    expect(database.cachedStatements).toBe(2);
    expect(database.prepare('select 1')).toBe(a);
    expect(database.prepare('select 2')).not.toBe(b);
  });

  it('still rolls a failed transaction back whole', async () => {
    const db = open(10);
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('notes').values({ text: '남으면 안 됨' }).execute();
        // The null id is allowed, as SQLite then assigns one; the null text breaks `not null` and
        // fails the transaction after a valid insert.
        await sql`insert into notes (id, text) values (null, null)`.execute(trx);
      }),
    ).rejects.toThrow();
    expect(database.inTransaction).toBe(false);
    expect(await db.selectFrom('notes').selectAll().execute()).toEqual([]);
  });
});
