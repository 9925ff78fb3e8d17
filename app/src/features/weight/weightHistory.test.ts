import { describe, expect, it } from 'vitest';
import { mostRecentWeight, weightEntries, weightSpots12 } from './queries';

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
  it.each([
    ['nothing recorded', new Date(2024, 4, 15), {}, []],
    ['only this month', new Date(2024, 4, 15), { '2024-05-02': 70 }, [{ x: 12, y: 70 }]],
    [
      'the later of two days in one month, whatever the history order',
      new Date(2024, 4, 15),
      { '2024-05-20': 71, '2024-05-03': 70, '2024-04-30': 69 },
      [
        { x: 11, y: 69 },
        { x: 12, y: 71 },
      ],
    ],
    [
      'the last day of February in a leap year belongs to February',
      new Date(2025, 0, 10),
      { '2024-02-29': 60, '2024-03-01': 61, '2024-01-31': 59 },
      [
        { x: 1, y: 60 },
        { x: 2, y: 61 },
      ],
    ],
    [
      'January: February of last year to January',
      new Date(2024, 0, 31),
      { '2023-01-31': 50, '2023-02-01': 51, '2023-12-31': 52, '2024-01-01': 53 },
      [
        { x: 1, y: 51 },
        { x: 11, y: 52 },
        { x: 12, y: 53 },
      ],
    ],
    [
      'December: January to December of this year',
      new Date(2024, 11, 1),
      { '2023-12-31': 50, '2024-01-01': 51, '2024-12-01': 52 },
      [
        { x: 1, y: 51 },
        { x: 12, y: 52 },
      ],
    ],
  ])('%s', (_name, now, days, points) => {
    expect(weightSpots12(weightEntries(days), now)).toEqual(points);
  });

  it('counts days since the newest entry from its local midnight', () => {
    const entries = weightEntries({ '2024-05-14': 66, '2024-05-15': 65 });
    expect(mostRecentWeight(entries, new Date(2024, 4, 15, 23, 59))).toEqual({
      mostRecentWeight: 65,
      daysAgo: 0,
      date: '2024-05-15',
    });
    expect(mostRecentWeight(entries, new Date(2024, 4, 16, 0, 1))?.daysAgo).toBe(1);
    expect(mostRecentWeight([])).toBeUndefined();
  });
});
