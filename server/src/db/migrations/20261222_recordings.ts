import type { Kysely } from 'kysely';

// Recordings of one's own voice for a sentence of the communication aid: one per account and
// sentence (recording again replaces it); the audio lies in a file with a random name.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('voice_recordings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('duration_ms', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('voice_recordings_account_text', ['account_id', 'text'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('voice_recordings').execute();
}
