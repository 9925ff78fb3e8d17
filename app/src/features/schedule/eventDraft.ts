import { addDays, format } from 'date-fns';
import { inSeoul, koreanTimeText, seoulDayKey, seoulIso } from '@/core/seoulTime';
import { ALL_DAY_ALARMS, TIMED_ALARMS } from './eventReminders';
import { EventModel } from './calendarEvent';

/**
 * The next half hour and one hour after it: at 10:10 오전 10:30 to 오전 11:30. From 23:30 the
 * next half hour is midnight of the next day (`nextDay`).
 */
export function proposedTimes(now: Date): { stime: string; etime: string; nextDay: boolean } {
  const seoul = inSeoul(now);
  const [hour, minute] = seoul.getMinutes() < 30 ? [seoul.getHours(), 30] : [seoul.getHours() + 1, 0];
  return {
    stime: koreanTimeText(hour % 24, minute),
    etime: koreanTimeText((hour + 1) % 24, minute),
    nextDay: hour >= 24,
  };
}

/** The date text of the day after, in the same form: zone-less stays zone-less, UTC stays UTC. */
function dayAfter(text: string): string {
  const next = format(addDays(localDayOf(text), 1), 'yyyy-MM-dd');
  return text.endsWith('Z') ? `${next}T00:00:00.000Z` : `${next}T00:00:00.000`;
}

/**
 * A new all-day event without alarm for the selected date. After 23:30 today, the proposed
 * 오전 12:00 is the coming midnight: the event moves to tomorrow, not to the midnight gone by.
 */
export function newEvent(selectedDate: string, now: Date): EventModel {
  const { stime, etime, nextDay } = proposedTimes(now);
  const today = selectedDate.slice(0, 10) === seoulDayKey(now);
  const date = nextDay && today ? dayAfter(selectedDate) : selectedDate;
  return new EventModel('', date, '', stime, etime, '', true, -1);
}

/** The four alarm labels the form offers for this kind of event. */
export function alarmLabels(allDay: boolean): string[] {
  return (allDay ? ALL_DAY_ALARMS : TIMED_ALARMS).map(([label]) => label);
}

/** The page's opening selection: now, as Seoul's clock shows it, without a zone mark. */
export function initialSelection(now: Date): string {
  return seoulIso(now);
}

/** The day an address asks for ("?day=yyyy-MM-dd", as a reminder opens it), else today. */
export function selectionFromAddress(search: string, now: Date): string {
  const day = new URLSearchParams(search).get('day') ?? '';
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(Date.parse(`${day}T00:00:00.000Z`));
  return valid ? `${day}T00:00:00.000Z` : initialSelection(now);
}

/** A tapped calendar day (local midnight) as the calendar reports it: UTC midnight of that day. */
export function tappedSelection(day: Date): string {
  return `${format(day, 'yyyy-MM-dd')}T00:00:00.000Z`;
}

/** Local midnight of the day a date text names, for the calendar and the weekday heading. */
export function localDayOf(text: string): Date {
  const [year = NaN, month = NaN, day = NaN] = text.slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, day);
}
