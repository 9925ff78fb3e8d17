import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import {
  addDays,
  addMonths,
  format,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { IonIcon } from '@ionic/react';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { H1 } from './textStyles';
import styles from './MonthCalendar.module.css';

/** One day of the shown month, as the cell renderer is given it. */
export interface CalendarDay {
  /** Local midnight of the day. */
  date: Date;
  isToday: boolean;
  isSelected: boolean;
}

export interface MonthCalendarProps {
  /** The day marked as selected (aria-pressed); also the month shown unless `focusedDay` is given. */
  selectedDay?: Date;
  /**
   * The day whose month is shown. The calendar moves there whenever this day changes; arrows
   * and swipes move the month on their own without the caller's help.
   */
  focusedDay?: Date;
  /** A tap on a day in range, given as local midnight of that day. */
  onDaySelected?: (day: Date) => void;
  /** The shown month changed (arrows, swipe, a tap on a neighbouring month's day). */
  onMonthChanged?: (firstOfMonth: Date) => void;
  /**
   * What a day of the shown month inside the range holds; the default is the day number in
   * its weekday colour. Days of neighbouring months and outside the range stay plain grey.
   */
  renderDay?: (day: CalendarDay) => ReactNode;
  /** Extra words for a day's accessible name, e.g. what is recorded on it. */
  describeDay?: (day: CalendarDay) => string | undefined;
  /** First and last day that can be shown and tapped. */
  firstDay?: Date;
  lastDay?: Date;
  /** Height of a week row in CSS px. */
  rowHeight?: number;
  /** The clock, for tests and fixed screenshots. */
  today?: Date;
  /** Accessible name of the calendar as a whole. */
  label?: string;
  /** Heading level of the month title, to fit the page's outline. */
  titleLevel?: 2 | 3 | 4;
}

export const CALENDAR_FIRST_DAY = new Date(2010, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2030, 11, 31);

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];
const WEEKDAY_NAMES = ['일요일', '월요일', '화요일', '수요일', '목요일', '금요일', '토요일'];
// Darker than pure blue and red so the numbers keep 4.5:1 on the light green and red
// cell boxes too (axe skips text as short as a day number, so this is checked by hand).
const SATURDAY = '#1A56C9';
const SUNDAY = '#B3261E';
const WEEKDAY = '#222222';
export const OUTSIDE_DAY = '#6E6E6E';
// A horizontal move shorter than this is a tap that wobbled, not a swipe.
const SWIPE_MIN_PX = 50;

/** Colour of a day number: blue on Saturdays, red on Sundays, black otherwise. */
export function dayNumberColor(date: Date): string {
  const weekday = date.getDay();
  return weekday === 6 ? SATURDAY : weekday === 0 ? SUNDAY : WEEKDAY;
}

/** The day number in its weekday colour; for cell renderers that add to it. */
export function DayNumber({ date }: { date: Date }) {
  return (
    <span className={styles.number} style={{ color: dayNumberColor(date) }}>
      {date.getDate()}
    </span>
  );
}

/** The weeks of a month's page, Sunday first, each day at local midnight. */
export function monthWeeks(month: Date): Date[][] {
  const first = startOfMonth(month);
  let day = startOfWeek(first, { weekStartsOn: 0 });
  const weeks: Date[][] = [];
  while (weeks.length === 0 || isSameMonth(day, first)) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i++) {
      week.push(day);
      day = addDays(day, 1);
    }
    weeks.push(week);
  }
  return weeks;
}

/** "2024년 5월". */
export function monthTitle(month: Date): string {
  return format(month, 'yyyy년 M월');
}

function clampMonth(month: Date, firstDay: Date, lastDay: Date): Date {
  const first = startOfMonth(firstDay);
  const last = startOfMonth(lastDay);
  if (isBefore(month, first)) return first;
  if (isAfter(month, last)) return last;
  return month;
}

/**
 * A month calendar (Korean, weeks from Sunday) whose cells the caller draws: the diary puts
 * mood icons in them, the schedule dots. Month arrows and a horizontal swipe change the month.
 */
