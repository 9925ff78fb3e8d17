/*
 * Creates the storage for push subscriptions, scheduled reminders and taken doses, all of it
 * deleted with the account. Subscriptions say where to send, push_reminders says what is due and
 * when, and dose_log keeps what was taken. The reminders and the log name their medicine or source
 * by key without a foreign key, so removing the source does not remove these rows.
 */
import type { Kysely } from 'kysely';

// Web Push: the browsers that receive an account's reminders, the reminders' next firings
// (so that a restart knows what is due), and the log of doses taken.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The endpoint alone is the key, so a browser's subscription belongs to one account at a time;
  // storing it for another account has to replace the row.
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('endpoint', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_subscriptions_account').on('push_subscriptions').column('account_id').execute();

  await db.schema
    .createTable('push_reminders')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('reminder_id', 'integer', (c) => c.notNull())
    .addColumn('source_key', 'text', (c) => c.notNull())
    .addColumn('signature', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('dose_time', 'text')
    .addColumn('day', 'text')
    .addColumn('due_at', 'text', (c) => c.notNull())
    .execute();
  // Lets due reminders be found across all accounts without a full read. Since due_at is text, it
  // compares character by character, so its values must share one format that sorts by time.
  await db.schema.createIndex('push_reminders_due').on('push_reminders').column('due_at').execute();
  await db.schema.createIndex('push_reminders_account').on('push_reminders').column('account_id').execute();

  // A dose counts once: a second entry for the same medicine, day and time conflicts with the key.
  // The medicine's name is stored in the row and stays readable after the medicine is gone.
  await db.schema
    .createTable('dose_log')
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('medication_key', 'text', (c) => c.notNull())
    .addColumn('medication_name', 'text', (c) => c.notNull())
    .addColumn('dose_time', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('taken_at', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dose_log_pk', ['account_id', 'medication_key', 'day', 'dose_time'])
    .execute();
  // In the primary key medication_key stands between account_id and day, so reading one account's
  // day across all medicines needs this index.
  await db.schema.createIndex('dose_log_day').on('dose_log').columns(['account_id', 'day']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['dose_log', 'push_reminders', 'push_subscriptions']) {
    await db.schema.dropTable(table).execute();
  }
}
