import { describe, expect, it } from 'vitest';
import { eventAlarmAt, nextDoseAt, seoulAt } from './firings.js';

const at = (y: number, m: number, d: number, h: number, min: number) => seoulAt(y, m, d, h, min).toISOString();

describe('when reminders ring, in Seoul', () => {
  it.each([
    ['오전 8:00', at(2026, 5, 10, 9, 0), at(2026, 5, 11, 8, 0)],
    ['오후 8:00', at(2026, 5, 10, 12, 0), at(2026, 5, 10, 20, 0)],
    ['오전 8:00', at(2026, 5, 10, 8, 0), at(2026, 5, 10, 8, 0)],
    ['오전 12:30', at(2026, 5, 31, 23, 0), at(2026, 6, 1, 0, 30)],
    ['오후 12:30', at(2026, 12, 31, 13, 0), at(2027, 1, 1, 12, 30)],
  ])('a dose at %s after %s rings at %s', (time, from, expected) => {
    expect(nextDoseAt(time, new Date(from))?.toISOString()).toBe(expected);
  });

  it.each([
    ['2026-05-10T00:00:00.000Z', '오후 3:00', '10분전', false, at(2026, 5, 10, 14, 50)],
    ['2026-05-10T00:00:00.000', '오후 12:30', '5분전', false, at(2026, 5, 10, 12, 25)],
    ['2026-05-10T00:00:00.000', '오전 12:30', '5분전', false, at(2026, 5, 10, 0, 25)],
    ['2026-05-10', '오전 9:00', '1일전', false, at(2026, 5, 9, 9, 0)],
    ['2026-05-10T00:00:00.000', '오후 3:00', '정각', false, at(2026, 5, 10, 15, 0)],
    ['2026-05-17T00:00:00.000', '오전 9:00', '1주 전 오전 9시', true, at(2026, 5, 10, 9, 0)],
    // UTC midnight of the 10th is the 10th in Korea too.
    ['2026-05-10T00:00:00.000Z', '오전 9:00', '당일 오전 9시', true, at(2026, 5, 10, 9, 0)],
    // 15:00 UTC on the 9th is already the 10th in Korea.
    ['2026-05-09T15:00:00.000Z', '오전 9:00', '전날 오전 9시', true, at(2026, 5, 9, 9, 0)],
    ['2026-05-10T00:00:00.000', '오전 9:00', '', true, undefined],
  ])('an event on %s at %s with "%s" (all day: %s) rings at %s', (date, stime, alarm, allDay, expected) => {
    expect(eventAlarmAt({ date, stime, alarm, allDay })?.toISOString()).toBe(expected);
  });
});
