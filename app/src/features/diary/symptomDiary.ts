import { format, isAfter, startOfDay } from 'date-fns';
import type { SymptomModel } from './symptomEntry';

export type DiaryMode = 'view' | 'add' | 'modify';

/** What each mood code is called where a picture alone would not do (screen readers). */
export const moodNames = ['매우 나쁨', '나쁨', '보통', '좋음', '매우 좋음'] as const;

/** The day text "yyyy-MM-dd" of a local date. */
export function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Where the slider of a day not yet written starts: the middle mood, no answer suggested. */
export const MIDDLE_MOOD = 2;

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

/**
 * "12월 19일 (토)": which day the form writes, shown when it is not today, so that an entry
 * for a past day is not mistaken for today's.
 */
export function writtenDayLabel(day: Date, today: Date): string | undefined {
  if (dayText(day) === dayText(today)) return undefined;
  return `${day.getMonth() + 1}월 ${day.getDate()}일 (${WEEKDAYS[day.getDay()]})`;
}

/** The mood code of a slider position 0–4: the nearest whole number, a half rounds up. */
export function roundMood(value: number): number {
  return Math.min(4, Math.max(0, Math.floor(value + 0.5)));
}

/** The big picture the entry form shows for a slider position. */
export function moodImage(value: number): string {
  return `assets/images/emotion${roundMood(value) + 1}.png`;
}

/** True when `day` falls on a later calendar date than `now` (local time). */
export function isAfterToday(day: Date, now: Date): boolean {
  return isAfter(startOfDay(day), startOfDay(now));
}

/** The small calendar icon of a day: 7 for days to come, 0 for a day without an entry. */
export function dayIcon(entry: SymptomModel | undefined, future: boolean): string {
  const number = future ? 7 : entry ? entry.emotion + 1 : 0;
  return `assets/images/emotion${number}-s.png`;
}

/** Which of the page's two faces shows, or nothing while the diary has not loaded. */
export function diaryFace(loaded: boolean, todayWritten: boolean, mode: DiaryMode): 'none' | 'form' | 'calendar' {
  if (!loaded) return 'none';
  if (!todayWritten || mode !== 'view') return 'form';
  return 'calendar';
}

/** The buttons under the calendar for the selected day. */
export function dayButtons(entry: SymptomModel | undefined, future: boolean): Array<'추가' | '삭제' | '수정'> {
  if (future) return [];
  return entry ? ['삭제', '수정'] : ['추가'];
}
