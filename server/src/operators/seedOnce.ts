import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/**
 * Runs `seed` once per database handle, before the first read or write that needs it: not at
 * start, where a PostgreSQL server may not be up yet. Callers at the same time share one run;
 * a failed run is tried again on the next call.
 */
export function seedOnce<S>(
  seed: (db: Kysely<DB>, rows: S) => Promise<unknown>,
): (db: Kysely<DB>, rows: S) => Promise<void> {
  const seeding = new WeakMap<Kysely<DB>, Promise<void>>();
  return (db, rows) => {
    let pending = seeding.get(db);
    if (!pending) {
      pending = seed(db, rows).then(
        () => undefined,
        (error: unknown) => {
          seeding.delete(db);
          throw error;
        },
      );
      seeding.set(db, pending);
    }
    return pending;
  };
}
