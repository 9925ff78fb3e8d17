import type { Kysely, Transaction } from 'kysely';
import type { DB } from './schema.js';

/** The largest id the phones' notification services accept (signed 32 bits). */
export const MAX_REMINDER_ID = 2_147_483_647;

/**
 * Hands out `count` fresh reminder ids in one atomic step. The counter is shared by every
 * account, so two accounts used on one phone never replace each other's reminders, and it
 * only grows, so an id is never given to a second record.
 */
export async function allocateReminderIds(db: Kysely<DB> | Transaction<DB>, count: number): Promise<number[]> {
  if (count === 0) return [];
  const row = await db
    .updateTable('reminder_ids')
    .set((eb) => ({ last_id: eb('last_id', '+', count) }))
    .where('name', '=', 'reminders')
    .returning('last_id')
    .executeTakeFirstOrThrow();
  const last = Number(row.last_id);
  if (last > MAX_REMINDER_ID) throw new Error('reminder ids exhausted');
  return Array.from({ length: count }, (_, i) => last - count + 1 + i);
}
