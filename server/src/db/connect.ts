import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely';
import pg from 'pg';
import { migrations } from './migrations/index.js';
import type { DB } from './schema.js';

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl: string | null;
  /** PostgreSQL only: a schema of its own, so that parallel test runs never meet. */
  pgSchema?: string;
  /** SQLite only: the file to open instead of the one in the data directory. */
  sqliteFile?: string;
}

export type Dialect = 'sqlite' | 'postgres';

/** Opens the database the settings name and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<{ db: Kysely<DB>; dialect: Dialect }> {
  const { db, dialect } = connect(options);
  try {
    if (options.pgSchema) {
      await db.schema.createSchema(options.pgSchema).ifNotExists().execute();
    }
    await migrate(db, options.pgSchema);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect };
}

function connect(options: DatabaseOptions): { db: Kysely<DB>; dialect: Dialect } {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: 10,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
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
  return { db: new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) }), dialect: 'sqlite' };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

async function migrate(db: Kysely<DB>, pgSchema: string | undefined): Promise<void> {
  // With a schema of its own, the migrator must look for its tables there and not find
  // another run's tables in a neighbouring schema.
  const migrator = new Migrator({ db, provider, ...(pgSchema ? { migrationTableSchema: pgSchema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(`database migration failed${name}: ${String(error)}`);
  }
}
