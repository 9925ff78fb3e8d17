/*
 * Drives the weight, health profile and survey routes over HTTP-style calls, once per database
 * dialect. Every test gets its own service and signs up its own accounts; a request carries the
 * account's uuid in the body and its token in the header, and the two have to belong together.
 * What a save or a refusal left behind is checked by reading back through the matching user route.
 * The last test also opens the SQLite file directly, to look underneath the routes.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { HEIGHT_MAX_CM, HEIGHT_MIN_CM, HEIGHT_NOT_ENTERED } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { healthMessages } from '../src/routes/health.js';
import { surveyMessages } from '../src/routes/userSurvey.js';
import { weightMessages } from '../src/routes/weight.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestService } from './helpers.js';

const P = {
  weightUser: '/sdgbftgrth65yt4535/weight/user',
  weightUpdate: '/sdgbftgrth65yt4535/weight/update',
  weightDelete: '/sdgbftgrth65yt4535/weight/delete',
  healthUser: '/oddvtphi114wmpybgwy99/health/user',
  healthUpdate: '/oddvtphi114wmpybgwy99/health/update',
  surveyUser: '/345rfgh45y64h/user-survey/user',
  surveyUpdate: '/345rfgh45y64h/user-survey/update',
  deleteAccount: '//65765756gukhkghkgrtrt/account/delete-account',
};

/** A complete profile in the app's key order. */
const profile = {
  name: '김하늘',
  icon: 'i7.png',
  birth: '1960-03-15T00:00:00.000',
  sex: 1,
  address: '서울 강남구',
  x: 127.0473,
  y: 37.5172,
  type: 1,
  symptomDate: '2023-05-01T00:00:00.000',
  symptomList: [7, 3, 20],
  diagnosisDate: '2024-01-01T00:00:00.000Z',
  hospital: '서울대학교병원',
  etc: '',
  gastrostomyApplied: 0,
  ventilatorApplied: 1,
  gastrostomyDate: null,
  ventilatorDate: '2024-06-01T00:00:00.000',
  filled: true,
  height: 172.5,
};

