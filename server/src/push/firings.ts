import { TZDate } from '@date-fns/tz';

/** Reminders ring at the clock time of Korea, whatever zone the service or the phone runs in. */
export const SEOUL = 'Asia/Seoul';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** Minutes before a timed event's start that each alarm label rings; another label rings at the start. */
const TIMED_ALARMS: Record<string, number> = { '5분전': 5, '10분전': 10, '1시간전': 60, '1일전': 24 * 60 };

/** Days before an all-day event's day that each label rings at 09:00; another label rings on the day. */
const ALL_DAY_ALARMS: Record<string, number> = {
  '당일 오전 9시': 0,
  '전날 오전 9시': 1,
  '2일 전 오전 9시': 2,
  '1주 전 오전 9시': 7,
};

const KOREAN_TIME = /^(오전|오후) (\d{1,2}):(\d{2})$/;

/** Hour (0 to 23) and minute of a "오후 1:05" text; undefined when it is not one. */
export function parseKoreanTime(text: string): { hour: number; minute: number } | undefined {
  const match = KOREAN_TIME.exec(text.trim());
  if (!match) return undefined;
  const h = Number(match[2]);
  const minute = Number(match[3]);
  if (h < 1 || h > 12 || minute > 59) return undefined;
  // 오전 12:30 is half past midnight, 오후 12:30 half past noon.
  const hour = match[1] === '오후' ? (h === 12 ? 12 : h + 12) : h === 12 ? 0 : h;
  return { hour, minute };
}

/** A wall-clock moment in Seoul; `month` counts from 1, days past the month's end roll over. */
export function seoulAt(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(new TZDate(year, month - 1, day, hour, minute, 0, 0, SEOUL).getTime());
}

/** The day in Seoul of an instant, "yyyy-MM-dd". */
export function seoulDay(instant: Date | number): string {
  const seoul = new TZDate(typeof instant === 'number' ? instant : instant.getTime(), SEOUL);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${seoul.getFullYear()}-${pad(seoul.getMonth() + 1)}-${pad(seoul.getDate())}`;
}

/** The day `days` after (or before, when negative) a "yyyy-MM-dd" day. */
export function addDays(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return seoulDay(seoulAt(year, month, date + days, 12));
}

/** The moment a dose time rings on a Seoul day; undefined for a text that is no dose time. */
export function doseMomentOn(day: string, time: string): Date | undefined {
  const clock = parseKoreanTime(time);
  if (!clock) return undefined;
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return seoulAt(year, month, date, clock.hour, clock.minute);
}

/**
 * The first moment at or after `from` at which a daily dose time rings, as the phone app
 * schedules it: today at that clock time in Seoul, or tomorrow once that has passed.
 */
export function nextDoseAt(time: string, from: Date): Date | undefined {
  const today = doseMomentOn(seoulDay(from), time);
  if (!today) return undefined;
  return today.getTime() < from.getTime() ? doseMomentOn(addDays(seoulDay(from), 1), time) : today;
}

/** The event's day as the calendar shows it: the date part of its text. */
export function eventDay(date: string): string {
  return date.slice(0, 10);
}

/**
 * When an event's alarm rings, as the phone app reckons it; undefined without an alarm. A
 * timed event counts from its start on the date part of its text; an all-day event from
 * 09:00 of its day in Seoul (a UTC text is that instant's day in Seoul).
 */
export function eventAlarmAt(event: { date: string; stime: string; alarm: string; allDay: boolean }): Date | undefined {
  if (event.alarm === '') return undefined;
  if (event.allDay) {
    const day = event.date.endsWith('Z') ? seoulDay(new Date(event.date)) : eventDay(event.date);
    const nine = doseMomentOn(day, '오전 9:00');
    return validOrNothing(nine && nine.getTime() - (ALL_DAY_ALARMS[event.alarm] ?? 0) * DAY_MS);
  }
  const start = doseMomentOn(eventDay(event.date), event.stime);
  return validOrNothing(start && start.getTime() - (TIMED_ALARMS[event.alarm] ?? 0) * MINUTE_MS);
}

function validOrNothing(ms: number | undefined): Date | undefined {
  return ms === undefined || Number.isNaN(ms) ? undefined : new Date(ms);
}
