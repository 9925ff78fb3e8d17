import type { Kysely } from 'kysely';
import type { TokenService } from './auth/tokens.js';
import type { Dialect } from './db/connect.js';
import type { DB } from './db/schema.js';
import type { WindowCounters } from './plugins/limits.js';
import type { ReminderSchedule } from './push/schedule.js';
import type { Settings } from './settings.js';

/** What every route plugin is given: no globals, so a test can build as many apps as it likes. */
export interface ServiceContext {
  settings: Settings;
  db: Kysely<DB>;
  dialect: Dialect;
  tokens: TokenService;
  /** Amounts per key and window (characters per address), shared between instances with Redis. */
  counters: WindowCounters;
  /** The time now; tests pass a clock they move. */
  clock: () => Date;
  /** The reminders' next firings; routes that change medications or events sync it. */
  reminders: ReminderSchedule;
}
