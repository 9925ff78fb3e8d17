import { TZDate } from '@date-fns/tz';

/**
 * Reminders are reckoned in Korea's zone whatever zone the phone is set to: a dose at
 * 오전 8:00 means eight in the morning in Seoul, also on a phone still set to another zone.
 */
export const SEOUL = 'Asia/Seoul';

/** The given instant (now by default) as a date-time of the Seoul zone. */
export function inSeoul(instant: Date | number = Date.now()): TZDate {
  return new TZDate(typeof instant === 'number' ? instant : instant.getTime(), SEOUL);
}

/** A wall-clock moment in Seoul; `month` counts from 1. */
export function seoulAt(year: number, month: number, day: number, hour = 0, minute = 0): TZDate {
  return new TZDate(year, month - 1, day, hour, minute, 0, 0, SEOUL);
}

/** "오전"/"오후", a space, the hour 1 to 12 without a leading zero, ":" and two-digit minutes. */
export function koreanTimeText(hour: number, minute: number): string {
  const half = hour < 12 ? '오전' : '오후';
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${half} ${h12}:${String(minute).padStart(2, '0')}`;
}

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

// Written by hand rather than with date-fns' format: the first screen needs these texts, and
// format brings its whole pattern machinery and the English locale into the first load.
const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The date's own calendar day, "yyyy-MM-dd" (a zoned date's day in its zone). */
export function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date's own wall-clock time, "HH:mm:ss.SSS". */
function clockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** The date's own wall clock as an ISO-8601 text without a zone mark, "2026-05-10T08:00:00.000". */
export function wallClockIso(date: Date): string {
  return `${dayText(date)}T${clockText(date)}`;
}

/** Seoul's wall-clock time as a local ISO-8601 text without a zone mark. */
export function seoulIso(instant: Date | number = Date.now()): string {
  return wallClockIso(inSeoul(instant));
}

/** The zoned time in its standard text form, "2026-05-10 08:00:00.000+0900". */
export function zonedText(date: TZDate): string {
  const east = -date.getTimezoneOffset();
  const offset = `${east < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(east) / 60))}${pad(Math.abs(east) % 60)}`;
  return `${dayText(date)} ${clockText(date)}${offset}`;
}

const ISO_PARTS = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z?)$/;

/**
 * Reads a date text of the service: with "Z" it is that UTC instant, without it a wall-clock
 * time in Seoul. Undefined for a text that is no date.
 */
export function parseServiceDate(text: string): TZDate | undefined {
  const m = ISO_PARTS.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0;
  if (m[8] === 'Z') return inSeoul(Date.UTC(year, month, day, hour, minute, second, ms));
  return new TZDate(year, month, day, hour, minute, second, ms, SEOUL);
}

/**
 * The calendar day a date text names, "yyyy-MM-dd", each read in its own basis: a UTC text
 * gives its UTC day, a zone-less one the day as written; both are the date part of the text.
 */
export function dayOfText(text: string): string | undefined {
  return ISO_PARTS.test(text.trim()) ? text.trim().slice(0, 10) : undefined;
}

/** Seoul's calendar day of the instant (now by default), "yyyy-MM-dd". */
export function seoulDayKey(instant: Date | number = Date.now()): string {
  return dayText(inSeoul(instant));
}

/**
 * Seoul's wall clock as a plain Date whose local fields read Seoul's date and time: the
 * calendars work in local dates, and so file a day on the date the reminders use.
 */
export function seoulWallClock(instant: Date | number = Date.now()): Date {
  const s = inSeoul(instant);
  return new Date(s.getFullYear(), s.getMonth(), s.getDate(), s.getHours(), s.getMinutes(), s.getSeconds());
}
