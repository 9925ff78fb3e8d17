/*
 * Creates three tables for content that belongs to the service as a whole: posts, hospitals and
 * console settings. None references accounts, so deleting an account leaves them untouched, and
 * the user_name and user_thum of a post are plain copies. Running down discards whatever was
 * edited in the database.
 */
import type { Kysely } from 'kysely';

// Information posts and hospitals move from the content files into the database, where the
// console edits them (the files stay the seed of an empty table); and the console's settings.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The id is a plain integer key without a serial, so on PostgreSQL each insert must bring its
  // own id. A row inserted without published gets 1.
  await db.schema
    .createTable('info_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('custom', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull())
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_thum', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // The index is not unique: two posts may share a position, for instance while they are being
  // reordered, and a query needs a second sort column for a fixed order between them.
  await db.schema.createIndex('info_posts_position').on('info_posts').column('position').execute();
  // The name is unique besides the id, so a second hospital with the same name is refused even
  // under a new id. Only url may be missing.
  await db.schema
    .createTable('hospitals')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('address_1', 'text', (c) => c.notNull())
    .addColumn('tel1', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('x', 'real', (c) => c.notNull())
    .addColumn('y', 'real', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('console_settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // No foreign keys join these tables, so they can be dropped in any order.
  await db.schema.dropTable('console_settings').execute();
  await db.schema.dropTable('hospitals').execute();
  await db.schema.dropTable('info_posts').execute();
}
