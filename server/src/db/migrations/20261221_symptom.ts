import type { Kysely } from 'kysely';

// The symptom diary: one row per account and day, so a second save of a day replaces it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('symptom_entries')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('emotion', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('symptom_entries_pk', ['account_id', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('symptom_entries').execute();
}
