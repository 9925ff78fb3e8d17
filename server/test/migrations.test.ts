/*
 * Checks that migrations run once on a new database and that migrate refuses a database with an
 * unknown one on record. Each test gets its own empty database from freshDatabase, which also
 * registers how to remove it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { connect, migrate } from '../src/db/connect.js';
import { migrations } from '../src/db/migrations/index.js';
import type { DB } from '../src/db/schema.js';
import { DIALECTS, freshPostgres } from './helpers.js';

describe.each(DIALECTS)('migrations on %s', (dialect) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // The reverse order matters: the connection is closed first, then the PostgreSQL database is
    // dropped, then the folder is removed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function freshDatabase(): Promise<Kysely<DB>> {
    let databaseUrl: string | null = null;
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-migrations-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    if (dialect === 'postgres') {
      const database = await freshPostgres();
      cleanups.push(() => database.drop());
      databaseUrl = database.url;
    }
    const { db } = connect({ dataDir, databaseUrl });
    cleanups.push(() => db.destroy());
    return db;
  }

  it('applies every migration once: a later start finds nothing to do', async () => {
    const db = await freshDatabase();
    // The first run reports every known name in sorted order; the second reports none.
    expect(await migrate(db, dialect)).toEqual(Object.keys(migrations).sort());
    expect(await migrate(db, dialect)).toEqual([]);
  });

  it('refuses a database that records a migration this release does not know', async () => {
    const db = await freshDatabase();
    // The real migrations have to run first, because they create the kysely_migration table that
    // the next statement writes to.
    await migrate(db, dialect);
    await sql`insert into kysely_migration (name, timestamp) values ('29991231_from_a_later_release', '2999-12-31T00:00:00.000Z')`.execute(
      db,
    );
    await expect(migrate(db, dialect)).rejects.toThrow(/29991231_from_a_later_release/);
  });
});
