/*
 * Builds the board's tables for posts, likes, comments and pictures, with the indexes that reads
 * and cascades need. Every table hangs on accounts, and likes and comments hang on board_posts as
 * well, so deleting an account takes its own rows and also what others wrote under its posts. The
 * accounts table must therefore exist before up runs.
 */
import type { Kysely } from 'kysely';
import { withSerialId } from './util.js';

// The community board. Pages are read newest first by the post id (keyset), so the primary
// key is the paging index; likes and comments are read per post.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The three picture slots may be null and carry no foreign key to board_images, so the database
  // itself does not tie a picture's row to the post showing it.
  await withSerialId(db, db.schema.createTable('board_posts'))
    .addColumn('writer', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('image1', 'text')
    .addColumn('image2', 'text')
    .addColumn('image3', 'text')
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_thum', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this index, deleting an
  // account would scan all posts to find the ones to cascade.
  await db.schema.createIndex('board_posts_writer').on('board_posts').column('writer').execute();

  await withSerialId(db, db.schema.createTable('board_likes'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('board_posts.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    // One like per account and post, also when two taps race.
    .addUniqueConstraint('board_likes_once', ['post_id', 'account_id'])
    .execute();
  // The unique constraint begins with post_id, so it cannot serve a lookup by account alone.
  await db.schema.createIndex('board_likes_account').on('board_likes').column('account_id').execute();

  await withSerialId(db, db.schema.createTable('board_comments'))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('board_posts.id').onDelete('cascade'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_thum', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // With id as second column, one post's comments come out of the index already in id order,
  // without a separate sort.
  await db.schema.createIndex('board_comments_post').on('board_comments').columns(['post_id', 'id']).execute();
  await db.schema.createIndex('board_comments_account').on('board_comments').column('account_id').execute();

  await db.schema
    .createTable('board_images')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('board_images_account').on('board_images').column('account_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Likes and comments go before board_posts, the table they reference.
  for (const table of ['board_images', 'board_comments', 'board_likes', 'board_posts']) {
    await db.schema.dropTable(table).execute();
  }
}
