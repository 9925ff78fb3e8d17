import type { Kysely } from 'kysely';
import { withSerialId } from './util.js';

// The communication aid's own sentences: one row per account and distinct text, numbered
// in the order they were first spoken.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withSerialId(db, db.schema.createTable('voice_sentences'))
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('voice', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('voice_sentences_account_text', ['account_id', 'text'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('voice_sentences').execute();
}
