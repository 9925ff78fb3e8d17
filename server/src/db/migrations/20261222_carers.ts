/*
 * Adds the tables that link patients to carers and drive missed-dose alerts, then marks existing
 * diary and questionnaire tables with a by_carer flag. The patient's account owns every new table
 * through a cascade, and a link also disappears with the carer's account. Since up alters
 * symptom_entries and survey_results, the migrations creating them have to run first.
 */
import type { Kysely } from 'kysely';

// The carer circle: links from a patient's account to the accounts of their carers, the
// one-time codes that make a link, the missed-dose alerts sent to carers (once per dose),
// the patient's alert delay, and a flag on the records a carer entered for the patient.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('carer_links')
    .addColumn('patient_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('carer_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('carer_links_pk', ['patient_id', 'carer_id'])
    .execute();
  // The primary key begins with patient_id and finds a patient's carers; this index answers the
  // opposite question, which patients a carer has.
  await db.schema.createIndex('carer_links_carer').on('carer_links').column('carer_id').execute();

  await db.schema
    .createTable('carer_invitations')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('patient_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('carer_invitations_patient').on('carer_invitations').column('patient_id').execute();

  // The key is one dose of one day: a medicine due at 08:00 and 20:00 can have two rows a day, and
  // a second insert for 08:00 conflicts. The medication_key has no foreign key, so the record
  // stays when the medicine is removed.
  await db.schema
    .createTable('carer_dose_alerts')
    .addColumn('patient_id', 'text', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('medication_key', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('dose_time', 'text', (c) => c.notNull())
    .addColumn('alerted_at', 'text', (c) => c.notNull())
    .addColumn('taken_sent_at', 'text')
    .addPrimaryKeyConstraint('carer_dose_alerts_pk', ['patient_id', 'medication_key', 'day', 'dose_time'])
    .execute();

  await db.schema
    .createTable('carer_alert_settings')
    .addColumn('patient_id', 'text', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .execute();

  for (const table of ['symptom_entries', 'survey_results']) {
    // A required column added to a table with rows needs a default; rows already stored get 0.
    await db.schema
      .alterTable(table)
      .addColumn('by_carer', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['symptom_entries', 'survey_results']) {
    // SQLite refuses to drop an indexed column, so an index put on by_carer later would have to be
    // dropped before this.
    await db.schema.alterTable(table).dropColumn('by_carer').execute();
  }
  for (const table of ['carer_alert_settings', 'carer_dose_alerts', 'carer_invitations', 'carer_links']) {
    await db.schema.dropTable(table).execute();
  }
}
