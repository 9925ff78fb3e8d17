/*
 * Checks the calendar's week layout directly through monthWeeks, and its display by rendering it
 * to static markup and reading the day buttons back out of the HTML. No DOM is involved, so
 * clicks, swipes and month changes after the first render are not exercised here. The clock is
 * passed in as a fixed day wherever the component is rendered, which keeps the results independent
 * of the date of the run.
 */
import { format } from 'date-fns';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { present } from '@/testing/present';
import { MonthCalendar, monthWeeks, type CalendarDay, type MonthCalendarProps } from './MonthCalendar';

/**
 * Formats in local time, as the calendar's days are local midnights; a UTC string would show the
 * day before in zones east of Greenwich.
 */
const key = (date: Date) => format(date, 'yyyy-MM-dd');

/** The day buttons of a rendered calendar: accessible name, pressed, disabled. */
function render(props: MonthCalendarProps) {
  const html = renderToStaticMarkup(createElement(MonthCalendar, props));
  // Depends on the attribute order type, class, style, aria-label in the component's markup. The
  // month arrows carry no style attribute, so they don't match and only day cells are collected.
  const days = [
    ...html.matchAll(/<button type="button" class="[^"]*" style="[^"]*" aria-label="([^"]*)"([^>]*)>/g),
  ].map(([, name, rest = '']) => ({
    name,
    pressed: rest.includes('aria-pressed="true"'),
    disabled: rest.includes('disabled'),
  }));
  const title = /<h2[^>]*>([^<]*)<\/h2>/.exec(html)?.[1];
  return { html, days, title };
}

describe('month pages', () => {
  it.each([
    ['2024-05', 5, '2024-04-28', '2024-06-01'],
    // February 2026 starts on a Sunday and has 28 days: exactly four rows.
    ['2026-02', 4, '2026-02-01', '2026-02-28'],
    // August 2026 starts on a Saturday: six rows.
    ['2026-08', 6, '2026-07-26', '2026-09-05'],
  ])('%s has %i weeks from %s to %s, Sunday first', (month, rows, first, last) => {
    // Noon in mid-month, read as local time, so the month is the same in every time zone.
    const weeks = monthWeeks(new Date(`${month}-15T12:00:00`));
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7 && w[0]?.getDay() === 0)).toBe(true);
    expect(key(present(weeks[0]?.[0]))).toBe(first);
    expect(key(present(weeks[rows - 1]?.[6]))).toBe(last);
  });
});

describe('MonthCalendar', () => {
  it('asks the caller only for days of the shown month and marks the selected day', () => {
    const asked: string[] = [];
    // Both days carry a time of day, so matching them against the midnight cells works only if the
    // comparison is by calendar day.
    const { days, title } = render({
      today: new Date(2024, 4, 20, 9, 30),
      selectedDay: new Date(2024, 4, 3, 15, 0),
      renderDay: (day: CalendarDay) => {
        asked.push(`${key(day.date)}${day.isToday ? ' today' : ''}${day.isSelected ? ' selected' : ''}`);
        return createElement('span', null, day.date.getDate());
      },
      describeDay: (day) => (day.date.getDate() === 3 ? '기록 있음' : undefined),
    });
    expect(title).toBe('2024년 5월');
    expect(asked).toHaveLength(31);
    expect(asked).toContain('2024-05-20 today');
    expect(asked).toContain('2024-05-03 selected');
    // Five rows of seven: the 31 days of May plus 28 to 30 April and 1 June, which are drawn
    // without asking the caller.
    expect(days).toHaveLength(35);
    expect(days.filter((d) => d.pressed).map((d) => d.name)).toEqual(['5월 3일 금요일, 기록 있음']);
    // A neighbouring month's day stays enabled as long as it lies within the calendar's range.
    expect(days[0]).toEqual({ name: '4월 28일 일요일', pressed: false, disabled: false });
  });

  it('keeps to its range: a day before it shows its first month, with earlier days disabled', () => {
    const { html, days, title } = render({ today: new Date(2024, 4, 20), selectedDay: new Date(2009, 11, 31) });
    expect(title).toBe('2010년 1월');
    // 1 January 2010 is a Friday: the five December days before it cannot be tapped.
    expect(days.slice(0, 5).every((d) => d.disabled)).toBe(true);
    expect(days[5]).toMatchObject({ name: '1월 1일 금요일', disabled: false });
    expect(html).toMatch(/aria-label="이전 달" disabled=""/);
    expect(html).not.toMatch(/aria-label="다음 달" disabled=""/);

    const end = render({ today: new Date(2024, 4, 20), focusedDay: new Date(2030, 11, 31) });
    expect(end.title).toBe('2030년 12월');
    expect(end.html).toMatch(/aria-label="다음 달" disabled=""/);
    // December 2030 ends on a Tuesday, so its last row runs on to Saturday 4 January, past the
    // last allowed day.
    expect(end.days.at(-1)).toMatchObject({ name: '1월 4일 토요일', disabled: true });
  });
});