describe.each(DIALECTS)('health records on %s', (dialect) => {
  let service: TestService;
  // The tests write, so each one starts on a new database. Closing also removes the data
  // directory, which means that anything reading the database file has to do so before `afterEach`
  // runs.
  beforeEach(async () => {
    service = await startService(dialect);
  });
  afterEach(async () => service.close());

  it('keeps one weight per day, replaces a second save and answers the whole history', async () => {
    const { app } = service;
    const me = await signUp(app);
    // An account without weights gets an empty object, not an error.
    expect((await post(app, P.weightUser, { uid: me.uuid }, me.token)).json()).toEqual({});

    const first = await post(app, P.weightUpdate, { uid: me.uuid, day: '2024-05-01', weight: 65 }, me.token);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ '2024-05-01': 65 });
    // The quarter kilo has to come back as 65.25; a store that rounded to one decimal would fail
    // the comparisons below.
    await post(app, P.weightUpdate, { uid: me.uuid, day: '2024-05-02', weight: 65.25 }, me.token);
    const again = await post(app, P.weightUpdate, { uid: me.uuid, day: '2024-05-01', weight: 64.5 }, me.token);
    // An update answers the whole history, not just the saved day. The day is the key, so 64.5
    // takes the place of 65 instead of adding a third entry.
    expect(again.json()).toEqual({ '2024-05-01': 64.5, '2024-05-02': 65.25 });
    expect((await post(app, P.weightUser, { uid: me.uuid }, me.token)).json()).toEqual({
      '2024-05-01': 64.5,
      '2024-05-02': 65.25,
    });

    // Deleting takes out that day only; a day without a weight, deleted again, is no error.
    const removed = await post(app, P.weightDelete, { uid: me.uuid, day: '2024-05-01' }, me.token);
    // The second argument is only the text shown on failure: it puts the service's answer next to
    // the wrong status.
    expect(removed.statusCode, removed.body).toBe(200);
    expect(removed.json()).toEqual({ '2024-05-02': 65.25 });
    expect((await post(app, P.weightDelete, { uid: me.uuid, day: '2024-05-01' }, me.token)).json()).toEqual({
      '2024-05-02': 65.25,
    });
    // A day that is not in the calendar is refused, unlike a real day that simply has no weight.
    // The read that follows shows the history untouched.
    await expectRefused(await post(app, P.weightDelete, { uid: me.uuid, day: '2024-02-30' }, me.token), 400);
    expect((await post(app, P.weightUser, { uid: me.uuid }, me.token)).json()).toEqual({ '2024-05-02': 65.25 });
  });

  it('refuses bad weights and days, and stores nothing from a refused request', async () => {
    const { app } = service;
    const me = await signUp(app);
    // Each entry is day, weight, status and message. An undefined message means that
    // `expectRefused` accepts any non-empty text; a given one must match exactly. 2024 is a leap
    // year, so 02-30 fails where 02-29 passes further down, while 2023-02-29 does not exist.
    const cases: Array<[unknown, unknown, number, string | undefined]> = [
      ['2024-02-30', 65, 400, weightMessages.badDay],
      ['2023-02-29', 65, 400, weightMessages.badDay],
      ['2024-5-01', 65, 400, weightMessages.badDay],
      ['2024-05-01T00:00', 65, 400, undefined],
      ['', 65, 400, weightMessages.badDay],
      ['2024-05-01', 1.9, 400, weightMessages.badWeight],
      ['2024-05-01', 200.1, 400, weightMessages.badWeight],
      ['2024-05-01', '65', 400, undefined],
      ['2024-05-01', null, 400, undefined],
      [20240501, 65, 400, undefined],
    ];
    for (const [day, weight, status, message] of cases) {
      await expectRefused(await post(app, P.weightUpdate, { uid: me.uuid, day, weight }, me.token), status, message);
    }
    // Both bounds themselves are weights, and a leap day is a day.
    for (const [day, weight] of [
      ['2024-02-29', 2],
      ['2024-03-01', 200],
    ] as const) {
      expect((await post(app, P.weightUpdate, { uid: me.uuid, day, weight }, me.token)).statusCode).toBe(200);
    }
    // The exact match doubles as the check on the refusals: had one of them been stored, its day,
    // such as 2024-05-01, would show up beside these two.
    expect((await post(app, P.weightUser, { uid: me.uuid }, me.token)).json()).toEqual({
      '2024-02-29': 2,
      '2024-03-01': 200,
    });
  });

  it('round-trips the profile unchanged and answers {} for an account without one', async () => {
    const { app } = service;
    const me = await signUp(app);
    const empty = await post(app, P.healthUser, { uid: me.uuid }, me.token);
    expect(empty.statusCode).toBe(200);
    expect(empty.json()).toEqual({});

    expect((await post(app, P.healthUpdate, { uid: me.uuid, data: profile }, me.token)).statusCode).toBe(200);
    const loaded = await post(app, P.healthUser, { uid: me.uuid }, me.token);
    // Byte for byte: the key order and the number forms come back as sent.
    expect(loaded.body).toBe(JSON.stringify(profile));

    // Keys the profile does not have are not stored.
    await post(app, P.healthUpdate, { uid: me.uuid, data: { ...profile, extra: 'x'.repeat(5000) } }, me.token);
    expect((await post(app, P.healthUser, { uid: me.uuid }, me.token)).body).toBe(JSON.stringify(profile));

    // A save replaces the earlier values, including with false and an empty list, which must not
    // be mistaken for fields left out.
    const changed = { ...profile, name: '하늘', filled: false, symptomList: [] };
    await post(app, P.healthUpdate, { uid: me.uuid, data: changed }, me.token);
    expect((await post(app, P.healthUser, { uid: me.uuid }, me.token)).json()).toEqual(changed);
  });

  it('refuses profile fields of the wrong type or absurd size', async () => {
    const { app } = service;
    const me = await signUp(app);
    await post(app, P.healthUpdate, { uid: me.uuid, data: profile }, me.token);
    // Each entry changes one field of a valid profile, so a refusal can only come from that field.
    // The two birth cases fail differently: "yesterday" is not a date text at all, while
    // 2024-02-30 has the right form but no such day exists, and only that one is held to
    // `badDate`.
    const bad: Array<[Record<string, unknown>, string | undefined]> = [
      [{ sex: '1' }, undefined],
      [{ sex: 2 }, undefined],
      [{ height: '170' }, undefined],
      [{ height: 1e9 }, undefined],
      [{ height: HEIGHT_MAX_CM + 0.1 }, undefined],
      [{ height: HEIGHT_MIN_CM - 0.1 }, undefined],
      [{ height: 0 }, undefined],
      [{ x: null }, undefined],
      [{ filled: 'true' }, undefined],
      [{ name: '가'.repeat(51) }, undefined],
      [{ etc: 'x'.repeat(5000) }, undefined],
      [{ icon: '../../secret.png' }, undefined],
      [{ symptomList: [1, 'a'] }, undefined],
      [{ symptomList: [28] }, undefined],
      [{ symptomList: [1, 1] }, undefined],
      [{ birth: 'yesterday' }, undefined],
      [{ birth: '2024-02-30T00:00:00.000' }, healthMessages.badDate],
      [{ name: undefined }, undefined],
    ];
    for (const [change, message] of bad) {
      // For the `name: undefined` entry the spread overwrites the name with undefined, and
      // `JSON.stringify` in `post` then drops the key, so that request tests a profile with the
      // name missing.
      const data = { ...profile, ...change };
      await expectRefused(await post(app, P.healthUpdate, { uid: me.uuid, data }, me.token), 400, message);
    }
    await expectRefused(await post(app, P.healthUpdate, { uid: me.uuid, data: null }, me.token), 400);
    // The bounds themselves and "not entered" are heights.
    for (const height of [HEIGHT_MIN_CM, HEIGHT_MAX_CM, HEIGHT_NOT_ENTERED]) {
      const data = { ...profile, height };
      expect((await post(app, P.healthUpdate, { uid: me.uuid, data }, me.token)).statusCode).toBe(200);
    }
    // The accepted heights above have overwritten the stored profile, so the original is saved
    // again before the comparison byte for byte.
    await post(app, P.healthUpdate, { uid: me.uuid, data: profile }, me.token);
    expect((await post(app, P.healthUser, { uid: me.uuid }, me.token)).body).toBe(JSON.stringify(profile));
  });

  it('stores one result per questionnaire and day and answers that questionnaire', async () => {
    const { app } = service;
    const me = await signUp(app);
    const save = (qid: string, day: string, sum: number, selects: number[]) =>
      post(app, P.surveyUpdate, { uid: me.uuid, qid, day, sum, selects }, me.token);

    // On reading, an empty `qid` asks for all questionnaires at once.
    expect((await post(app, P.surveyUser, { uid: me.uuid, qid: '' }, me.token)).json()).toEqual({});
    const first = await save('EAT-10', '2024-03-09', 3, [1, 2, 0]);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ '2024-03-09': { sum: 3, selects: [1, 2, 0] } });
    await save('EAT-10', '2024-03-10', 5, [2, 2, 1]);
    const replaced = await save('EAT-10', '2024-03-09', 4, [2, 2, 0]);
    // `toEqual` ignores the order of keys, so listing the 10th before the 9th says nothing about
    // the order of the answer.
    expect(replaced.json()).toEqual({
      '2024-03-10': { sum: 5, selects: [2, 2, 1] },
      '2024-03-09': { sum: 4, selects: [2, 2, 0] },
    });
    // Twelve answers of 3 add up to 36, yet 40 is sent and expected back below: the sum is kept as
    // given and not worked out from the selections.
    await save('K-ALSFRS-R', '2024-03-10', 40, Array(12).fill(3));

    // Reading nests one level deeper than saving: a save answers days to results for its own
    // questionnaire, while this answers questionnaire codes to days to results.
    const all = (await post(app, P.surveyUser, { uid: me.uuid, qid: '' }, me.token)).json();
    expect(Object.keys(all).sort()).toEqual(['EAT-10', 'K-ALSFRS-R']);
    expect(all['K-ALSFRS-R']).toEqual({ '2024-03-10': { sum: 40, selects: Array(12).fill(3) } });
    const one = (await post(app, P.surveyUser, { uid: me.uuid, qid: 'K-ALSFRS-R' }, me.token)).json();
    // Asking for one questionnaire keeps the outer level, so the caller still finds the result
    // under its code.
    expect(Object.keys(one)).toEqual(['K-ALSFRS-R']);
  });

  it('refuses unknown questionnaires, bad days and bad selections, storing nothing', async () => {
    const { app } = service;
    const me = await signUp(app);
    const good = { uid: me.uuid, qid: 'PHQ-9', day: '2024-03-10', sum: 4, selects: [0, 1, 3] };
    // The empty code is refused here although reading accepts it as "all": a result has to belong
    // to one known questionnaire.
    const cases: Array<[Record<string, unknown>, string | undefined]> = [
      [{ qid: 'PHQ-10' }, surveyMessages.badCode],
      [{ qid: '' }, surveyMessages.badCode],
      [{ day: '2024-13-01' }, surveyMessages.badDay],
      [{ selects: [0, -1] }, undefined],
      [{ selects: [0, 1.5] }, undefined],
      [{ selects: [0, 999] }, undefined],
      [{ selects: '0,1' }, undefined],
      [{ selects: Array(101).fill(0) }, undefined],
      [{ sum: -1 }, undefined],
      [{ sum: '4' }, undefined],
    ];
    for (const [change, message] of cases) {
      await expectRefused(await post(app, P.surveyUpdate, { ...good, ...change }, me.token), 400, message);
    }
    // An unknown code is an error on reading too, and is not answered like a questionnaire without
    // results.
    await expectRefused(await post(app, P.surveyUser, { uid: me.uuid, qid: 'XYZ' }, me.token), 400);
    expect((await post(app, P.surveyUser, { uid: me.uuid, qid: '' }, me.token)).json()).toEqual({});
  });

  it("keeps another account's records out of reach and deletes them with the account", async () => {
    const { app } = service;
    const me = await signUp(app);
    const other = await signUp(app);
    await post(app, P.weightUpdate, { uid: me.uuid, day: '2024-05-01', weight: 65 }, me.token);
    await post(app, P.healthUpdate, { uid: me.uuid, data: profile }, me.token);
    await post(app, P.surveyUpdate, { uid: me.uuid, qid: 'ESS', day: '2024-05-01', sum: 9, selects: [1] }, me.token);

    // Every body names the first account's uuid. The writes carry values that differ from the
    // stored ones, so a weight of 99 slipping through would show when 65 is read back below.
    const foreign: Array<[string, unknown]> = [
      [P.weightUser, { uid: me.uuid }],
      [P.weightUpdate, { uid: me.uuid, day: '2024-05-01', weight: 99 }],
      [P.weightDelete, { uid: me.uuid, day: '2024-05-01' }],
      [P.healthUser, { uid: me.uuid }],
      [P.healthUpdate, { uid: me.uuid, data: { ...profile, name: '침입자' } }],
      [P.surveyUser, { uid: me.uuid, qid: '' }],
      [P.surveyUpdate, { uid: me.uuid, qid: 'ESS', day: '2024-05-01', sum: 1, selects: [] }],
    ];
    for (const [url, body] of foreign) {
      // A valid token for a different account gives 403, and no token at all gives 401, so the two
      // causes stay distinguishable.
      await expectRefused(await post(app, url, body, other.token), 403);
      await expectRefused(await post(app, url, body), 401);
    }
    // The other account sees only its own (empty) records.
    expect((await post(app, P.weightUser, { uid: other.uuid }, other.token)).json()).toEqual({});
    expect((await post(app, P.healthUser, { uid: other.uuid }, other.token)).json()).toEqual({});
    expect((await post(app, P.weightUser, { uid: me.uuid }, me.token)).json()).toEqual({ '2024-05-01': 65 });

    expect((await post(app, P.deleteAccount, { uid: me.uuid, name: '' }, me.token)).statusCode).toBe(200);
    // Only the SQLite run keeps its database as a file in the data directory that can be opened
    // here.
    if (dialect === 'sqlite') {
      // The rows themselves are gone, not only out of reach.
      const file = new Database(path.join(service.settings.dataDir, 'tovani.sqlite'), { readonly: true });
      // A table name cannot be a bound parameter, so it is put into the text from this fixed list,
      // while the account id is bound. `count(*)` yields a row even when nothing matches, which is
      // why the result can be read without a check for undefined.
      for (const table of ['weights', 'health_profiles', 'survey_results']) {
        const row = file.prepare(`SELECT count(*) AS n FROM ${table} WHERE account_id = ?`).get(me.uuid) as {
          n: number;
        };
        expect(row.n, table).toBe(0);
      }
      // This second connection has to be closed before `afterEach` deletes the directory, since
      // some platforms refuse to remove an open file.
      file.close();
    }
  });
});
