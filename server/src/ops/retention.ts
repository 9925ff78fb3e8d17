import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One kind of record removed once it is old enough; answers how many rows went. */
export interface Sweep {
  name: string;
  run(db: Kysely<DB>, now: Date): Promise<number>;
}

/**
 * Everything the daily sweep removes. Idempotency keys (after 24 hours) and push
 * subscriptions (after their push service answers 410) join this list once their tables exist.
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
      // Action logs: error reports and reports of posts and comments share this table.
      name: 'view_logs',
      run: async (db, now) =>
        Number(
          (await db.deleteFrom('view_logs').where('created_at', '<', cutoff(now)).executeTakeFirst()).numDeletedRows,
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
