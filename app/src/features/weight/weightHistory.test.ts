/*
 * Checks how a day-to-weight record becomes a newest-first list, a twelve-month chart and a
 * summary of the latest entry. The chart and day-count cases pass a fixed `now`, so their results
 * do not depend on when the tests run. The last group keeps one entry and moves only the clock
 * across midnight in Seoul, expecting day key, chart and day count to turn over together.
 */
import { describe, expect, it } from 'vitest';
import { seoulAt } from '@/core/seoulTime';
import { mostRecentWeight, weightEntries, weightSpots12 } from './queries';
import { todayKey } from './weightInput';

describe('weightEntries', () => {
  it('orders the answered history newest day first', () => {
    const entries = weightEntries({ '2024-05-01': 65, '2024-05-10': 64.5, '2023-12-31': 70 });
    expect(entries.map((e) => [e.date, e.weight])).toEqual([
      ['2024-05-10', 64.5],
      ['2024-05-01', 65],
      ['2023-12-31', 70],
    ]);
    expect(weightEntries({})).toEqual([]);
  });
});

describe('weightSpots12', () => {
  // x is the place in a twelve-month window that ends with the month of `now`, which is 12. For
  // `now` in January 2025, February 2024 is 1 and March is 2, while 2024-01-31 falls outside and
  // gives no point. Months without an entry are left out, not plotted as zero.
  it.each([
    ['nothing recorded', seoulAt(2024, 5, 15), {}, []],
    ['only this month', seoulAt(2024, 5, 15), { '2024-05-02': 70 }, [{ x: 12, y: 70 }]],
    [
      'the later of two days in one month, whatever the history order',
      seoulAt(2024, 5, 15),
      { '2024-05-20': 71, '2024-05-03': 70, '2024-04-30': 69 },
      [
        { x: 11, y: 69 },
        { x: 12, y: 71 },
      ],
    ],
    [
      'the last day of February in a leap year belongs to February',
      seoulAt(2025, 1, 10),
      { '2024-02-29': 60, '2024-03-01': 61, '2024-01-31': 59 },
      [
        { x: 1, y: 60 },
        { x: 2, y: 61 },
      ],
    ],
    [
      'January: February of last year to January',
      seoulAt(2024, 1, 31),
      { '2023-01-31': 50, '2023-02-01': 51, '2023-12-31': 52, '2024-01-01': 53 },
      [
        { x: 1, y: 51 },
        { x: 11, y: 52 },
        { x: 12, y: 53 },
      ],
    ],
    [
      'December: January to December of this year',
      seoulAt(2024, 12, 1),
      { '2023-12-31': 50, '2024-01-01': 51, '2024-12-01': 52 },
      [
        { x: 1, y: 51 },
        { x: 12, y: 52 },
      ],
    ],
  ])('%s', (_name, now, days, points) => {
    expect(weightSpots12(weightEntries(days), now)).toEqual(points);
  });

  it('counts days since the newest entry from midnight in Seoul', () => {
    const entries = weightEntries({ '2024-05-14': 66, '2024-05-15': 65 });
    expect(mostRecentWeight(entries, seoulAt(2024, 5, 15, 23, 59))).toEqual({
      mostRecentWeight: 65,
      daysAgo: 0,
      date: '2024-05-15',
    });
    // Two minutes after the check above the count is already 1: calendar days count, not elapsed
    // 24-hour spans.
    expect(mostRecentWeight(entries, seoulAt(2024, 5, 16, 0, 1))?.daysAgo).toBe(1);
    expect(mostRecentWeight([])).toBeUndefined();
  });
});

describe('one day, one clock: Seoul, whatever zone the phone is set to', () => {
  // 16:30 UTC on 31 May is 01:30 on 1 June in Seoul; 14:30 UTC on 31 May is still 23:30 there.
  const juneInSeoul = new Date(Date.UTC(2024, 4, 31, 16, 30));
  // Date.UTC counts months from zero, so 4 is May here, while seoulAt takes 5 for May.
  const mayInSeoul = new Date(Date.UTC(2024, 4, 31, 14, 30));
  const history = weightEntries({ '2024-05-31': 70 });

  it.each([
    ['after midnight in Seoul', juneInSeoul, '2024-06-01', [{ x: 11, y: 70 }], 1],
    ['before midnight in Seoul', mayInSeoul, '2024-05-31', [{ x: 12, y: 70 }], 0],
  ])('%s', (_name, now, today, points, daysAgo) => {
    expect(todayKey(now)).toBe(today);
    expect(weightSpots12(history, now)).toEqual(points);
    expect(mostRecentWeight(history, now)?.daysAgo).toBe(daysAgo);
  });
});
