/*
 * Checks that nextDailyFiring gives the first eight o'clock in Seoul strictly after now, whatever
 * the process's own time zone.
 */
import { describe, expect, it } from 'vitest';
import { seoulAt } from '@/core/seoulTime';
import { nextDailyFiring } from './notifications.web';

describe('the next firing of a daily reminder in a browser', () => {
  const at = seoulAt(2026, 5, 14, 8, 0).getTime();
  // Whole days are added until the time is past now: from 14 May 08:00, seen on 17 May at 09:30,
  // four steps lead to 18 May 08:00.
  it.each([
    ['right after it rang', seoulAt(2026, 5, 14, 8, 0), seoulAt(2026, 5, 15, 8, 0)],
    ['after three days with the app closed', seoulAt(2026, 5, 17, 9, 30), seoulAt(2026, 5, 18, 8, 0)],
    ['before its time', seoulAt(2026, 5, 14, 7, 0), seoulAt(2026, 5, 14, 8, 0)],
  ])('%s', (_label, now, expected) => {
    expect(nextDailyFiring(at, now.getTime())).toBe(expected.getTime());
  });

  it('keeps the Seoul clock time on a phone set to a zone that changes to summer time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // Berlin moves its clocks on 29 March 2026; eight in Seoul stays eight in Seoul.
      const before = seoulAt(2026, 3, 28, 8, 0).getTime();
      expect(nextDailyFiring(before, before)).toBe(seoulAt(2026, 3, 29, 8, 0).getTime());
      // This step crosses Berlin's 23-hour day: adding a Berlin calendar day would land at seven
      // in Seoul.
      expect(nextDailyFiring(before, seoulAt(2026, 3, 29, 8, 0).getTime())).toBe(seoulAt(2026, 3, 30, 8, 0).getTime());
    } finally {
      process.env.TZ = zone;
    }
  });
});
