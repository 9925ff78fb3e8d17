/*
 * Checks that file names carry the Seoul calendar day, nine hours ahead of UTC, including where
 * that turns the day or the year.
 */
import { describe, expect, it } from 'vitest';
import { datedFileName } from './datedFileName';

describe('datedFileName', () => {
  it.each([
    // 23:30 UTC is already the next morning in Seoul.
    ['2026-12-20T23:30:00Z', '진료보고서-2026-12-21.pdf'],
    ['2026-12-20T14:59:00Z', '진료보고서-2026-12-20.pdf'],
    ['2026-12-31T15:00:00Z', '진료보고서-2027-01-01.pdf'],
  ])('names a file made at %s by the Seoul day', (instant, name) => {
    expect(datedFileName('진료보고서', 'pdf', new Date(instant))).toBe(name);
  });
});
