import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { BoardImageStore } from './boardImages.js';

/**
 * The app uploads a picture when it is picked, before the post that shows it is sent. One
 * that no post shows a day later was abandoned (or dropped by an edit) and is deleted.
 */
export const UNATTACHED_IMAGE_HOURS = 24;

type Slot = 'image1' | 'image2' | 'image3';

const shownIn = (slot: Slot) => (eb: ExpressionBuilder<DB, 'board_images'>) =>
  eb.exists(
    eb.selectFrom('board_posts').select('board_posts.id').whereRef(`board_posts.${slot}`, '=', 'board_images.name'),
  );

/** A picture an information post shows, in its body or as its card. */
const shownInInfoPost = (eb: ExpressionBuilder<DB, 'board_images'>) =>
  eb.exists(
    eb
      .selectFrom('info_posts')
      .select('info_posts.id')
      .where(
        sql<boolean>`info_posts.content like '%' || board_images.name || '%' or info_posts.thumb like '%' || board_images.name`,
      ),
  );

/** Deletes the rows and files of pictures no post shows that are older than the limit; answers how many. */
export async function sweepUnattachedImages(
  db: Kysely<DB>,
  images: BoardImageStore,
  now = Date.now(),
): Promise<number> {
  const cutoff = new Date(now - UNATTACHED_IMAGE_HOURS * 60 * 60 * 1000).toISOString();
  const gone = await db
    .deleteFrom('board_images')
    .where('created_at', '<', cutoff)
    .where((eb) =>
      eb.not(eb.or([shownIn('image1')(eb), shownIn('image2')(eb), shownIn('image3')(eb), shownInInfoPost(eb)])),
    )
    .returning('name')
    .execute();
  // The rows go first: a file left by a crash here has no row and the orphan sweep takes it.
  await images.remove(gone.map((row) => row.name));
  return gone.length;
}
