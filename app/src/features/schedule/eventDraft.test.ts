import { describe, expect, it } from 'vitest';
import { seoulAt, seoulIso } from '@/core/seoulTime';
import { newEvent, selectionFromAddress } from './eventDraft';

const NOW = seoulAt(2026, 12, 21, 9, 30);

describe('the day the schedule opens on', () => {
  it.each([
    ['a reminder’s day', '?day=2026-12-24', '2026-12-24T00:00:00.000Z'],
    ['a day among other parameters', '?from=push&day=2027-01-02', '2027-01-02T00:00:00.000Z'],
    ['no day', '', seoulIso(NOW)],
    ['a day that is no date', '?day=2026-13-45', seoulIso(NOW)],
    ['a day in another form', '?day=24.12.2026', seoulIso(NOW)],
  ])('%s', (_label, search, selected) => {
    expect(selectionFromAddress(search, NOW)).toBe(selected);
  });
});

describe('the day of a new event proposed at 오전 12:00', () => {
  const lateToday = seoulAt(2026, 12, 21, 23, 45);
  it.each([
    [
      '23:10: half past eleven, today',
      seoulIso(seoulAt(2026, 12, 21, 23, 10)),
      seoulAt(2026, 12, 21, 23, 10),
      '2026-12-21T23:10:00.000',
    ],
    // From 23:30 the next half hour is the coming midnight: tomorrow's, in the form the day came in.
    ['23:45, the page opened today', seoulIso(lateToday), lateToday, '2026-12-22T00:00:00.000'],
    ['23:45, today tapped in the calendar', '2026-12-21T00:00:00.000Z', lateToday, '2026-12-22T00:00:00.000Z'],
    [
      '23:59 on New Year’s Eve',
      seoulIso(seoulAt(2026, 12, 31, 23, 59)),
      seoulAt(2026, 12, 31, 23, 59),
      '2027-01-01T00:00:00.000',
    ],
    // Midnight of a day to come has not passed: the event stays on that day.
    ['23:45, a day to come', '2026-12-25T00:00:00.000Z', lateToday, '2026-12-25T00:00:00.000Z'],
  ])('%s', (_label, selected, now, date) => {
    expect(newEvent(selected, now).date).toBe(date);
  });
});
