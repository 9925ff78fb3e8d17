/*
 * Extends accounts, posts and comments with moderation columns and creates the tables for second
 * factors, suspensions, review progress and the action log. State that belongs to an account
 * cascades with it, while review marks and log entries have no foreign keys and stay after the
 * account or item is gone. The accounts and board tables must exist before up runs.
 */
import type { Kysely } from 'kysely';
import { withSerialId } from './util.js';

// The operator console: the role, each operator's second factor, the board items an operator
// hid, the writers suspended, what the report queue has been reviewed through, and the
// append-only log of every moderation action.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Existing accounts receive 0 through the default, so this migration makes nobody an operator.
  await db.schema
    .alterTable('accounts')
    .addColumn('operator', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The column is nullable and has no default, so posts already stored start with null, without a
  // time of hiding.
  await db.schema.alterTable('board_posts').addColumn('hidden_at', 'text').execute();
  await db.schema.alterTable('board_comments').addColumn('hidden_at', 'text').execute();

  await db.schema
    .createTable('operator_totp')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('secret', 'text', (c) => c.notNull())
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One row per account, so a new suspension has to replace or update the earlier one; until is
  // required, so each suspension carries an end.
  await db.schema
    .createTable('suspensions')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('until', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Ids are unique only within a kind, so item 5 of two kinds gets two rows.
  await db.schema
    .createTable('moderation_reviews')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('reviewed_through', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('moderation_reviews_pk', ['kind', 'item_id'])
    .execute();

  // The operator's email is copied into the entry, and neither operator_id nor writer is a foreign
  // key, so an entry still names who acted after that account is deleted.
  await withSerialId(db, db.schema.createTable('moderation_log'))
    .addColumn('operator_id', 'text', (c) => c.notNull())
    .addColumn('operator_email', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('writer', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('moderation_log').execute();
  await db.schema.dropTable('moderation_reviews').execute();
  await db.schema.dropTable('suspensions').execute();
  await db.schema.dropTable('operator_totp').execute();
  // The added columns go one by one because their tables belong to earlier migrations and must
  // survive with their rows.
  await db.schema.alterTable('board_comments').dropColumn('hidden_at').execute();
  await db.schema.alterTable('board_posts').dropColumn('hidden_at').execute();
  await db.schema.alterTable('accounts').dropColumn('operator').execute();
}
