/*
 * Creates the tables for weights, health profiles and questionnaire results, all removed with
 * their account by cascade. The primary keys carry the replace-on-save rule: a save that hits an
 * existing key can update that row instead of adding one. Each key starts with account_id, so it
 * also serves reads of one account and no further index is made.
 */
import type { Kysely } from 'kysely';
import { isPostgres } from './util.js';

// Weight log, basic health profile and questionnaire results: one row per account and
// day (and questionnaire), so a second save of the same day replaces the first.
export async function up(db: Kysely<unknown>): Promise<void> {
  // On PostgreSQL real is a four-byte number with about six reliable digits, while SQLite's real
  // has eight bytes; choosing double precision there gives both the same accuracy.
  const real = isPostgres(db) ? 'double precision' : 'real';

  await db.schema
    .createTable('weights')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('weight', real, (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('weights_pk', ['account_id', 'day'])
    .execute();

  // The account alone is the key here: a profile has no day, so an account keeps one current
  // profile and no history.
  await db.schema
    .createTable('health_profiles')
    .addColumn('account_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('survey_results')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('qid', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sum', 'integer', (c) => c.notNull())
    .addColumn('selects', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('survey_results_pk', ['account_id', 'qid', 'day'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of the three references another, so their order among themselves is free.
  for (const table of ['survey_results', 'health_profiles', 'weights']) {
    await db.schema.dropTable(table).execute();
  }
}
