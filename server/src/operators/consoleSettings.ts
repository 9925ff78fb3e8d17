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

interface Announced {
  until: number;
  /** The read while it is under way, then what it read: the version check needs no wait then. */
  answer: ConsoleSettings | Promise<ConsoleSettings>;
}

const announced = new WeakMap<Kysely<DB>, Announced>();

/**
 * The console's settings as the version check announces them at every app start: read from
 * the database at most once per `settings.consoleSettingsCacheMs` on this instance (answered
 * as they are, not as a promise, once read). A save made here is announced at once, one made
 * on another instance after at most that long.
 */
export function announcedSettings(
  db: Kysely<DB>,
  settings: Settings,
  now: Date,
): ConsoleSettings | Promise<ConsoleSettings> {
  const kept = announced.get(db);
  if (kept && now.getTime() < kept.until) return kept.answer;
  const answer = consoleSettings(db, settings);
  const entry: Announced = { until: now.getTime() + settings.consoleSettingsCacheMs, answer };
  announced.set(db, entry);
  answer.then(
    (read) => {
      entry.answer = read;
    },
    // A failed read is asked again by the next request, not kept.
    () => {
      if (announced.get(db) === entry) announced.delete(db);
    },
  );
  return answer;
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
  announced.delete(db);
}
