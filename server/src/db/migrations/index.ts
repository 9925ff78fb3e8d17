import type { Migration } from 'kysely';
import * as accounts from './20261220_accounts.js';

/** Every migration, by name; names sort in the order they must run. Append, never edit. */
export const migrations: Record<string, Migration> = {
  '20261220_accounts': accounts,
};
