import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { seoulDayKey, seoulIso, wallClockIso, zonedText } from './seoulTime';

// The texts are written by hand; date-fns' format is the yardstick they must match.
describe('date texts', () => {
  const instants = [
    Date.UTC(2026, 4, 9, 23, 0, 0, 0), // 08:00 in Seoul the next day
    Date.UTC(2026, 11, 31, 14, 59, 59, 999), // the last millisecond of a Seoul year
    Date.UTC(2026, 11, 31, 15, 0, 0, 7), // the first moments of the next one
    Date.UTC(999, 0, 1, 12, 0, 0, 0), // a year of three digits
  ];

  it.each(instants)('reads Seoul’s wall clock of %d as date-fns does', (instant) => {
    const seoul = new TZDate(instant, 'Asia/Seoul');
    expect(seoulIso(instant)).toBe(format(seoul, "yyyy-MM-dd'T'HH:mm:ss.SSS"));
    expect(seoulDayKey(instant)).toBe(format(seoul, 'yyyy-MM-dd'));
    expect(zonedText(seoul)).toBe(format(seoul, 'yyyy-MM-dd HH:mm:ss.SSSxx'));
  });

  it.each(['UTC', 'Asia/Kolkata', 'America/St_Johns', 'Pacific/Chatham'])(
    'writes the offset of %s with its sign and minutes',
    (zone) => {
      for (const instant of instants.slice(0, 2)) {
        const date = new TZDate(instant, zone);
        expect(zonedText(date)).toBe(format(date, 'yyyy-MM-dd HH:mm:ss.SSSxx'));
      }
    },
  );

  it('writes a plain date in its own local fields', () => {
    const date = new Date(2026, 0, 2, 3, 4, 5, 60);
    expect(wallClockIso(date)).toBe('2026-01-02T03:04:05.060');
  });
});
