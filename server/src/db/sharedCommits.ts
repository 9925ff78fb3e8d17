import type { Kysely } from 'kysely';
import type { Dialect } from './connect.js';

interface Waiting<DB> {
  write: (db: Kysely<DB>) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes that arrive together share one commit on SQLite. Each commit waits for the disk
 * (`synchronous = FULL`), and on SQLite's one connection that wait holds up every request, so
 * posts written in the same turn of the event loop go into one transaction. Each write is
 * answered only after the commit that holds it. When one of them fails, the whole transaction
 * is undone and every write of it runs again on its own, so a failure stays with its own
 * request and nothing is half stored. A write must therefore be safe to run again after a
 * rollback: database statements only. On PostgreSQL, with its pool, each write commits alone.
 */
export class SharedCommits<DB> {
  private waiting: Array<Waiting<DB>> = [];

  constructor(
    private readonly db: Kysely<DB>,
    private readonly dialect: Dialect,
  ) {}

  run<T>(write: (db: Kysely<DB>) => Promise<T>): Promise<T> {
    if (this.dialect !== 'sqlite') return write(this.db);
    return new Promise<T>((resolve, reject) => {
      // After the current turn's I/O callbacks, so that the writes they bring join in.
      if (this.waiting.length === 0) setImmediate(() => void this.commit());
      this.waiting.push({ write, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private async commit(): Promise<void> {
    const group = this.waiting;
    this.waiting = [];
    if (group.length > 1) {
      const results: unknown[] = [];
      try {
        await this.db.transaction().execute(async (trx) => {
          for (const { write } of group) results.push(await write(trx));
        });
        group.forEach(({ resolve }, i) => resolve(results[i]));
        return;
      } catch {
        // Undone as a whole: each write is tried again below, alone.
      }
    }
    for (const { write, resolve, reject } of group) {
      try {
        resolve(await write(this.db));
      } catch (error) {
        reject(error);
      }
    }
  }
}
