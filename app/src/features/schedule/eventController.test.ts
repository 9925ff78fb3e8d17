/*
 * Checks when event reminders ring, and how `ApiEvent` keeps its list and the device reminders in
 * step with the service. The first block calls the two calculation functions directly. The second
 * runs the controller on scripted service answers, an in-memory store holding the sign-in, and an
 * in-memory notification platform whose pending entries are inspected. Each test scripts its
 * answers before calling `signedIn`. The controller starts its reload and its scheduling without
 * waiting for them, so the tests wait for those results themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { put, resetRegistry } from '@/core/registry';
import { seoulAt } from '@/core/seoulTime';
import { EventModel } from './calendarEvent';
import { MemoryNotifications } from '@/platform/memoryNotifications';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { ApiEvent, calculateAlarmAllday, calculateAlarmNotAllday } from './eventController';
import { NotificationController } from '@/features/reminders/reminderController';
import { UserController } from '@/features/account/userController';
import { serviceAnswers } from '@/testing/serviceAnswers';

/**
 * Used both as keys of the scripted answers and to pick out recorded calls. A new event goes to
 * the path ending in "update", a changed one to "edit".
 */
const P = {
  list: '/fdhd23244fsgsdf34reth/event/user',
  add: '/fdhd23244fsgsdf34reth/event/update',
  edit: '/fdhd23244fsgsdf34reth/event/edit',
  remove: '/fdhd23244fsgsdf34reth/event/delete',
};

/**
 * Compares instants as numbers, whatever zone a date object carries. A missing moment stays
 * undefined and so fails against an expected time.
 */
const ms = (date: Date | undefined) => date?.getTime();

describe('reminder moments of events', () => {
  // 오전 12:30 is half past midnight, so five minutes before is 00:25, while 오후 12:30 stays at noon.
  // The last row gives a timed event an all-day label: no offset matches, so it rings at the start
  // itself, 23:45.
  it.each([
    ['오후 3:00', '10분전', seoulAt(2026, 5, 10, 14, 50)],
    ['오후 12:30', '5분전', seoulAt(2026, 5, 10, 12, 25)],
    ['오전 12:30', '5분전', seoulAt(2026, 5, 10, 0, 25)],
    ['오전 9:15', '1시간전', seoulAt(2026, 5, 10, 8, 15)],
    ['오전 9:15', '1일전', seoulAt(2026, 5, 9, 9, 15)],
    ['오후 11:45', '당일 오전 9시', seoulAt(2026, 5, 10, 23, 45)],
  ])('a timed event at %s with "%s" rings at %s', (stime, label, expected) => {
    expect(ms(calculateAlarmNotAllday('2026-05-10T00:00:00.000Z', stime, label))).toBe(expected.getTime());
    // The day comes from the first ten characters, whichever form the date text has.
    expect(ms(calculateAlarmNotAllday('2026-05-10T21:40:00.000', stime, label))).toBe(expected.getTime());
  });

  // Days are taken off 09:00, so one week before 10 May is 3 May. The last row uses a timed label,
  // which matches no all-day entry and leaves 09:00 of the day itself.
  it.each([
    ['당일 오전 9시', seoulAt(2026, 5, 10, 9, 0)],
    ['전날 오전 9시', seoulAt(2026, 5, 9, 9, 0)],
    ['2일 전 오전 9시', seoulAt(2026, 5, 8, 9, 0)],
    ['1주 전 오전 9시', seoulAt(2026, 5, 3, 9, 0)],
    ['10분전', seoulAt(2026, 5, 10, 9, 0)],
  ])('an all-day event with "%s" rings at %s', (label, expected) => {
    // The 17:30 passed in plays no part; only its Seoul date counts.
    expect(ms(calculateAlarmAllday(seoulAt(2026, 5, 10, 17, 30), label))).toBe(expected.getTime());
  });

  it('reads a stored UTC midnight as that same calendar day in Korea, whatever the phone zone', () => {
    const zone = process.env.TZ;
    // In Los Angeles this UTC midnight is still 17:00 on 9 May, while in Seoul it is 09:00 on 10
    // May. Reading the day from the phone's local fields would ring a day early.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const utcMidnight = new Date('2026-05-10T00:00:00.000Z');
      expect(ms(calculateAlarmAllday(utcMidnight, '당일 오전 9시'))).toBe(seoulAt(2026, 5, 10, 9, 0).getTime());
      expect(ms(calculateAlarmNotAllday('2026-05-10T00:00:00.000Z', '오후 3:00', '10분전'))).toBe(
        seoulAt(2026, 5, 10, 14, 50).getTime(),
      );
    } finally {
      process.env.TZ = zone;
    }
  });
});

/**
 * One list member as the service sends it, without its key. Overrides are spread last, so `id:
 * undefined` really replaces the 31.
 */
