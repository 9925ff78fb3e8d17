/*
 * Creates the accounts table that the later tables reference, together with the block list and two
 * logs, and drops all four again in down. Rows in blocks follow their account through a cascading
 * foreign key, which SQLite honours because connect() turns foreign_keys on. The two logs hold no
 * such link.
 */
import type { Kysely } from 'kysely';
import { withSerialId } from './util.js';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Null values never collide in a unique constraint, so many accounts may lack an email or a
  // provider_id, while two rows with the same provider and the same non-null provider_id are
  // refused.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_id', 'text')
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('accounts_provider_identity', ['provider', 'provider_id'])
    .execute();

  // Only account_id cascades; blocked_id has no foreign key, so a block and its stored name stay
  // when the blocked account is deleted.
  await db.schema
    .createTable('blocks')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('blocked_id', 'text', (c) => c.notNull())
    .addColumn('blocked_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('blocks_pk', ['account_id', 'blocked_id'])
    .execute();

  await withSerialId(db, db.schema.createTable('page_logs'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('page_name', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await withSerialId(db, db.schema.createTable('view_logs'))
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The table blocks references accounts, so it has to go first.
  for (const table of ['view_logs', 'page_logs', 'blocks', 'accounts']) {
    await db.schema.dropTable(table).execute();
  }
}
