import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import { migrations } from './migrations/index.js';
import type { DB } from './schema.js';
import { CachedStatementDatabase } from './sqliteStatements.js';

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl: string | null;
  /** SQLite only: the file to open instead of the one in the data directory. */
  sqliteFile?: string;
}

export type Dialect = 'sqlite' | 'postgres';

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<{ db: Kysely<DB>; dialect: Dialect }> {
  const { db, dialect, sqlite } = await connect(options);
  try {
    await migrate(db);
    sqlite?.startOptimizing();
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect };
}

async function connect(
  options: DatabaseOptions,
): Promise<{ db: Kysely<DB>; dialect: Dialect; sqlite?: CachedStatementDatabase }> {
  if (options.databaseUrl) {
    // Loaded only for PostgreSQL: a SQLite service starts without it.
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
    });
    return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir, 'tovani.sqlite');
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // A health record must survive a power cut: wait for the disk on every commit.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const database = new CachedStatementDatabase(sqlite);
  return { db: new Kysely<DB>({ dialect: new SqliteDialect({ database }) }), dialect: 'sqlite', sqlite: database };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

async function migrate(db: Kysely<DB>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}: ${String(error)}`);
  }
}
