/*
 * Checks relative ages at the points where their unit changes, and dates printed with a Korean
 * weekday letter.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, getWeekdayName } from './formatTime';

describe('formatDateTime', () => {
  // A fixed now keeps the expected ages independent of when the tests run.
  const now = new Date('2024-05-20T12:00:00Z');
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const M = 60_000;
  const H = 60 * M;
  const D = 24 * H;

  // Units are truncated, not rounded: 9 days 23 hours still counts as 9, and the date takes over
  // at 10.
  it.each([
    ['30 seconds', ago(30_000), '0분 전'],
    ['59 minutes', ago(59 * M), '59분 전'],
    ['60 minutes', ago(60 * M), '1시간 전'],
    ['23 hours 59 minutes', ago(23 * H + 59 * M), '23시간 전'],
    ['24 hours', ago(D), '1일 전'],
    ['9 days 23 hours', ago(9 * D + 23 * H), '9일 전'],
    ['10 days', ago(10 * D), '2024-05-10'],
    // 16:00 UTC is already the next day in Korea: the printed date follows Korea.
    ['a late-evening post long ago', '2024-04-01T16:00:00Z', '2024-04-02'],
  ])('%s ago', (_label, text, expected) => {
    expect(formatDateTime(text, now)).toBe(expected);
  });
});

describe('getWeekdayName', () => {
  // Months count from zero here, so 4 is May.
  it.each([
    [new Date(2024, 4, 1, 9, 30), '2024-05-01 (수)'],
    [new Date(2024, 4, 5, 23, 59), '2024-05-05 (일)'],
    [new Date(2024, 4, 6, 0, 0), '2024-05-06 (월)'],
    [new Date(2024, 1, 29, 12, 0), '2024-02-29 (목)'],
  ])('%s gives %s', (date, expected) => {
    expect(getWeekdayName(date)).toBe(expected);
  });
});
