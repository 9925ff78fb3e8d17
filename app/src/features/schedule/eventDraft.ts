import { format } from 'date-fns';
import { inSeoul, koreanTimeText, seoulIso } from '@/core/seoulTime';
import { ALL_DAY_ALARMS, TIMED_ALARMS } from './eventReminders';
import { EventModel } from './calendarEvent';

/** The next half hour and one hour after it: at 10:10 오전 10:30 to 오전 11:30. */
export function proposedTimes(now: Date): { stime: string; etime: string } {
  const seoul = inSeoul(now);
  const [hour, minute] = seoul.getMinutes() < 30 ? [seoul.getHours(), 30] : [(seoul.getHours() + 1) % 24, 0];
  return { stime: koreanTimeText(hour, minute), etime: koreanTimeText((hour + 1) % 24, minute) };
}

/** A new all-day event without alarm for the selected date. */
export function newEvent(selectedDate: string, now: Date): EventModel {
  const { stime, etime } = proposedTimes(now);
  return new EventModel('', selectedDate, '', stime, etime, '', true, -1);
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
