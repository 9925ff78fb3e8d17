import type { Kysely, Transaction } from 'kysely';
import type { DB } from './schema.js';

/**
 * Every table that holds rows of one account, with the column naming it. Account deletion
 * walks this list, so a new table with account data must be added here.
 */
export const accountTables: ReadonlyArray<{
  table: keyof DB;
  column: string;
  /** The service's own bookkeeping about the account, not a record of theirs to export. */
  bookkeeping?: true;
}> = [
  { table: 'blocks', column: 'account_id' },
  // Others' block entries naming the deleted account would only show a ghost in their list.
  { table: 'blocks', column: 'blocked_id' },
  { table: 'page_logs', column: 'uid' },
  { table: 'view_logs', column: 'uid' },
  { table: 'symptom_entries', column: 'account_id' },
  { table: 'weights', column: 'account_id' },
  { table: 'health_profiles', column: 'account_id' },
  { table: 'survey_results', column: 'account_id' },
  { table: 'medications', column: 'account_id' },
  { table: 'events', column: 'account_id' },
  // Removing the posts also removes others' likes and comments on them (cascade).
  { table: 'board_posts', column: 'writer' },
  { table: 'board_likes', column: 'account_id' },
  { table: 'board_comments', column: 'account_id' },
  // The picture files go with their rows: the board image store serves and keeps only named ones.
  { table: 'board_images', column: 'account_id' },
  // Their audio files go after the rows, unless another account keeps the same sentence.
  { table: 'voice_sentences', column: 'account_id' },
  { table: 'idempotency_keys', column: 'account_id', bookkeeping: true },
  { table: 'push_subscriptions', column: 'account_id', bookkeeping: true },
  { table: 'push_reminders', column: 'account_id', bookkeeping: true },
  { table: 'dose_log', column: 'account_id' },
  // Their audio files are removed after the rows, by the account deletion.
  { table: 'voice_recordings', column: 'account_id' },
  { table: 'operator_totp', column: 'account_id', bookkeeping: true },
  { table: 'suspensions', column: 'account_id', bookkeeping: true },
  // Deleting either side ends a carer link; the codes and alerts go with the patient.
  { table: 'carer_links', column: 'patient_id', bookkeeping: true },
  { table: 'carer_links', column: 'carer_id', bookkeeping: true },
  { table: 'carer_invitations', column: 'patient_id', bookkeeping: true },
  { table: 'carer_dose_alerts', column: 'patient_id', bookkeeping: true },
  { table: 'carer_alert_settings', column: 'patient_id', bookkeeping: true },
];

/** Removes the account and everything recorded for it, in one transaction. */
export async function deleteAccountData(db: Kysely<DB>, accountId: string): Promise<void> {
  await db.transaction().execute(async (trx: Transaction<DB>) => {
    for (const { table, column } of accountTables) {
      // The table and column come from the fixed list above, never from a request.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- dynamic table from a fixed list
      await (trx as Kysely<any>).deleteFrom(table).where(column, '=', accountId).execute();
    }
    await trx.deleteFrom('accounts').where('id', '=', accountId).execute();
  });
}
