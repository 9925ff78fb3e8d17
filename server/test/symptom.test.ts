/*
 * Drives the symptom diary through its HTTP routes: save, read, delete, access by another account,
 * and bad input. Each test gets a new service and signs up its own accounts, so diaries start
 * empty. An update answers with the whole diary, while the effect of deletes and refused requests
 * is checked by reading the diary again through the user route. For SQLite the database file is
 * also opened directly, to see rows the routes could no longer show.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { symptomMessages } from '../src/routes/symptom.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestService } from './helpers.js';

const P = {
  user: '/fdhdfsgsdf34reth/symptom/user',
  update: '/fdhdfsgsdf34reth/symptom/update',
  remove: '/fdhdfsgsdf34reth/symptom/delete',
  deleteAccount: '//65765756gukhkghkgrtrt/account/delete-account',
};

describe.each(DIALECTS)('symptom diary on %s', (dialect) => {
  let service: TestService;
  // A service per test, not per group, because these tests write entries and delete accounts.
  beforeEach(async () => {
    service = await startService(dialect);
  });
  afterEach(async () => service.close());

  it('saves a day, replaces it on a second save, answers the whole diary and deletes a day', async () => {
    const { app } = service;
    const me = await signUp(app);
    // An account with no entries gets an empty object, not an error.
    expect((await post(app, P.user, { uid: me.uuid }, me.token)).json()).toEqual({});

    const first = await post(
      app,
      P.update,
      { uid: me.uuid, day: '2024-05-02', emotion: 1, text: '손이 떨림' },
      me.token,
    );
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ '2024-05-02': { emotion: 1, text: '손이 떨림' } });

    // An empty note is a valid entry: the mood alone is worth keeping.
    await post(app, P.update, { uid: me.uuid, day: '2024-04-30', emotion: 4, text: '' }, me.token);
    // The same day as the first save with other values: the answer must show one entry for 2 May,
    // not two.
    const replaced = await post(
      app,
      P.update,
      { uid: me.uuid, day: '2024-05-02', emotion: 3, text: '나아짐' },
      me.token,
    );
    // The April day was saved after the May day, yet it has to come first. toEqual ignores the
    // order of members, so the keys are compared separately below.
    expect(replaced.json()).toEqual({
      '2024-04-30': { emotion: 4, text: '' },
      '2024-05-02': { emotion: 3, text: '나아짐' },
    });
    // Members come in day order.
    expect(Object.keys(replaced.json())).toEqual(['2024-04-30', '2024-05-02']);

    const removed = await post(app, P.remove, { uid: me.uuid, day: '2024-05-02' }, me.token);
    expect(removed.statusCode).toBe(200);
    // Deleting it again, or a day never recorded, is no error.
    expect((await post(app, P.remove, { uid: me.uuid, day: '2024-05-02' }, me.token)).statusCode).toBe(200);
    // Deleting 2 May, even twice, must leave 30 April in place.
    expect((await post(app, P.user, { uid: me.uuid }, me.token)).json()).toEqual({
      '2024-04-30': { emotion: 4, text: '' },
    });
  });

  it('keeps each diary to its own account and removes it with the account', async () => {
    const { app } = service;
    const me = await signUp(app);
    const other = await signUp(app);
    await post(app, P.update, { uid: me.uuid, day: '2024-05-01', emotion: 2, text: '보통' }, me.token);

    // Each request names the first account's uid and is well formed, so a refusal can come only
    // from who is asking.
    const foreign: Array<[string, object]> = [
      [P.user, { uid: me.uuid }],
      [P.update, { uid: me.uuid, day: '2024-05-01', emotion: 0, text: '침입' }],
      [P.remove, { uid: me.uuid, day: '2024-05-01' }],
    ];
    for (const [url, body] of foreign) {
      // A valid token of another account gives 403, while no token at all gives 401 on the next
      // line.
      await expectRefused(await post(app, url, body, other.token), 403);
      await expectRefused(await post(app, url, body), 401);
    }
    expect((await post(app, P.user, { uid: other.uuid }, other.token)).json()).toEqual({});
    // The entry still reads emotion 2, so neither the foreign update to 0 nor the foreign delete
    // took effect.
    expect((await post(app, P.user, { uid: me.uuid }, me.token)).json()).toEqual({
      '2024-05-01': { emotion: 2, text: '보통' },
    });

    expect((await post(app, P.deleteAccount, { uid: me.uuid, name: '' }, me.token)).statusCode).toBe(200);
    // After the deletion the account's token is no use for reading the diary, so the table itself
    // is counted. This way of looking works only where the database is a file.
    if (dialect === 'sqlite') {
      // Opened read-only because the service is still running on the same file.
      const file = new Database(path.join(service.settings.dataDir, 'tovani.sqlite'), { readonly: true });
      const row = file.prepare('SELECT count(*) AS n FROM symptom_entries WHERE account_id = ?').get(me.uuid) as {
        n: number;
      };
      // Closed before the assertion, so a failing count does not leave the file open.
      file.close();
      expect(row.n).toBe(0);
    }
  });

  it('refuses bad input with a message and stores nothing', async () => {
    const { app } = service;
    const me = await signUp(app);
    // Stored first, so the last check can tell whether a refused update overwrote this day or a
    // refused delete removed it.
    const good = { uid: me.uuid, day: '2024-05-01', emotion: 2, text: '보통' };
    await post(app, P.update, good, me.token);

    // Most rows change one member of the good entry, so that member alone explains the refusal. 30
    // February has the right shape but is no calendar date. The fourth item is the exact message,
    // given where the route has its own wording.
    const bad: Array<[string, string, object, string?]> = [
      ['emotion 5', P.update, { ...good, emotion: 5 }],
      ['emotion -1', P.update, { ...good, emotion: -1 }],
      ['emotion 2.5', P.update, { ...good, emotion: 2.5 }],
      ['emotion as text', P.update, { ...good, emotion: '3' }],
      ['emotion null', P.update, { ...good, emotion: null }],
      ['text null', P.update, { ...good, text: null }],
      ['no text', P.update, { uid: me.uuid, day: '2024-05-01', emotion: 2 }],
      ['an oversized text', P.update, { ...good, text: '가'.repeat(2001) }],
      ['no day', P.update, { uid: me.uuid, emotion: 2, text: '' }],
      ['30 February', P.update, { ...good, day: '2024-02-30' }, symptomMessages.badDay],
      ['a day without padding', P.update, { ...good, day: '2024-5-1' }, symptomMessages.badDay],
      ['a date-time', P.update, { ...good, day: '2024-05-01T00:00:00' }],
      ['a day in words', P.remove, { uid: me.uuid, day: 'yesterday' }, symptomMessages.badDay],
      ['delete without day', P.remove, { uid: me.uuid }],
      ['user without uid', P.user, {}],
      ['a list for a body', P.user, []],
    ];
    for (const [name, url, body, message] of bad) {
      const response = await post(app, url, body, me.token);
      // Checked here with the row's name, so a failure says which input was let through.
      expect(response.statusCode, name).toBe(400);
      await expectRefused(response, 400, message);
    }
    // One entry with its first values: nothing was added, changed or removed by the whole list.
    expect((await post(app, P.user, { uid: me.uuid }, me.token)).json()).toEqual({
      '2024-05-01': { emotion: 2, text: '보통' },
    });
  });
});
