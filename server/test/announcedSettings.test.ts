/*
 * Checks how the version check picks up console settings that change behind the service's back. A
 * second database connection plays another instance: it saves new values or renames the table
 * away, and the service under test is never told. A clock held by the test decides when a kept
 * copy of the settings runs out, so nothing has to wait in real time. Both suites run on each
 * dialect.
 */
import { endpoints as E } from '@tovani/contract';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connect.js';
import { saveConsoleSettings } from '../src/operators/consoleSettings.js';
import { DIALECTS, post, startService } from './helpers.js';

describe.each(DIALECTS)('the version check and a save made on another instance, on %s', (dialect) => {
  it.each([
    { kept: 'a minute', cacheMs: 60_000, announcedAtOnce: false },
    { kept: 'never', cacheMs: 0, announcedAtOnce: true },
  ])('with the settings kept $kept', async ({ cacheMs, announcedAtOnce }) => {
    let now = new Date('2026-12-21T09:00:00Z');
    const service = await startService(
      dialect,
      { TOVANI_APP_VERSION: '3', TOVANI_CONSOLE_SETTINGS_CACHE_MS: String(cacheMs) },
      { clock: () => now },
    );
    const { app } = service;
    const other = await openDatabase(service.settings);
    const announced = async () => (await post(app, E.ver.path)).json<{ ver: number; message: string }>();
    try {
      // Makes sure the old values have been read before the save; otherwise the next answer could
      // be a first read and would prove nothing about keeping them.
      expect(await announced()).toMatchObject({ ver: 3, message: '' });
      // The other instance has its own connection: this one is not told of the save.
      await saveConsoleSettings(other.db, { appVersion: 4, notice: '점검 안내' }, now);
      const soon = await announced();
      expect(soon).toMatchObject(announcedAtOnce ? { ver: 4, message: '점검 안내' } : { ver: 3, message: '' });
      // One millisecond past the lifetime: 60,001 ms later in the first case, 1 ms in the second.
      now = new Date(now.getTime() + cacheMs + 1);
      expect(await announced()).toMatchObject({ ver: 4, message: '점검 안내' });
    } finally {
      await other.db.destroy();
      await service.close();
    }
  });
});

describe.each(DIALECTS)('the version check when the settings cannot be read, on %s', (dialect) => {
  it('keeps no failed read, and answers from a kept one while the table is away', async () => {
    const service = await startService(dialect, { TOVANI_APP_VERSION: '3', TOVANI_CONSOLE_SETTINGS_CACHE_MS: '60000' });
    const other = await openDatabase(service.settings);
    const rename = (from: string, to: string) =>
      sql`alter table ${sql.table(from)} rename to ${sql.table(to)}`.execute(other.db);
    try {
      await rename('console_settings', 'console_settings_away');
      // The failure must not be kept: once the table is back, the next request reads it again and
      // answers 200.
      expect((await post(service.app, E.ver.path)).statusCode).toBe(500);
      await rename('console_settings_away', 'console_settings');
      const read = await post(service.app, E.ver.path);
      expect(read.statusCode).toBe(200);
      expect(read.json()).toMatchObject({ ver: 3 });
      await rename('console_settings', 'console_settings_away');
      // The table is gone again, so this answer can come only from the copy kept by the successful
      // read just before.
      expect((await post(service.app, E.ver.path)).json()).toMatchObject({ ver: 3 });
      await rename('console_settings_away', 'console_settings');
    } finally {
      await other.db.destroy();
      await service.close();
    }
  });
});
