/*
 * Exercises the medication and event routes of a running service, once per database dialect, and
 * checks what they answer, store and refuse. Before a test, the hooks start a service and sign up
 * two accounts, a and b; in the refusal tests b plays the stranger whose requests must not touch
 * a's records. Stored state is read back through the list routes, so a refusal is judged by its
 * status and by what the list shows afterwards. Both kinds of record draw reminder ids, and no id
 * may turn up twice, even across accounts. The last test deletes an account and, on sqlite, counts
 * leftover rows in the database file.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { endpoints } from '@tovani/contract';
import { eventMessages } from '../src/routes/event.js';
import { mediMessages } from '../src/routes/medi.js';
import { DIALECTS, expectRefused, post, signUp, startService, type TestAccount, type TestService } from './helpers.js';

/**
 * Paths come from the shared contract, so a path changed there moves these tests with it.
 */
const M = {
  list: endpoints.mediList.path,
  add: endpoints.mediAdd.path,
  edit: endpoints.mediEdit.path,
  remove: endpoints.mediDelete.path,
};
const E = {
  list: endpoints.eventUser.path,
  add: endpoints.eventAdd.path,
  edit: endpoints.eventEdit.path,
  remove: endpoints.eventDelete.path,
};

/**
 * The data member of an answer to add or edit. The list route gives the same fields without key,
 * since there the key is the member name the record stands under. The type argument of json()
 * checks nothing at run time; a wrong answer is caught by the expects.
 */
interface MediData {
  key: string;
  name: string;
  num: number;
  times: string[];
  date: number;
  alarm: boolean;
  ids: number[];
}
/**
 * Unlike a medication, an event has a single reminder id, and its date travels as ISO text rather
 * than as a number.
 */
interface EventData {
  key: string;
  date: string;
  text: string;
  stime: string;
  etime: string;
  alarm: string;
  allDay: boolean;
  id: number;
}

/**
 * A valid event to start from; over is spread last, so its fields win. The id of -1 is merely what
 * a new event is sent with: the answer must carry a positive one.
 */
const newEvent = (over: Partial<EventData> = {}): EventData => ({
  key: '',
  date: '2026-05-10T00:00:00.000Z',
  text: '병원 진료',
  stime: '오후 3:00',
  etime: '오후 4:00',
  alarm: '10분전',
  allDay: false,
  id: -1,
  ...over,
});

