import path from 'node:path';
import Database from 'better-sqlite3';
import { Migrator, PostgresDialect, SqliteDialect, sql, type Kysely, type MigrationProvider } from 'kysely';
import type pg from 'pg';
import { ownerOnlySqliteFiles } from './fileModes.js';
import { migrations } from './migrations/index.js';
import { timedKysely } from '../ops/queryTiming.js';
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
  const { db, dialect } = connect(options);
  try {
    await migrate(db, dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, dialect };
}

/** Opens the database without touching its schema (the service migrates it, see `ops/`). */
export function connect(options: DatabaseOptions): { db: Kysely<DB>; dialect: Dialect } {
  if (options.databaseUrl) {
    const { databaseUrl } = options;
    // The driver is loaded on the first query: a service on SQLite never pays for its start.
    const pool = async (): Promise<pg.Pool> => {
      const { default: driver } = await import('pg');
      const opened = new driver.Pool({ connectionString: databaseUrl, max: 10 });
      // An idle connection lost to a database restart leaves the pool; the next query opens another.
      opened.on('error', () => {});
      return opened;
    };
    return { db: timedKysely<DB>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  }
  const file = options.sqliteFile ?? path.join(options.dataDir, 'tovani.sqlite');
  ownerOnlySqliteFiles(file);
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // A health record must survive a power cut: wait for the disk on every commit.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Deleted rows are overwritten, so a departed account's data does not linger in free pages.
  sqlite.pragma('secure_delete = ON');
  const database = new CachedStatementDatabase(sqlite);
  database.startOptimizing();
  return { db: timedKysely<DB>({ dialect: new SqliteDialect({ database }) }), dialect: 'sqlite' };
}

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** A migration that ran and failed: a fault of this release, not of the network. */
export class MigrationFailed extends Error {}

// Any fixed number: instances of this service agree on it, nothing else takes it.
const MIGRATION_LOCK = 7_361_405_212;

/**
 * Brings the schema up to date and names the migrations this call applied. On PostgreSQL one
 * connection holds an advisory lock around the whole migrator, so instances starting at once
 * take turns; the one that waited finds nothing left to do. SQLite's file lock serialises writers.
 */
export async function migrate(db: Kysely<DB>, dialect: Dialect): Promise<string[]> {
  if (await upToDate(db)) return [];
  if (dialect === 'sqlite') return runMigrator(db);
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${sql.lit(MIGRATION_LOCK)})`.execute(connection);
    try {
      return await runMigrator(connection);
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(MIGRATION_LOCK)})`.execute(connection);
    }
  });
}

/**
 * Whether the database records every migration of this release as applied, and no other: the
 * usual start, which then needs no migrator (it reads the whole schema, table by table, before
 * it finds nothing to do). Anything else, a missing table or an unreachable database among
 * them, goes to the migrator, which applies, refuses or reports it.
 */
async function upToDate(db: Kysely<DB>): Promise<boolean> {
  let applied: Set<string>;
  try {
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    applied = new Set(rows.map((row) => row.name));
  } catch {
    return false;
  }
  const known = Object.keys(migrations);
  return applied.size === known.length && known.every((name) => applied.has(name));
}

async function runMigrator(db: Kysely<DB>): Promise<string[]> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (failed) throw new MigrationFailed(`database migration failed (${failed.migrationName}): ${String(error)}`);
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
