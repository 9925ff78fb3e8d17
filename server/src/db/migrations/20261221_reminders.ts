/*
 * Creates the medication and event tables, each indexed for reading one account's rows in date or
 * creation order, and a named counter for reminder ids. The counter belongs to no account, so the
 * ids it gives are shared by all accounts and deleting an account does not set it back. Running
 * down and then up starts it at 0 again.
 */
import { sql, type Kysely } from 'kysely';

// Medications and calendar events, and the counter that hands out their reminder ids.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The date column is bigint because PostgreSQL's integer ends at 2,147,483,647. The columns
  // times and ids are plain text, so the database cannot check or search their single entries.
  await db.schema
    .createTable('medications')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('alarm', 'integer', (c) => c.notNull())
    .addColumn('times', 'text', (c) => c.notNull())
    .addColumn('ids', 'text', (c) => c.notNull())
    .addColumn('date', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('medications_account').on('medications').columns(['account_id', 'date']).execute();

  await db.schema
    .createTable('events')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('account_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('stime', 'text', (c) => c.notNull())
    .addColumn('etime', 'text', (c) => c.notNull())
    .addColumn('alarm', 'text', (c) => c.notNull())
    .addColumn('all_day', 'integer', (c) => c.notNull())
    .addColumn('reminder_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Matches account_id first and then walks created_at, so one account's events can be read in
  // creation order without sorting.
  await db.schema.createIndex('events_account').on('events').columns(['account_id', 'created_at']).execute();

  // One row: the last reminder id handed out. Ids only ever grow, so none is used twice.
  await db.schema
    .createTable('reminder_ids')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .execute();
  // The counter row must exist from the start: an update that raises last_id would otherwise match
  // no row and hand out nothing.
  await sql`insert into reminder_ids (name, last_id) values ('reminders', 0)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['reminder_ids', 'events', 'medications']) {
    await db.schema.dropTable(table).execute();
  }
}
