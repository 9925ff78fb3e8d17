import type { Migration } from 'kysely';
import * as accounts from './20261220_accounts.js';
import * as healthRecords from './20261221_health_records.js';
import * as reminders from './20261221_reminders.js';
import * as symptom from './20261221_symptom.js';
import * as board from './20261221_board.js';
import * as voice from './20261221_voice.js';
import * as idempotency from './20261222_idempotency.js';
import * as retention from './20261222_retention.js';
import * as boardImageRefs from './20261222_board_image_refs.js';
import * as push from './20261222_push.js';
import * as recordings from './20261222_recordings.js';
import * as operators from './20261222_operators.js';
import * as infoPostsTable from './20261222_info_posts_table.js';
import * as carers from './20261222_carers.js';

/** Every migration, by name; names sort in the order they must run. Append, never edit. */
export const migrations: Record<string, Migration> = {
  '20261220_accounts': accounts,
  '20261221_health_records': healthRecords,
  '20261221_reminders': reminders,
  '20261221_symptom': symptom,
  '20261221_board': board,
  '20261221_voice': voice,
  '20261222_idempotency': idempotency,
  '20261222_retention': retention,
  '20261222_board_image_refs': boardImageRefs,
  '20261222_push': push,
  '20261222_recordings': recordings,
  '20261222_operators': operators,
  '20261222_info_posts_table': infoPostsTable,
  '20261222_carers': carers,
};
