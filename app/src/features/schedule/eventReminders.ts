import type { TZDate } from '@date-fns/tz';
import { inSeoul, parseKoreanTime, parseServiceDate, seoulAt } from '@/core/seoulTime';
import type { EventModel } from './calendarEvent';
import type { DeviceReminders } from '@/features/reminders/deviceReminders';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
export const EVENT_TITLE = '일정알람';

/** Alarm labels of timed events, as the form offers them, and how long before the start each rings. */
export const TIMED_ALARMS: ReadonlyArray<[label: string, beforeMs: number]> = [
  ['5분전', 5 * MINUTE_MS],
  ['10분전', 10 * MINUTE_MS],
  ['1시간전', 60 * MINUTE_MS],
  ['1일전', DAY_MS],
];

/** Alarm labels of all-day events and how many days before the day each rings at 09:00. */
export const ALL_DAY_ALARMS: ReadonlyArray<[label: string, daysBefore: number]> = [
  ['당일 오전 9시', 0],
  ['전날 오전 9시', 1],
  ['2일 전 오전 9시', 2],
  ['1주 전 오전 9시', 7],
];

/** 09:00 in Seoul on the given day, moved back by the label's days (another label: that day). */
export function calculateAlarmAllday(day: Date, label: string): TZDate {
  const seoul = inSeoul(day);
  const nine = seoulAt(seoul.getFullYear(), seoul.getMonth() + 1, seoul.getDate(), 9, 0);
  const days = ALL_DAY_ALARMS.find(([l]) => l === label)?.[1] ?? 0;
  return inSeoul(nine.getTime() - days * DAY_MS);
}

/**
 * The event's start on the day of `dateText` (its first ten characters) at `stime`, in
 * Seoul, moved back by the label's offset (another label: the start itself).
 */
export function calculateAlarmNotAllday(dateText: string, stime: string, label: string): TZDate | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateText);
  const time = parseKoreanTime(stime);
  if (!day || !time) return undefined;
  const start = seoulAt(Number(day[1]), Number(day[2]), Number(day[3]), time.hour, time.minute);
  const before = TIMED_ALARMS.find(([l]) => l === label)?.[1] ?? 0;
  return inSeoul(start.getTime() - before);
}

/** The event as the service answers an add or an edit; "allDay" may be missing (all-day). */
export interface StoredEvent {
  id?: number;
  alarm?: string;
  allDay?: boolean;
  date?: string;
  stime?: string;
  text?: string;
}

/** The one-time reminder of a stored event: none without an alarm or an id, or when its moment has passed. */
export async function remindEvent(noti: DeviceReminders, data: StoredEvent): Promise<void> {
  const id = typeof data.id === 'number' ? data.id : -1;
  const alarm = data.alarm ?? '';
  if (alarm === '' || id === -1) return;
  const allDay = data.allDay ?? true;
  const date = data.date ?? '';
  let moment: Date | undefined;
  if (allDay) {
    const day = parseServiceDate(date);
    moment = day && calculateAlarmAllday(day, alarm);
  } else {
    moment = calculateAlarmNotAllday(date, data.stime ?? '', alarm);
  }
  if (!moment) return;
  await noti.scheduleNotification({ id, title: EVENT_TITLE, body: data.text ?? '', time: moment, repeatDaily: false });
}

/** Cancels the reminder an event had before an edit or a delete. */
export async function cancelEventReminder(noti: DeviceReminders, event: EventModel): Promise<void> {
  await noti.deletePendingNotification(event.id);
}
