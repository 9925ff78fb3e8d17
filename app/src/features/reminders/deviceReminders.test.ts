/*
 * Runs DeviceReminders against an in-memory notification platform with the clock held at 09:00
 * Seoul time. Each test schedules or cancels through the class and then reads what the platform
 * holds as pending, so the outcome is checked without a device. The fixed clock decides whether a
 * requested time counts as past or future.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seoulAt } from '@/core/seoulTime';
import { MemoryNotifications } from '@/platform/memoryNotifications';
import { DeviceReminders } from './deviceReminders';

// 09:00 in Seoul on 10 May 2026.
const NINE_AM = seoulAt(2026, 5, 10, 9, 0);

describe('DeviceReminders', () => {
  let platform: MemoryNotifications;
  let noti: DeviceReminders;
  beforeEach(() => {
    // Faking Date alone leaves real timers running, so awaited calls still settle without being
    // advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NINE_AM);
    platform = new MemoryNotifications();
    noti = new DeviceReminders(platform);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Against 09:00, a daily 08:00 has passed and moves on by one day, while a one-time 08:59 is
  // dropped instead of moved.
  it.each([
    ['a daily reminder for 08:00 first fires tomorrow', seoulAt(2026, 5, 10, 8, 0), true, seoulAt(2026, 5, 11, 8, 0)],
    ['a daily reminder for 20:00 first fires today', seoulAt(2026, 5, 10, 20, 0), true, seoulAt(2026, 5, 10, 20, 0)],
    ['a one-time reminder in the future fires then', seoulAt(2026, 5, 10, 14, 50), false, seoulAt(2026, 5, 10, 14, 50)],
    ['a one-time reminder in the past is skipped', seoulAt(2026, 5, 10, 8, 59), false, undefined],
  ])('%s', async (_label, time, repeatDaily, expected) => {
    await noti.scheduleNotification({ id: 7, title: '복용 알람', body: '리루졸', time, repeatDaily });
    const scheduled = platform.pending.get(7);
    // A skipped reminder still resolves normally; the empty slot under its id is the sign that
    // nothing was scheduled.
    if (expected === undefined) {
      expect(scheduled).toBeUndefined();
      return;
    }
    expect(scheduled?.at.getTime()).toBe(expected.getTime());
    expect(scheduled).toMatchObject({ title: '복용 알람', body: '리루졸', repeatDaily });
  });

  it('attaches the payload text with the zoned time', async () => {
    await noti.scheduleNotification({
      id: 1,
      title: '복용 알람',
      body: '약',
      time: seoulAt(2026, 5, 10, 8, 0),
      repeatDaily: true,
    });
    await noti.scheduleNotification({
      id: 2,
      title: '일정알람',
      body: '진료',
      time: seoulAt(2026, 5, 10, 14, 50),
      repeatDaily: false,
    });
    // The payload carries the shifted time, not the requested one: 08:00 on the 10th has passed,
    // so the text names the 11th.
    expect(platform.pending.get(1)?.payload).toBe('반복알람 2026-05-11 08:00:00.000+0900');
    expect(platform.pending.get(2)?.payload).toBe('특정시간 알람 2026-05-10 14:50:00.000+0900');
  });

  it('lets an id outside the 32-bit range fail to the caller', async () => {
    const time = seoulAt(2026, 5, 10, 20, 0);
    // 2 ** 31 is one above the largest signed 32-bit integer, 2147483647. The time lies in the
    // future, so the reminder cannot be skipped as past before the id is refused.
    await expect(
      noti.scheduleNotification({ id: 2 ** 31, title: '일정알람', body: '', time, repeatDaily: false }),
    ).rejects.toThrow(RangeError);
    expect(platform.pending.size).toBe(0);
  });

  it('cancels medication reminders by title and leaves event reminders pending', async () => {
    const later = seoulAt(2026, 5, 10, 20, 0);
    await noti.scheduleNotification({ id: 1, title: '복용 알람', body: '리루졸', time: later, repeatDaily: true });
    await noti.scheduleNotification({ id: 2, title: '복용 알람', body: '비타민', time: later, repeatDaily: true });
    await noti.scheduleNotification({ id: 3, title: '일정알람', body: '진료', time: later, repeatDaily: false });

    expect(await noti.deleteAllMediNoti()).toBe(true);
    expect((await noti.getPendingNotificationRequests()).map((p) => [p.id, p.title])).toEqual([[3, '일정알람']]);
    // Id 1 went with the medication reminders, so deleting it again reports false, whereas the
    // still pending id 3 reports true.
    expect(await noti.deletePendingNotification(1)).toBe(false);
    expect(await noti.deletePendingNotification(3)).toBe(true);
    expect(platform.pending.size).toBe(0);
  });

  it('asks for no permission at start-up, also when exact alarms are not granted', async () => {
    // Withholding the exact-alarm grant sets up the case where start-up could be tempted to ask;
    // the request counter must stay at zero.
    platform.exactAlarm = false;
    await noti.initNotifications();
    expect(platform.exactAlarmRequests).toBe(0);
  });
});
