/*
 * Runs `ApiMedications` against prepared service answers, an in-memory store and in-memory
 * notifications, then checks the requests sent, the list kept and the reminders left pending. Each
 * test sets its answers before calling `signedIn`, because signing in already sends a request to
 * `/protected`. The saves are followed by a reload of the list, which is why most tests prepare a
 * list answer too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reload } from '@/core/dataLoads';
import { put, resetRegistry } from '@/core/registry';
import { seoulAt } from '@/core/seoulTime';
import { MediModel } from './medication';
import { MemoryNotifications } from '@/platform/memoryNotifications';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { ApiMedications, parseDateTime } from './medicationController';
import { NotificationController } from '@/features/reminders/reminderController';
import { UserController } from '@/features/account/userController';
import { serviceAnswers } from '@/testing/serviceAnswers';

/**
 * Used both as keys of the prepared answers and to recognise the recorded calls. Adding goes to
 * the path ending in `update-user`; editing has its own.
 */
const P = {
  list: '/21tsvltaqpfpst22yeqe667580g/medi/user-list',
  add: '/21tsvltaqpfpst22yeqe667580g/medi/update-user',
  edit: '/21tsvltaqpfpst22yeqe667580g/medi/edit-user',
  remove: '/21tsvltaqpfpst22yeqe667580g/medi/delete-user',
};

const record = (name: string, date: number, times: string[], ids: number[], alarm = true) => ({
  name,
  num: times.length,
  times,
  date,
  alarm,
  ids,
});

/**
 * Both are replaced before each `ApiMedications` test, so no reminder or credential carries over
 * to the next.
 */
let platform: MemoryNotifications;
let store: MemoryStore;

/**
 * The order matters: the account id and token are written before `init` runs, and the notification
 * controller is registered before the `ApiMedications` under test is created.
 */
async function signedIn(): Promise<ApiMedications> {
  await store.write('uuid', 'acc-1');
  await store.write('token', 'tok-1');
  await put(UserController, () => new UserController()).init();
  // Built on the test's own `platform`, so whatever gets scheduled can be read back from
  // `platform.pending`.
  put(NotificationController, () => new NotificationController(platform));
  return new ApiMedications();
}

/**
 * The first ring of a pending reminder in milliseconds, or undefined when there is none with that
 * id.
 */
const at = (id: number) => platform.pending.get(id)?.at.getTime();

describe('parseDateTime', () => {
  // Passed in as the current time, so these cases do not depend on the real clock.
  const noon = seoulAt(2026, 5, 10, 12, 0);
  it.each([
    ['오후 12:30', seoulAt(2026, 5, 10, 12, 30)],
    ['오전 12:30', seoulAt(2026, 5, 11, 0, 30)],
    ['오후 8:00', seoulAt(2026, 5, 10, 20, 0)],
    ['오전 8:00', seoulAt(2026, 5, 11, 8, 0)],
    ['오후 11:59', seoulAt(2026, 5, 10, 23, 59)],
  ])('%s at noon gives %s', (text, expected) => {
    // Compares instants, so the time zone an object carries plays no part; an undefined result
    // fails the case.
    expect(parseDateTime(text, noon)?.getTime()).toBe(expected.getTime());
  });

  it('reads the dose time in Seoul on a phone set to another zone', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/Los_Angeles';
    try {
      expect(parseDateTime('오전 8:00', noon)?.getTime()).toBe(seoulAt(2026, 5, 11, 8, 0).getTime());
    } finally {
      process.env.TZ = zone;
    }
  });

  it('gives nothing for a text that is no dose time', () => {
    expect(parseDateTime('20:00', noon)).toBeUndefined();
    expect(parseDateTime('선택하기', noon)).toBeUndefined();
  });
});

