import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { setBounded } from '../boundedMap.js';

/** How many distinct statements are kept; lists of different lengths make distinct texts. */
export const STATEMENT_CACHE_SIZE = 500;
/** How often the query planner's statistics are brought up to date while the service runs. */
export const OPTIMIZE_EVERY_MS = 60 * 60 * 1000;

/**
 * The better-sqlite3 database as Kysely's SQLite dialect sees it, with every statement
 * prepared once per SQL text: Kysely asks for a new one per query, and preparing costs more
 * than running most of ours. The least recently used statement leaves when the map is full.
 * Kysely runs one query at a time on the one connection, so a statement is never in use
 * twice at once.
 */
export class CachedStatementDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, Database.Statement>();
  private optimizer: NodeJS.Timeout | undefined;

  constructor(
    readonly sqlite: Database.Database,
    private readonly capacity = STATEMENT_CACHE_SIZE,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction;
  }

  get cachedStatements(): number {
    return this.statements.size;
  }

  prepare(sql: string): SqliteStatement {
    // A statement used again moves to the young end.
    const statement = this.statements.get(sql) ?? this.sqlite.prepare(sql);
    setBounded(this.statements, sql, statement, this.capacity);
    return statement;
  }

  /**
   * Statistics for the planner: a light pass now (limited in work, as SQLite advises for a
   * long-lived connection) and a plain one periodically. A round that finds a transaction
   * open is skipped rather than joined.
   */
  startOptimizing(everyMs = OPTIMIZE_EVERY_MS): void {
    this.sqlite.pragma('optimize = 0x10002');
    this.optimizer = setInterval(() => {
      if (this.sqlite.inTransaction) return;
      try {
        this.sqlite.pragma('optimize');
      } catch {
        // Busy with another process's write: the next round tries again.
      }
    }, everyMs);
    this.optimizer.unref();
  }

  close(): void {
    clearInterval(this.optimizer);
    this.statements.clear();
    this.sqlite.close();
  }
}
