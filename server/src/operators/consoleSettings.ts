import type { ConsoleSettings, ConsoleSettingsBody } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Settings } from '../settings.js';

const KEYS = { appVersion: 'app_version', notice: 'notice' } as const;

/** The announced app version and start notice: the console's where set, else the environment's. */
export async function consoleSettings(db: Kysely<DB>, settings: Settings): Promise<ConsoleSettings> {
  const rows = await db
    .selectFrom('console_settings')
    .select(['key', 'value'])
    .where('key', 'in', Object.values(KEYS))
    .execute();
  const set = new Map(rows.map((r) => [r.key, r.value]));
  const version = set.get(KEYS.appVersion);
  const notice = set.get(KEYS.notice);
  return {
    appVersion: {
      value: version === undefined ? settings.appVersion : Number(version),
      fromEnvironment: version === undefined,
    },
    notice: { value: notice ?? settings.notice, fromEnvironment: notice === undefined },
  };
}

export async function saveConsoleSettings(db: Kysely<DB>, body: ConsoleSettingsBody, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const [field, key] of Object.entries(KEYS) as Array<[keyof typeof KEYS, string]>) {
      const value = body[field];
      if (value === null) {
        await trx.deleteFrom('console_settings').where('key', '=', key).execute();
        continue;
      }
      const row = { key, value: String(value), updated_at: now.toISOString() };
      await trx
        .insertInto('console_settings')
        .values(row)
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: row.value, updated_at: row.updated_at }))
        .execute();
    }
  });
}