export function MonthCalendar({
  selectedDay,
  focusedDay,
  onDaySelected,
  onMonthChanged,
  renderDay,
  describeDay,
  firstDay = CALENDAR_FIRST_DAY,
  lastDay = CALENDAR_LAST_DAY,
  rowHeight = 60,
  today = new Date(),
  label = '달력',
  titleLevel = 2,
}: MonthCalendarProps) {
  const Title = `h${titleLevel}` as const;
  const focus = focusedDay ?? selectedDay ?? today;
  const focusKey = format(focus, 'yyyy-MM-dd');
  const [shown, setShown] = useState(() => clampMonth(startOfMonth(focus), firstDay, lastDay));
  const [seenFocus, setSeenFocus] = useState(focusKey);
  // A new focused day from the caller moves the page there (adjusted while rendering, not in an effect).
  let month = shown;
  if (seenFocus !== focusKey) {
    month = clampMonth(startOfMonth(focus), firstDay, lastDay);
    setSeenFocus(focusKey);
    setShown(month);
  }

  const first = startOfDay(firstDay);
  const last = startOfDay(lastDay);
  const canGoBack = isAfter(month, startOfMonth(first));
  const canGoForward = isBefore(month, startOfMonth(last));

  const showMonth = (next: Date): void => {
    const target = clampMonth(startOfMonth(next), first, last);
    if (target.getTime() === month.getTime()) return;
    setShown(target);
    onMonthChanged?.(target);
  };

  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  const swiped = useRef(false);
  const onPointerDown = (event: PointerEvent): void => {
    swipe.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
    swiped.current = false;
  };
  const onPointerUp = (event: PointerEvent): void => {
    const start = swipe.current;
    swipe.current = null;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < Math.abs(dy) * 1.5) return;
    // The finger that swiped must not also tap the day it was lifted on.
    swiped.current = true;
    showMonth(addMonths(month, dx < 0 ? 1 : -1));
  };

  const tap = (date: Date): void => {
    if (!isSameMonth(date, month)) showMonth(date);
    onDaySelected?.(date);
  };

  return (
    <section className={styles.calendar} aria-label={label}>
      <div className={styles.header}>
        <button
          type="button"
          className={styles.arrow}
          aria-label="이전 달"
          disabled={!canGoBack}
          onClick={() => showMonth(addMonths(month, -1))}
        >
          <IonIcon icon={chevronBackOutline} aria-hidden="true" />
        </button>
        <Title className={styles.title} style={H1('#333333')} aria-live="polite">
          {monthTitle(month)}
        </Title>
        <button
          type="button"
          className={styles.arrow}
          aria-label="다음 달"
          disabled={!canGoForward}
          onClick={() => showMonth(addMonths(month, 1))}
        >
          <IonIcon icon={chevronForwardOutline} aria-hidden="true" />
        </button>
      </div>
      <table
        className={styles.grid}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipe.current = null)}
        onClickCapture={(event) => {
          if (swiped.current) {
            swiped.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        <thead>
          <tr>
            {WEEKDAYS.map((letter, index) => (
              <th key={letter} scope="col" abbr={WEEKDAY_NAMES[index]} className={styles.weekday}>
                <span style={{ color: index === 0 ? SUNDAY : index === 6 ? SATURDAY : '#555555' }}>{letter}</span>
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(month).map((week, row) => (
            <tr key={row}>
              {week.map((date) => {
                const inRange = !isBefore(date, first) && !isAfter(date, last);
                const outside = !isSameMonth(date, month);
                const day: CalendarDay = {
                  date,
                  isToday: isSameDay(date, today),
                  isSelected: selectedDay !== undefined && isSameDay(date, selectedDay),
                };
                const extra = !outside && inRange ? describeDay?.(day) : undefined;
                const name = `${format(date, 'M월 d일')} ${WEEKDAY_NAMES[date.getDay()]}${extra ? `, ${extra}` : ''}`;
                return (
                  <td key={date.getTime()} className={styles.cell}>
                    <button
                      type="button"
                      className={styles.day}
                      style={{ height: rowHeight }}
                      aria-label={name}
                      aria-pressed={day.isSelected}
                      aria-current={day.isToday ? 'date' : undefined}
                      disabled={!inRange}
                      onClick={() => tap(date)}
                    >
                      {outside || !inRange ? (
                        <span className={styles.number} style={{ color: OUTSIDE_DAY }}>
                          {date.getDate()}
                        </span>
                      ) : renderDay ? (
                        renderDay(day)
                      ) : (
                        <DayNumber date={date} />
                      )}
                    </button>
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
