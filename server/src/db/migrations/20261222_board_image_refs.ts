import type { Kysely } from 'kysely';

// Which post shows a picture is asked when a post is removed and when unattached pictures
// are swept: one index per picture slot.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const slot of ['image1', 'image2', 'image3']) {
    await db.schema.createIndex(`board_posts_${slot}`).on('board_posts').column(slot).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const slot of ['image1', 'image2', 'image3']) {
    await db.schema.dropIndex(`board_posts_${slot}`).execute();
  }
}