describe('ApiMedications', () => {
  beforeEach(() => {
    // Drops the controllers the previous test registered, which were tied to its store and
    // notifications.
    resetRegistry();
    store = new MemoryStore();
    useSecureStore(store);
    platform = new MemoryNotifications();
    // `Date` alone is faked, as the polling of `vi.waitFor` and other timers must go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(seoulAt(2026, 5, 10, 12, 0));
  });
  afterEach(() => {
    // The store, the clock and stubbed globals outlive a single test, so each is put back here.
    useSecureStore(undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('loads the complete members newest first and skips "count"', async () => {
    // `mBroken` lacks a field and `mNull` has one set to null; both count as incomplete. Their
    // dates, 2000 and 2500, lie between the two valid ones, so a member wrongly kept would show up
    // in the middle.
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.list]: [
        [
          200,
          {
            count: 3,
            mOld: record('오래된 약', 1000, ['오전 9:00'], [1]),
            mNew: record('새 약', 3000, ['오전 8:00', '오후 8:00'], [2, 3]),
            mBroken: { name: '시간 없음', num: 1, date: 2000, alarm: true, ids: [4] },
            mNull: { ...record('널', 2500, [], []), alarm: null },
          },
        ],
      ],
    });
    const api = await signedIn();
    const announced = vi.fn();
    api.listen('medicationsList', announced);
    expect(await api.fetchData()).toBe(true);
    expect(api.medicationsList.map((m) => [m.key, m.name])).toEqual([
      ['mNew', '새 약'],
      ['mOld', '오래된 약'],
    ]);
    expect(api.medicationsList[0]?.toJson()).toEqual({
      key: 'mNew',
      ...record('새 약', 3000, ['오전 8:00', '오후 8:00'], [2, 3]),
    });
    // One announcement for the whole list, not one per medication.
    expect(announced).toHaveBeenCalledTimes(1);
    expect(calls.at(-1)).toEqual({ path: P.list, auth: 'Bearer tok-1', body: { uid: 'acc-1' } });
  });

  it('schedules a daily "복용 알람" per dose time with the ids the service gave', async () => {
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.add]: [[200, { data: { key: 'm1', ...record('리루졸', 1, ['오전 8:00', '오후 8:00'], [41, 42]) } }]],
      [P.list]: [[200, { count: 1, m1: record('리루졸', 1, ['오전 8:00', '오후 8:00'], [41, 42]) }]],
    });
    const api = await signedIn();
    // Taken before the save starts, so the announcement of the reload cannot slip by before the
    // test waits for it.
    const reloaded = api.next('medicationsList');
    await api.updateData(new MediModel('', '리루졸', 2, true, ['오전 8:00', '오후 8:00'], 5, []));
    await reloaded;

    // The creation date 5, the empty key and the empty ids of the model are not part of the
    // request.
    expect(calls.find((c) => c.path === P.add)?.body).toEqual({
      uid: 'acc-1',
      name: '리루졸',
      num: 2,
      times: ['오전 8:00', '오후 8:00'],
      alarm: true,
    });
    expect([...platform.pending.values()].map((r) => [r.id, r.title, r.body, r.repeatDaily])).toEqual([
      [41, '복용 알람', '리루졸', true],
      [42, '복용 알람', '리루졸', true],
    ]);
    // At noon the morning dose first rings tomorrow, the evening one tonight.
    expect(at(41)).toBe(seoulAt(2026, 5, 11, 8, 0).getTime());
    expect(at(42)).toBe(seoulAt(2026, 5, 10, 20, 0).getTime());
    expect(api.medicationsList).toHaveLength(1);
  });

  // The first row does have an id, 9, so it is the alarm flag alone that must prevent the
  // reminder.
  it.each([
    ['the alarm off', record('비타민', 1, ['오전 8:00'], [9], false)],
    ['no dose times', record('연고', 1, [], [], true)],
  ])('schedules nothing for a medication with %s', async (_label, data) => {
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.add]: [[200, { data: { key: 'm1', ...data } }]],
      [P.list]: [[200, { count: 1, m1: data }]],
    });
    const api = await signedIn();
    await api.updateData(new MediModel('', data.name, data.num, data.alarm, data.times, 1, []));
    expect(platform.pending.size).toBe(0);
  });

  it('cancels the old reminders before scheduling the edited times', async () => {
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.edit]: [[200, { data: { key: 'm1', ...record('리루졸', 1, ['오전 9:00', '오후 8:00'], [51, 52]) } }]],
      [P.list]: [[200, { count: 1, m1: record('리루졸', 1, ['오전 9:00', '오후 8:00'], [51, 52]) }]],
    });
    const api = await signedIn();
    const old = new MediModel('m1', '리루졸', 2, true, ['오전 8:00', '오후 8:00'], 1, [41, 42]);
    const later = seoulAt(2026, 5, 10, 20, 0);
    for (const id of old.ids) {
      // The old reminders are put straight on the platform, as if an earlier save had scheduled
      // them.
      await platform.schedule({ id, title: '복용 알람', body: '리루졸', at: later, repeatDaily: true, payload: '' });
    }
    // Clears the two entries just made, so the log shows only what the edit does.
    platform.log.length = 0;

    // `withChanges` keeps the ids 41 and 42, so the edited medication still names the reminders it
    // had before.
    await api.editData(old.withChanges('리루졸', 2, true, ['오전 9:00', '오후 8:00']));
    expect(platform.log).toEqual(['cancel 41', 'cancel 42', 'schedule 51', 'schedule 52']);
    expect(at(51)).toBe(seoulAt(2026, 5, 11, 9, 0).getTime());
  });

  it('schedules nothing after an edit the service answers without ids (alarm off)', async () => {
    // The edit's answer has no ids, while the list still names 61 with the alarm off; neither may
    // lead to a reminder.
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.edit]: [[200, { data: { key: 'm1', ...record('리루졸', 1, ['오전 9:00'], [], false) } }]],
      [P.list]: [[200, { count: 1, m1: record('리루졸', 1, ['오전 9:00'], [61], false) }]],
    });
    const api = await signedIn();
    await platform.schedule({
      id: 41,
      title: '복용 알람',
      body: '리루졸',
      at: new Date(),
      repeatDaily: true,
      payload: '',
    });
    await api.editData(new MediModel('m1', '리루졸', 1, false, ['오전 9:00'], 1, [41]));
    // Zero covers two things: 41 was cancelled, and nothing was put in its place.
    expect(platform.pending.size).toBe(0);
  });

  it('deleting the last medication cancels every dose reminder and keeps event reminders', async () => {
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.remove]: [[200, { message: '' }]],
      [P.list]: [[200, { count: 0 }]],
    });
    const api = await signedIn();
    const later = seoulAt(2026, 5, 10, 20, 0);
    await platform.schedule({ id: 41, title: '복용 알람', body: '리루졸', at: later, repeatDaily: true, payload: '' });
    // A dose reminder of a medication this list no longer knows (another phone removed it).
    await platform.schedule({ id: 77, title: '복용 알람', body: '옛 약', at: later, repeatDaily: true, payload: '' });
    // Differs from the dose reminders in its title, "일정알람", and must survive the clean-up.
    await platform.schedule({ id: 90, title: '일정알람', body: '진료', at: later, repeatDaily: false, payload: '' });
    const reloaded = api.next('medicationsList');
    await api.deleteData(new MediModel('m1', '리루졸', 1, true, ['오후 8:00'], 1, [41]));
    await reloaded;
    // Polls because cancelling may still be under way when the emptied list is announced.
    await vi.waitFor(() => expect([...platform.pending.keys()]).toEqual([90]));
    expect(api.medicationsList).toEqual([]);
  });

  it('changes nothing on a refused save, and a refused load leaves the reminders alone', async () => {
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.add]: [[400, { message: '요청 형식이 올바르지 않습니다.' }]],
      [P.list]: [[500, { message: '' }]],
    });
    const api = await signedIn();
    await platform.schedule({
      id: 41,
      title: '복용 알람',
      body: '리루졸',
      at: new Date(),
      repeatDaily: true,
      payload: '',
    });
    await api.updateData(new MediModel('', '리루졸', 1, true, ['오전 8:00'], 1, []));
    // No list request follows the refused add, so a failed save does not trigger a reload.
    expect(calls.map((c) => c.path)).toEqual(['/protected', P.add]);

    const announced = vi.fn();
    api.listen('medicationsList', announced);
    // The result is true and listeners are told even though the service answered 500, so true does
    // not mean that the list was loaded.
    expect(await api.fetchData()).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(api.medicationsList).toEqual([]);
    // An empty list after a failed load must not be taken for "no medications left", which in the
    // delete test clears the dose reminders.
    expect([...platform.pending.keys()]).toEqual([41]);
  });

  it('after sign-out the reload empties the list without a request or an announcement', async () => {
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.list]: [[200, { count: 1, m1: record('리루졸', 1, ['오후 8:00'], [41]) }]],
    });
    const api = await signedIn();
    // Fills the list first; otherwise its being empty at the end would prove nothing.
    await api.fetchData();
    await platform.schedule({
      id: 41,
      title: '복용 알람',
      body: '리루졸',
      at: new Date(),
      repeatDaily: true,
      payload: '',
    });
    const announced = vi.fn();
    api.listen('medicationsList', announced);
    // Signs out by emptying the stored token and running `init` again.
    await store.write('token', '');
    await put(UserController, () => new UserController()).init();
    // Counted after `init`, so that a request made there is not blamed on the reload.
    const before = calls.length;

    await reload('medications');
    expect(calls.length).toBe(before);
    expect(announced).not.toHaveBeenCalled();
    expect(api.medicationsList).toEqual([]);
    // Emptying the list at sign-out leaves the phone's reminders pending, unlike deleting the last
    // medication.
    expect(platform.pending.has(41)).toBe(true);
  });
});
