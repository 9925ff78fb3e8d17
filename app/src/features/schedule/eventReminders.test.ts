/*
 * Checks the reminder moments, the building and searching of the event list, and the scheduling of
 * a stored event, using plain functions on plain data. No service or sign-in is needed: the tests
 * pass in answer-shaped objects and read the result, or the pending entries of an in-memory
 * platform behind `DeviceReminders`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seoulAt } from '@/core/seoulTime';
import { MemoryNotifications } from '@/platform/memoryNotifications';
import { DeviceReminders } from '@/features/reminders/deviceReminders';
import { calculateAlarmAllday, calculateAlarmNotAllday, remindEvent } from './eventReminders';
import { eventsOf, eventsOnDay } from './queries';

const ms = (date: Date | undefined) => date?.getTime();

describe('reminder moments of events', () => {
  // The label 1일전 keeps the clock time and moves 9:15 back to 9 May. An all-day label on a timed
  // event has no offset, so the last row rings at its start.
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

  // The timed label 10분전 in the last row takes nothing off: the event rings at 09:00 on its own
  // day.
  it.each([
    ['당일 오전 9시', seoulAt(2026, 5, 10, 9, 0)],
    ['전날 오전 9시', seoulAt(2026, 5, 9, 9, 0)],
    ['2일 전 오전 9시', seoulAt(2026, 5, 8, 9, 0)],
    ['1주 전 오전 9시', seoulAt(2026, 5, 3, 9, 0)],
    ['10분전', seoulAt(2026, 5, 10, 9, 0)],
  ])('an all-day event with "%s" rings at %s', (label, expected) => {
    expect(ms(calculateAlarmAllday(seoulAt(2026, 5, 10, 17, 30), label))).toBe(expected.getTime());
  });

  it('reads a stored UTC midnight as that same calendar day in Korea, whatever the phone zone', () => {
    const zone = process.env.TZ;
    // West of Greenwich a UTC midnight falls on the day before by local time, so this zone exposes
    // any use of the phone's own date.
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
 * Typed loosely, so a test can blank out a field such as `id` the way an incomplete answer would.
 */
const event = (over: Record<string, unknown> = {}) => ({
  date: '2026-05-10T00:00:00.000Z',
  text: '병원 진료',
  stime: '오후 3:00',
  etime: '오후 4:00',
  alarm: '10분전',
  allDay: false,
  id: 31,
  ...over,
});

describe('the event list', () => {
  it('keeps the events in the answer order and finds a day', () => {
    // The cast lets the number under `count` and the member with a null text past the type check;
    // neither may become an event.
    const events = eventsOf({
      count: 4,
      e2: event({ text: '재활', date: '2026-05-10T14:23:00.000', id: undefined }),
      e1: event(),
      eNoText: { date: '2026-05-10T00:00:00.000Z', text: null },
      e3: event({ date: '2026-05-11T00:00:00.000Z', allDay: true }),
    } as never);
    expect(events.map((e) => [e.key, e.id])).toEqual([
      ['e2', -1],
      ['e1', 31],
      ['e3', 31],
    ]);
    // A local date-time and a UTC midnight of the same day are both that day.
    expect(eventsOnDay(events, '2026-05-10')?.map((e) => e.key)).toEqual(['e2', 'e1']);
    // Undefined rather than an empty list: `SchedulePage` decides on a day's dot by comparing with
    // undefined.
    expect(eventsOnDay(events, '2026-05-12')).toBeUndefined();
  });
});

describe('event reminders', () => {
  let platform: MemoryNotifications;
  let noti: DeviceReminders;
  beforeEach(() => {
    platform = new MemoryNotifications();
    noti = new DeviceReminders(platform);
    // The clock stands at noon on 10 May, which separates moments to come from those gone by.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(seoulAt(2026, 5, 10, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('schedules a one-time "일정알람" from the stored event', async () => {
    // Awaited to the end, so the pending entry can be read without polling.
    await remindEvent(noti, event({ id: 31 }));
    expect(platform.pending.get(31)).toMatchObject({ title: '일정알람', body: '병원 진료', repeatDaily: false });
    expect(ms(platform.pending.get(31)?.at)).toBe(seoulAt(2026, 5, 10, 14, 50).getTime());
  });

  // In the last row 11:00 less ten minutes is 10:50, before the stopped clock's noon.
  it.each([
    ['an empty alarm', event({ alarm: '' })],
    ['no id', event({ id: undefined })],
    ['a moment already past', event({ stime: '오전 11:00' })],
  ])('schedules no reminder for an event with %s', async (_label, data) => {
    await remindEvent(noti, data);
    expect(platform.pending.size).toBe(0);
  });

  it('reads an all-day answer without "allDay" as all-day and rings at 09:00 of the days before', async () => {
    // With no `allDay` and an empty start, 12 May moves back one day to 09:00 on 11 May.
    await remindEvent(noti, {
      date: '2026-05-12T00:00:00.000Z',
      text: '검진',
      stime: '',
      alarm: '전날 오전 9시',
      id: 32,
    });
    expect(ms(platform.pending.get(32)?.at)).toBe(seoulAt(2026, 5, 11, 9, 0).getTime());
  });
});
