import type { Kysely } from 'kysely';

// The daily retention sweep removes logs by age; without these it reads every row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('page_logs_created').on('page_logs').column('created_at').execute();
  await db.schema.createIndex('view_logs_created').on('view_logs').column('created_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('view_logs_created').execute();
  await db.schema.dropIndex('page_logs_created').execute();
}