describe.each(DIALECTS)('medications and events on %s', (dialect) => {
  let service: TestService;
  let a: TestAccount;
  let b: TestAccount;
  // Both accounts are new in each test, so exact counts such as 0 or 1 hold whatever ran before.
  // The service has to be up first, because signUp works through its app.
  beforeEach(async () => {
    service = await startService(dialect);
    a = await signUp(service.app);
    b = await signUp(service.app);
  });
  afterEach(async () => service.close());

  // The uid comes before the spread, so a body with its own uid would replace it. Passing
  // answer.body to expect prints the service's reply when the status is not 200.
  async function addMedi(account: TestAccount, body: Record<string, unknown>): Promise<MediData> {
    const answer = await post(service.app, M.add, { uid: account.uuid, ...body }, account.token);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<{ data: MediData }>().data;
  }

  // Returns one object with count beside the records, which is why a list without records equals {
  // count: 0 }.
  async function listMedi(account: TestAccount): Promise<Record<string, unknown>> {
    const answer = await post(service.app, M.list, { uid: account.uuid }, account.token);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<Record<string, unknown>>();
  }

  it('adds, lists, edits and deletes a medication with one reminder id per dose time', async () => {
    const before = Date.now();
    const added = await addMedi(a, { name: '리루졸', num: 2, times: ['오전 8:00', '오후 8:00'], alarm: true });
    expect(added).toMatchObject({ name: '리루졸', num: 2, times: ['오전 8:00', '오후 8:00'], alarm: true });
    expect(added.ids).toHaveLength(2);
    // Stamped while the request ran: after it was sent, before its answer was read.
    expect(added.date).toBeGreaterThanOrEqual(before);
    expect(added.date).toBeLessThanOrEqual(Date.now());

    const list = await listMedi(a);
    expect(list.count).toBe(1);
    expect(list[added.key]).toEqual({
      name: '리루졸',
      num: 2,
      times: ['오전 8:00', '오후 8:00'],
      date: added.date,
      alarm: true,
      ids: added.ids,
    });

    const edit = await post(
      service.app,
      M.edit,
      { key: added.key, uid: a.uuid, name: '리루졸', num: 1, times: ['오전 9:30'], alarm: true },
      a.token,
    );
    expect(edit.statusCode, edit.body).toBe(200);
    const edited = edit.json<{ data: MediData }>().data;
    // The edit sends no date, and the one stamped when the medication was added must survive it.
    expect(edited).toMatchObject({ key: added.key, times: ['오전 9:30'], date: added.date });
    expect(edited.ids).toHaveLength(1);
    // The edit draws a fresh id instead of keeping one of the two old ones, so a caller has to
    // take over the ids from the answer.
    expect(added.ids).not.toContain(edited.ids[0]);
    expect((await listMedi(a))[added.key]).toMatchObject({ num: 1, times: ['오전 9:30'], ids: edited.ids });

    const removed = await post(service.app, M.remove, { key: added.key, uid: a.uuid }, a.token);
    expect(removed.statusCode).toBe(200);
    expect(await listMedi(a)).toEqual({ count: 0 });
  });

  it('answers no ids to an edit with the alarm off, but keeps an id for every dose time', async () => {
    const added = await addMedi(a, { name: '비타민', num: 2, times: ['오전 8:00', '오후 1:05'], alarm: true });
    const edit = await post(
      service.app,
      M.edit,
      { key: added.key, uid: a.uuid, name: '비타민', num: 2, times: ['오전 8:00', '오후 1:05'], alarm: false },
      a.token,
    );
    expect(edit.statusCode).toBe(200);
    // The empty array must not be read as ids given up: the list below still shows two, one for
    // each dose time.
    expect(edit.json<{ data: MediData }>().data).toMatchObject({ alarm: false, ids: [] });
    const stored = (await listMedi(a))[added.key] as MediData;
    expect(stored.alarm).toBe(false);
    expect(stored.ids).toHaveLength(2);
  });

  it('never hands out one reminder id twice, across medications, events and accounts', async () => {
    const ids: number[] = [];
    // Each round yields 3 ids from adding, 1 from the edit and 1 from the event, so 5 per account
    // and 10 over both.
    for (const account of [a, b]) {
      const medi = await addMedi(account, {
        name: '약',
        num: 3,
        times: ['오전 7:00', '오후 1:00', '오후 9:00'],
        alarm: true,
      });
      // These three ids stay in the array although the edit replaces them: an id given up and then
      // handed out again would show as a duplicate.
      ids.push(...medi.ids);
      const edit = await post(
        service.app,
        M.edit,
        { key: medi.key, uid: account.uuid, name: '약', num: 1, times: ['오전 7:00'], alarm: true },
        account.token,
      );
      ids.push(...edit.json<{ data: MediData }>().data.ids);
      // Zero doses: nothing to remind of, no ids used.
      expect((await addMedi(account, { name: '연고', num: 0, times: [], alarm: false })).ids).toEqual([]);
      const event = await post(service.app, E.add, { uid: account.uuid, data: newEvent({ alarm: '' }) }, account.token);
      expect(event.statusCode, event.body).toBe(200);
      ids.push(event.json<{ data: EventData }>().data.id);
    }
    expect(ids).toHaveLength(10);
    expect(new Set(ids).size).toBe(10);
    for (const id of ids) {
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(1);
      // The upper bound is the largest signed 32-bit integer, 2^31 - 1.
      expect(id).toBeLessThanOrEqual(2_147_483_647);
    }
  });

  // Eleven doses come with eleven times, so that refusal is due to the number itself and not to a
  // mismatch. Rows ending in undefined pin the status 400 but no particular message.
  it.each([
    ['a dose time in the 24-hour form', { name: '약', num: 1, times: ['14:00'], alarm: false }, undefined],
    ['a dose time with a leading zero', { name: '약', num: 1, times: ['오전 08:00'], alarm: false }, undefined],
    ['hour 13', { name: '약', num: 1, times: ['오후 13:00'], alarm: false }, undefined],
    ['eleven doses', { name: '약', num: 11, times: Array(11).fill('오전 8:00'), alarm: false }, undefined],
    ['fewer times than doses', { name: '약', num: 2, times: ['오전 8:00'], alarm: true }, mediMessages.countMismatch],
    ['an empty name', { name: '', num: 0, times: [], alarm: false }, undefined],
    ['a text count', { name: '약', num: '1', times: ['오전 8:00'], alarm: false }, undefined],
    ['no alarm member', { name: '약', num: 0, times: [] }, undefined],
  ])('refuses a medication with %s and stores nothing', async (_label, body, message) => {
    const answer = await post(service.app, M.add, { uid: a.uuid, ...body }, a.token);
    await expectRefused(answer, 400, message);
    expect(await listMedi(a)).toEqual({ count: 0 });
  });

  it("refuses another account's medication keys, unknown keys and foreign uids, changing nothing", async () => {
    const mine = await addMedi(a, { name: '리루졸', num: 1, times: ['오전 8:00'], alarm: true });
    // Here b sends its own uid with its own token, so the account check passes and the refusal has
    // to come from the key lookup: the key exists, but under a. The message is the same as for a
    // key nobody has, so the answer does not reveal that it exists.
    const edit = { key: mine.key, uid: b.uuid, name: '바뀜', num: 0, times: [], alarm: false };
    await expectRefused(await post(service.app, M.edit, edit, b.token), 400, mediMessages.unknownKey);
    await expectRefused(
      await post(service.app, M.remove, { key: mine.key, uid: b.uuid }, b.token),
      400,
      mediMessages.unknownKey,
    );
    await expectRefused(
      await post(service.app, M.remove, { key: 'm-unknown', uid: a.uuid }, a.token),
      400,
      mediMessages.unknownKey,
    );
    // Acting for someone else with one's own token, or with no token at all.
    await expectRefused(await post(service.app, M.list, { uid: a.uuid }, b.token), 403);
    // Now uid and token disagree, which gives 403 rather than the 400 of an unknown key.
    await expectRefused(await post(service.app, M.edit, { ...edit, uid: a.uuid }, b.token), 403);
    await expectRefused(await post(service.app, M.list, { uid: a.uuid }), 401);
    // Had the refused edit gone through, it would have renamed the record and, with no dose times,
    // left it without ids.
    expect((await listMedi(a))[mine.key]).toMatchObject({ name: '리루졸', ids: mine.ids });
    expect(await listMedi(b)).toEqual({ count: 0 });
  });

  async function listEvents(account: TestAccount): Promise<Record<string, unknown>> {
    const answer = await post(service.app, E.list, { uid: account.uuid }, account.token);
    expect(answer.statusCode, answer.body).toBe(200);
    return answer.json<Record<string, unknown>>();
  }

  it('adds, lists, edits and deletes an event, which keeps its reminder id', async () => {
    const add = await post(service.app, E.add, { uid: a.uuid, data: newEvent({ alarm: '' }) }, a.token);
    expect(add.statusCode, add.body).toBe(200);
    const added = add.json<{ data: EventData }>().data;
    expect(added.key).not.toBe('');
    expect(added.id).toBeGreaterThan(0);
    expect(added).toMatchObject({ text: '병원 진료', alarm: '', allDay: false, date: '2026-05-10T00:00:00.000Z' });

    // This second event has a date with a time of day and no zone suffix, a form the route must
    // accept as well.
    const local = await post(
      service.app,
      E.add,
      { uid: a.uuid, data: newEvent({ date: '2026-05-11T14:23:05.123', allDay: true, alarm: '전날 오전 9시' }) },
      a.token,
    );
    expect(local.statusCode, local.body).toBe(200);
    const second = local.json<{ data: EventData }>().data;

    // JSON.parse keeps the member order of the text, except that index-like keys such as "12" move
    // to the front. The order check below therefore relies on keys that are not plain numbers.
    const list = await listEvents(a);
    // The records come in the order they were added; "count" stands beside them.
    expect(Object.keys(list).filter((k) => k !== 'count')).toEqual([added.key, second.key]);
    expect(list.count).toBe(2);
    expect(list[added.key]).toEqual({
      date: '2026-05-10T00:00:00.000Z',
      text: '병원 진료',
      stime: '오후 3:00',
      etime: '오후 4:00',
      alarm: '',
      allDay: false,
      id: added.id,
    });

    // The whole added record is sent back with three fields changed. In contrast to a medication,
    // whose edit draws new ids, the event must come back under the same id.
    const edit = await post(
      service.app,
      E.edit,
      { uid: a.uuid, data: { ...added, text: '재활 치료', alarm: '5분전', stime: '오전 12:30' } },
      a.token,
    );
    expect(edit.statusCode, edit.body).toBe(200);
    expect(edit.json<{ data: EventData }>().data).toMatchObject({ key: added.key, id: added.id, alarm: '5분전' });
    expect((await listEvents(a))[added.key]).toMatchObject({ text: '재활 치료', stime: '오전 12:30', id: added.id });

    const removed = await post(service.app, E.remove, { uid: a.uuid, data: added }, a.token);
    expect(removed.statusCode).toBe(200);
    // Both sides are sorted, so the set of members counts here and not their order.
    expect(Object.keys(await listEvents(a)).sort()).toEqual(['count', second.key].sort());
  });

  // 30 February and hour 25 have the right layout but name no real moment, so a check of the
  // layout alone would let them in. They share the badDate message with the plain words; the other
  // rows pin just the status.
  it.each([
    ['an empty text', { text: '' }, undefined],
    ['a day that does not exist', { date: '2026-02-30T00:00:00.000Z' }, eventMessages.badDate],
    ['a date that is no date', { date: 'next tuesday' }, eventMessages.badDate],
    ['an hour 25', { date: '2026-05-10T25:00:00.000' }, eventMessages.badDate],
    ['a start time in the 24-hour form', { stime: '15:00' }, undefined],
    ['an end time without minutes', { etime: '오후 4' }, undefined],
    ['allDay as text', { allDay: 'true' }, undefined],
  ])('refuses an event with %s and stores nothing', async (_label, over, message) => {
    // The override is applied outside newEvent because a row such as allDay: 'true' does not fit
    // Partial<EventData>.
    const answer = await post(service.app, E.add, { uid: a.uuid, data: { ...newEvent(), ...over } }, a.token);
    await expectRefused(answer, 400, message);
    expect(await listEvents(a)).toEqual({ count: 0 });
  });

  it("refuses another account's event keys and a foreign uid, changing nothing", async () => {
    const added = (await post(service.app, E.add, { uid: a.uuid, data: newEvent() }, a.token)).json<{
      data: EventData;
    }>().data;
    // Key and id are real and only the account differs, so the lookup must match on the account as
    // well as on the key.
    const theirs = { ...added, text: '바뀜' };
    await expectRefused(
      await post(service.app, E.edit, { uid: b.uuid, data: theirs }, b.token),
      400,
      eventMessages.unknownKey,
    );
    await expectRefused(
      await post(service.app, E.remove, { uid: b.uuid, data: added }, b.token),
      400,
      eventMessages.unknownKey,
    );
    await expectRefused(
      await post(service.app, E.edit, { uid: a.uuid, data: { ...added, key: '' } }, a.token),
      400,
      eventMessages.unknownKey,
    );
    await expectRefused(await post(service.app, E.list, { uid: a.uuid }, b.token), 403);
    expect((await listEvents(a))[added.key]).toMatchObject({ text: '병원 진료' });
  });

  it('removes both lists with the account and leaves the other account alone', async () => {
    await addMedi(a, { name: '리루졸', num: 1, times: ['오전 8:00'], alarm: true });
    await post(service.app, E.add, { uid: a.uuid, data: newEvent() }, a.token);
    // This medication has no doses; it is there to be counted once the other account is gone.
    await addMedi(b, { name: '남의 약', num: 0, times: [], alarm: false });
    const gone = await post(service.app, endpoints.deleteAccount.path, { uid: a.uuid, name: '' }, a.token);
    expect(gone.statusCode).toBe(200);
    expect((await listMedi(b)).count).toBe(1);
    // Leftover rows are counted on sqlite alone, where the database is a file in the data
    // directory. Opening it readonly keeps the check from changing a database the service is still
    // using.
    if (dialect === 'sqlite') {
      // The account's token is revoked, so look at the file itself.
      const file = new Database(path.join(service.settings.dataDir, 'tovani.sqlite'), { readonly: true });
      // SQL cannot bind a table name as a parameter, so it goes into the statement text; the two
      // names used are the literals below. The account id is bound.
      const count = (table: string): number =>
        (file.prepare(`SELECT count(*) AS n FROM ${table} WHERE account_id = ?`).get(a.uuid) as { n: number }).n;
      expect([count('medications'), count('events')]).toEqual([0, 0]);
      file.close();
    }
  });
});