const event = (over: Partial<ReturnType<EventModel['toJson']>> = {}) => ({
  date: '2026-05-10T00:00:00.000Z',
  text: '병원 진료',
  stime: '오후 3:00',
  etime: '오후 4:00',
  alarm: '10분전',
  allDay: false,
  id: 31,
  ...over,
});

describe('ApiEvent', () => {
  let platform: MemoryNotifications;
  let store: MemoryStore;

  // The store is filled before the user controller starts, so that it comes up signed in as acc-1.
  // The notification controller is registered with the test platform before `ApiEvent` first looks
  // it up; otherwise the lookup would create one without that platform.
  async function signedIn(): Promise<ApiEvent> {
    await store.write('uuid', 'acc-1');
    await store.write('token', 'tok-1');
    await put(UserController, () => new UserController()).init();
    put(NotificationController, () => new NotificationController(platform));
    return new ApiEvent();
  }

  // An event as the form would hand it over before its first save: empty key and id -1. Tests of
  // edits and deletes pass a real key and id.
  const newEvent = (over: Partial<ReturnType<EventModel['toJson']>> = {}) => {
    const e = { ...event(), key: '', id: -1, ...over };
    return new EventModel(e.key, e.date, e.text, e.stime, e.etime, e.alarm, e.allDay, e.id);
  };

  // A fresh registry keeps controllers, and the events they hold, from passing from one test to
  // the next.
  beforeEach(() => {
    resetRegistry();
    store = new MemoryStore();
    useSecureStore(store);
    platform = new MemoryNotifications();
    // Only `Date` is faked, so timers and the polling in `vi.waitFor` run as usual. At noon the
    // sample's 14:50 reminder is still to come.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(seoulAt(2026, 5, 10, 12, 0));
  });
  afterEach(() => {
    useSecureStore(undefined);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The answer holds five members but yields three events: `count` is skipped by name and
  // `eNoText` is dropped for its null text.
  it('loads the events in the answer order, finds a day and sets the loaded flag', async () => {
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.list]: [
        [
          200,
          {
            count: 4,
            e2: event({ text: '재활', date: '2026-05-10T14:23:00.000', id: undefined }),
            e1: event(),
            eNoText: { date: '2026-05-10T00:00:00.000Z', text: null },
            e3: event({ date: '2026-05-11T00:00:00.000Z', allDay: true }),
          },
        ],
      ],
    });
    const api = await signedIn();
    const announced = vi.fn();
    api.listen('eventList', announced);
    expect(api.loaded).toBe(false);
    expect(await api.fetchData()).toBe(true);
    expect(announced).toHaveBeenCalledTimes(1);
    expect(api.loaded).toBe(true);
    // e2 stays ahead of e1, so the list is sorted neither by key nor by time. The missing id of e2
    // became -1.
    expect(api.eventList.map((e) => [e.key, e.id])).toEqual([
      ['e2', -1],
      ['e1', 31],
      ['e3', 31],
    ]);
    // A local date-time and a UTC midnight of the same day are both that day.
    expect(api.findDate('2026-05-10')?.map((e) => e.key)).toEqual(['e2', 'e1']);
    expect(api.findDate('2026-05-12')).toBeUndefined();
  });

  it('schedules a one-time "일정알람" from the saved event and reloads', async () => {
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.add]: [[200, { data: { key: 'e1', ...event({ id: 31 }) } }]],
      [P.list]: [[200, { count: 1, e1: event({ id: 31 }) }]],
    });
    const api = await signedIn();
    // Set up before the save, because the reload starts inside `updateData` and its announcement
    // could otherwise be missed.
    const reloaded = api.next('eventList');
    await api.updateData(newEvent());
    await reloaded;
    // The request still carries id -1, so the 31 under which the reminder is found below can only
    // come from the answer.
    expect(calls.find((c) => c.path === P.add)?.body).toEqual({
      uid: 'acc-1',
      data: { key: '', ...event({ id: -1 }) },
    });
    // Scheduling is not awaited by `updateData`, hence the polling.
    await vi.waitFor(() => expect(platform.pending.get(31)).toBeDefined());
    expect(platform.pending.get(31)).toMatchObject({ title: '일정알람', body: '병원 진료', repeatDaily: false });
    expect(ms(platform.pending.get(31)?.at)).toBe(seoulAt(2026, 5, 10, 14, 50).getTime());
    expect(api.findDate('2026-05-10')).toHaveLength(1);
  });

  // The first two stop in `remind`, which returns on an empty alarm or an id of -1. The third
  // gives 10:50, already past at noon; `remind` does not compare it with the clock, so it is
  // turned away after being handed on.
  it.each([
    ['an empty alarm', event({ alarm: '' })],
    ['no id', event({ id: undefined })],
    ['a moment already past', event({ stime: '오전 11:00' })],
  ])('schedules no reminder for an event with %s', async (_label, data) => {
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.add]: [[200, { data: { key: 'e1', ...data } }]],
      [P.list]: [[200, {}]],
    });
    const api = await signedIn();
    const reloaded = api.next('eventList');
    await api.updateData(newEvent());
    await reloaded;
    expect(platform.pending.size).toBe(0);
  });

  // The answer, not the event sent, decides the kind. Without the flag it counts as all-day: 12
  // May less one day gives 09:00 on 11 May. Read as a timed event, its empty start would give no
  // moment at all.
  it('reads an all-day answer without "allDay" as all-day and rings at 09:00 of the days before', async () => {
    const data = {
      key: 'e1',
      date: '2026-05-12T00:00:00.000Z',
      text: '검진',
      stime: '',
      alarm: '전날 오전 9시',
      id: 32,
    };
    serviceAnswers({ '/protected': [[200, {}]], [P.add]: [[200, { data }]], [P.list]: [[200, {}]] });
    const api = await signedIn();
    await api.updateData(newEvent({ allDay: true, alarm: '전날 오전 9시' }));
    await vi.waitFor(() => expect(ms(platform.pending.get(32)?.at)).toBe(seoulAt(2026, 5, 11, 9, 0).getTime()));
  });

  it('an edit cancels the old reminder even when the new alarm is empty, and a later alarm is scheduled', async () => {
    serviceAnswers({
      '/protected': [[200, {}]],
      [P.edit]: [
        [200, { data: { key: 'e1', ...event({ alarm: '' }) } }],
        [200, { data: { key: 'e1', ...event({ alarm: '1시간전' }) } }],
      ],
      [P.list]: [[200, {}]],
    });
    const api = await signedIn();
    // Stands for the reminder of an earlier save, under the id that the edit will cancel.
    await platform.schedule({
      id: 31,
      title: '일정알람',
      body: '병원 진료',
      at: new Date(),
      repeatDaily: false,
      payload: '',
    });
    // The event sent has an alarm but the answer has none, and the answer counts. `editData` waits
    // for the cancel, so the result can be checked at once.
    await api.editData(newEvent({ key: 'e1', id: 31 }));
    expect(platform.pending.size).toBe(0);

    // Now the other way round: an empty alarm is sent and the answer holds 1시간전, so 15:00 becomes
    // 14:00.
    await api.editData(newEvent({ key: 'e1', id: 31, alarm: '' }));
    await vi.waitFor(() => expect(ms(platform.pending.get(31)?.at)).toBe(seoulAt(2026, 5, 10, 14, 0).getTime()));
    // Two edits leave one cancel in the log, as nothing was pending under 31 at the second.
    expect(platform.log).toEqual(['schedule 31', 'cancel 31', 'schedule 31']);
  });

  it('deletes an event with its reminder; a refused delete keeps both', async () => {
    const calls = serviceAnswers({
      '/protected': [[200, {}]],
      [P.remove]: [
        [500, { message: '' }],
        [200, { message: '' }],
      ],
      [P.list]: [[200, {}]],
    });
    const api = await signedIn();
    await platform.schedule({
      id: 31,
      title: '일정알람',
      body: '병원 진료',
      at: new Date(),
      repeatDaily: false,
      payload: '',
    });
    const target = newEvent({ key: 'e1', id: 31 });
    // The first answer is the 500, which makes `delete` return before it touches the reminder.
    await api.delete(target);
    expect(platform.pending.has(31)).toBe(true);
    await api.delete(target);
    expect(platform.pending.has(31)).toBe(false);
    expect(calls.filter((c) => c.path === P.remove).at(-1)?.body).toEqual({ uid: 'acc-1', data: target.toJson() });
  });

  // A refused load leaves the list emptied at the start of the fetch, yet still announces and sets
  // `loaded`, so listeners are not left waiting.
  it('comes back empty and still announces after a refused load; signed out it asks nothing', async () => {
    const calls = serviceAnswers({ '/protected': [[200, {}]], [P.list]: [[401, { message: '' }]] });
    const api = await signedIn();
    const announced = vi.fn();
    api.listen('eventList', announced);
    expect(await api.fetchData()).toBe(true);
    expect([announced.mock.calls.length, api.loaded, api.eventList.length]).toEqual([1, true, 0]);

    await store.write('token', '');
    await put(UserController, () => new UserController()).init();
    // Counted after the restart, so only calls made by `fetchData` itself could raise the number.
    // With no user it returns false before asking or announcing.
    const before = calls.length;
    expect(await api.fetchData()).toBe(false);
    expect(calls.length).toBe(before);
    expect(announced).toHaveBeenCalledTimes(1);
  });
});
