import type { Kysely } from 'kysely';

const slots = ['image1', 'image2', 'image3'] as const;

// Removing a post asks whether any other post still shows its pictures. One index per
// picture slot answers that without reading the whole board; most posts have no picture,
// so only the rows that have one are indexed.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const slot of slots) {
    await db.schema
      .createIndex(`board_posts_${slot}`)
      .on('board_posts')
      .column(slot)
      .where(slot, 'is not', null)
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const slot of slots) await db.schema.dropIndex(`board_posts_${slot}`).execute();
}
