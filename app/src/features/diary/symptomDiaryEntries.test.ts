/*
 * Checks the query version of the diary parsing without any network: diaryEntries turns an answer
 * into entries, and entryOn then looks days up in that list.
 */
import { describe, expect, it } from 'vitest';
import { diaryEntries, entryOn } from './queries';

/**
 * Dates are out of order to show that nothing sorts them, and mood 0 with an empty note must
 * survive as an entry.
 */
const diary = {
  '2024-05-03': { emotion: 3, text: '괜찮음' },
  '2024-05-01': { emotion: 0, text: '' },
  // Not entries: the day counts as without one.
  '2024-05-02': { emotion: 2 },
  '2024-05-04': { emotion: null, text: '메모' },
  '2024-05-05': { text: '기분 없음' },
};

describe('the diary answer', () => {
  it('keeps the usable members in the answer order and finds a day', () => {
    const entries = diaryEntries(diary);
    expect(entries.map((e) => e.toJson())).toEqual([
      { '2024-05-03': { emotion: 3, text: '괜찮음' } },
      { '2024-05-01': { emotion: 0, text: '' } },
    ]);
    expect(entryOn(entries, '2024-05-01')).toMatchObject({ emotion: 0, text: '' });
    expect(entryOn(entries, '2024-05-02')).toBeUndefined();
    expect(entryOn(entries, '2024-05-04')).toBeUndefined();
    expect(entryOn(entries, '2024-06-01')).toBeUndefined();
    // An account with no days yet gives an empty list, not an error.
    expect(diaryEntries({})).toEqual([]);
  });
});
