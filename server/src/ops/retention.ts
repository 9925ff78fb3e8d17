import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One kind of record removed once it is old enough; answers how many rows went. */
export interface Sweep {
  name: string;
  run(db: Kysely<DB>, now: Date): Promise<number>;
}

/**
 * Everything the daily sweep removes. Push subscriptions are not swept: one goes as soon as
 * its push service answers 404 or 410.
 */
export function retentionSweeps(logRetentionDays: number): Sweep[] {
  const cutoff = (now: Date) => new Date(now.getTime() - logRetentionDays * DAY_MS).toISOString();
  return [
    {
      name: 'page_logs',
      run: async (db, now) =>
        Number(
          (await db.deleteFrom('page_logs').where('created_at', '<', cutoff(now)).executeTakeFirst()).numDeletedRows,
        ),
    },
    {
      // Error reports and usage actions share this table with the reports of posts and
      // comments, which are moderation records and stay.
      name: 'view_logs',
      run: async (db, now) =>
        Number(
          (
            await db
              .deleteFrom('view_logs')
              .where('created_at', '<', cutoff(now))
              .where('action', '<>', 'report')
              .executeTakeFirst()
          ).numDeletedRows,
        ),
    },
    {
      // A retried add is answered from here for 24 hours; after that the key means nothing.
      name: 'idempotency_keys',
      run: async (db, now) =>
        Number(
          (
            await db
              .deleteFrom('idempotency_keys')
              .where('created_at', '<', new Date(now.getTime() - DAY_MS).toISOString())
              .executeTakeFirst()
          ).numDeletedRows,
        ),
    },
  ];
}

/** Runs every sweep; one that fails does not keep the others from running. */
export async function sweepOnce(
  db: Kysely<DB>,
  sweeps: Sweep[],
  now: Date,
  onError: (name: string, error: unknown) => void,
): Promise<Record<string, number>> {
  const removed: Record<string, number> = {};
  for (const sweep of sweeps) {
    try {
      removed[sweep.name] = await sweep.run(db, now);
    } catch (error) {
      onError(sweep.name, error);
    }
  }
  return removed;
}

export const SWEEP_EVERY_MS = DAY_MS;
