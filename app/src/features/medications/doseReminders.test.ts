/*
 * Checks how dose times are read, how the list is built and how reminders are scheduled and
 * cancelled, with `MemoryNotifications` in place of the phone's notifications. Its `pending` map
 * shows what would ring, its `log` the order of the calls. The reminder tests hold the clock at
 * noon in Seoul, so a morning time has passed and an evening time is still ahead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seoulAt } from '@/core/seoulTime';
import { MediModel } from './medication';
import { MemoryNotifications } from '@/platform/memoryNotifications';
import { DeviceReminders } from '@/features/reminders/deviceReminders';
import { cancelDoses, parseDateTime, scheduleDoses } from './doseReminders';
import { medicationsOf } from './queries';

/**
 * A medication as the service sends it, without its key. `num` follows from `times`, so the two
 * cannot disagree.
 */
const record = (name: string, date: number, times: string[], ids: number[], alarm = true) => ({
  name,
  num: times.length,
  times,
  date,
  alarm,
  ids,
});

describe('parseDateTime', () => {
  const noon = seoulAt(2026, 5, 10, 12, 0);
  // Noon and midnight are the tricky ones: "오후 12:30" is 12:30, still ahead at noon, while "오전
  // 12:30" is 0:30, already past, and so falls on the 11th.
  it.each([
    ['오후 12:30', seoulAt(2026, 5, 10, 12, 30)],
    ['오전 12:30', seoulAt(2026, 5, 11, 0, 30)],
    ['오후 8:00', seoulAt(2026, 5, 10, 20, 0)],
    ['오전 8:00', seoulAt(2026, 5, 11, 8, 0)],
    ['오후 11:59', seoulAt(2026, 5, 10, 23, 59)],
  ])('%s at noon gives %s', (text, expected) => {
    expect(parseDateTime(text, noon)?.getTime()).toBe(expected.getTime());
  });

  it('reads the dose time in Seoul on a phone set to another zone', () => {
    const zone = process.env.TZ;
    // 8:00 on 11 May in Seoul is 16:00 on 10 May in Los Angeles, so reading the text in the
    // phone's own zone would give another instant.
    process.env.TZ = 'America/Los_Angeles';
    try {
      expect(parseDateTime('오전 8:00', noon)?.getTime()).toBe(seoulAt(2026, 5, 11, 8, 0).getTime());
    } finally {
      process.env.TZ = zone;
    }
  });

  it('gives nothing for a text that is no dose time', () => {
    expect(parseDateTime('20:00', noon)).toBeUndefined();
    // The text of a slot with no time picked yet.
    expect(parseDateTime('선택하기', noon)).toBeUndefined();
  });
});

describe('the medication list', () => {
  it('keeps the complete members newest first and skips "count"', () => {
    // `mBroken` lacks `times`; its date of 2000 would put it between the other two if it were
    // kept.
    const list = medicationsOf({
      count: 3,
      mOld: record('오래된 약', 1000, ['오전 9:00'], [1]),
      mNew: record('새 약', 3000, ['오전 8:00', '오후 8:00'], [2, 3]),
      mBroken: { name: '시간 없음', num: 1, date: 2000, alarm: true, ids: [4] },
    } as never);
    expect(list.map((m) => [m.key, m.name])).toEqual([
      ['mNew', '새 약'],
      ['mOld', '오래된 약'],
    ]);
    expect(list[0]?.toJson()).toEqual({ key: 'mNew', ...record('새 약', 3000, ['오전 8:00', '오후 8:00'], [2, 3]) });
  });
});

describe('dose reminders', () => {
  let platform: MemoryNotifications;
  let noti: DeviceReminders;
  const at = (id: number) => platform.pending.get(id)?.at.getTime();
  beforeEach(() => {
    platform = new MemoryNotifications();
    noti = new DeviceReminders(platform);
    // Only `Date` is faked; real timers keep running, so asynchronous code is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(seoulAt(2026, 5, 10, 12, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('schedules a daily "복용 알람" per dose time with the ids the service gave', async () => {
    // Ids and times pair up by position: 41 is the morning dose, 42 the evening one.
    await scheduleDoses(noti, record('리루졸', 1, ['오전 8:00', '오후 8:00'], [41, 42]));
    expect([...platform.pending.values()].map((r) => [r.id, r.title, r.body, r.repeatDaily])).toEqual([
      [41, '복용 알람', '리루졸', true],
      [42, '복용 알람', '리루졸', true],
    ]);
    // At noon the morning dose first rings tomorrow, the evening one tonight.
    expect(at(41)).toBe(seoulAt(2026, 5, 11, 8, 0).getTime());
    expect(at(42)).toBe(seoulAt(2026, 5, 10, 20, 0).getTime());
  });

  // The rows stop `scheduleDoses` at different points: the alarm flag returns at once, an empty
  // list of times or ids leaves the loop without a turn, and an unreadable time is skipped.
  it.each([
    ['the alarm off', record('비타민', 1, ['오전 8:00'], [9], false)],
    ['no dose times', record('연고', 1, [], [], true)],
    ['no ids (the service kept no alarm)', record('연고', 1, ['오전 8:00'], [], true)],
    ['a time that is no dose time', record('연고', 1, ['20:00'], [7], true)],
  ])('schedules nothing for a medication with %s', async (_label, data) => {
    await scheduleDoses(noti, data);
    expect(platform.pending.size).toBe(0);
  });

  it('cancels the old reminders before the edited times are scheduled', async () => {
    const old = new MediModel('m1', '리루졸', 2, true, ['오전 8:00', '오후 8:00'], 1, [41, 42]);
    await scheduleDoses(noti, old);
    // Drops the entries of the first scheduling, so the log holds the edit alone.
    platform.log.length = 0;
    await cancelDoses(noti, old);
    // The evening time is unchanged but has a new id, so its old reminder must go as well.
    await scheduleDoses(noti, record('리루졸', 1, ['오전 9:00', '오후 8:00'], [51, 52]));
    expect(platform.log).toEqual(['cancel 41', 'cancel 42', 'schedule 51', 'schedule 52']);
    expect(at(51)).toBe(seoulAt(2026, 5, 11, 9, 0).getTime());
  });
});
