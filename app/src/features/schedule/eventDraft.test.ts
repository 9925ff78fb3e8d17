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

describe('a new event’s proposed time', () => {
  it.each([
    [
      'before half past',
      seoulAt(2026, 12, 21, 10, 10),
      seoulIso(seoulAt(2026, 12, 21, 10, 10)),
      '오전 10:30',
      '오전 11:30',
    ],
    [
      'at half past',
      seoulAt(2026, 12, 21, 10, 30),
      seoulIso(seoulAt(2026, 12, 21, 10, 30)),
      '오전 11:00',
      '오후 12:00',
    ],
    [
      '23:10 stays today',
      seoulAt(2026, 12, 21, 23, 10),
      seoulIso(seoulAt(2026, 12, 21, 23, 10)),
      '오후 11:30',
      '오전 12:30',
    ],
    // From 23:30 the next half hour is the coming midnight: tomorrow's.
    ['23:30 opens on tomorrow', seoulAt(2026, 12, 21, 23, 30), '2026-12-22T00:00:00.000', '오전 12:00', '오전 1:00'],
    ['23:59 on New Year’s Eve', seoulAt(2026, 12, 31, 23, 59), '2027-01-01T00:00:00.000', '오전 12:00', '오전 1:00'],
  ])('%s', (_label, now, date, stime, etime) => {
    const event = newEvent(seoulIso(now), now);
    expect([event.date, event.stime, event.etime]).toEqual([date, stime, etime]);
  });

  it.each([
    ['today tapped in the calendar', '2026-12-21T00:00:00.000Z', '2026-12-22T00:00:00.000Z'],
    // Midnight of a day to come has not passed: the event stays on that day.
    ['a day to come', '2026-12-25T00:00:00.000Z', '2026-12-25T00:00:00.000Z'],
  ])('after 23:30 with %s', (_label, selected, date) => {
    expect(newEvent(selected, seoulAt(2026, 12, 21, 23, 45)).date).toBe(date);
  });
});
