/*
 * Checks the diary's pure rules with tables of inputs and results: slider position to mood code
 * and picture, day to icon and buttons, and load state to page face. Today is passed in as a fixed
 * date, so no result depends on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { SymptomModel } from './symptomEntry';
import {
  dayButtons,
  dayIcon,
  dayText,
  diaryFace,
  isAfterToday,
  moodImage,
  roundMood,
  writtenDayLabel,
} from './symptomDiary';

describe('the mood slider', () => {
  // The rows sit on both sides of each rounding edge: 0.49 + 0.5 floors to 0, while 0.5 + 0.5
  // floors to 1. Picture numbers are one above the code, so code 4 shows emotion5.
  it.each([
    [0, 0, 'emotion1.png'],
    [0.49, 0, 'emotion1.png'],
    [0.5, 1, 'emotion2.png'],
    [1.99, 2, 'emotion3.png'],
    [2.5, 3, 'emotion4.png'],
    [3.49, 3, 'emotion4.png'],
    [3.5, 4, 'emotion5.png'],
    [4, 4, 'emotion5.png'],
  ])('%f saves %i and shows %s', (value, code, image) => {
    expect(roundMood(value)).toBe(code);
    expect(moodImage(value)).toBe(`assets/images/${image}`);
  });
});

describe('the calendar days', () => {
  // One minute before midnight: the next day's 00:00 is a minute away yet must count as later, and
  // today's 00:00 must not.
  const now = new Date(2024, 4, 15, 23, 59);
  // Code 0 is falsy, so this entry catches a check of the mood where the entry itself should be
  // checked.
  const entry = new SymptomModel(0, '');

  it('tells a later day by its calendar date, whatever the hour', () => {
    expect(isAfterToday(new Date(2024, 4, 15, 0, 0), now)).toBe(false);
    expect(isAfterToday(new Date(2024, 4, 16, 0, 0), now)).toBe(true);
    expect(isAfterToday(new Date(2024, 4, 14, 23, 59), new Date(2024, 4, 15, 0, 1))).toBe(false);
    expect(dayText(new Date(2024, 0, 5, 23, 30))).toBe('2024-01-05');
  });

  // The future flag wins over an entry: the last row has one and still gets icon 7 and no buttons.
  it.each([
    ['an entry with code 0', entry, false, 'emotion1-s.png', ['삭제', '수정']],
    ['a past day without entry', undefined, false, 'emotion0-s.png', ['추가']],
    ['a day to come', undefined, true, 'emotion7-s.png', []],
    ['a day to come that somehow has an entry', entry, true, 'emotion7-s.png', []],
  ])('%s shows %s', (_name, day, future, icon, buttons) => {
    expect(dayIcon(day, future)).toBe(`assets/images/${icon}`);
    expect(dayButtons(day, future)).toEqual(buttons);
  });
});

describe('the face of the page', () => {
  // An unloaded diary shows nothing whatever the other two say; after that, an unwritten today
  // forces the form even in view mode.
  it.each([
    [false, true, 'view', 'none'],
    [true, false, 'view', 'form'],
    [true, false, 'add', 'form'],
    [true, true, 'modify', 'form'],
    [true, true, 'add', 'form'],
    [true, true, 'view', 'calendar'],
  ] as const)('loaded %s, today written %s, mode %s: %s', (loaded, written, mode, face) => {
    expect(diaryFace(loaded, written, mode)).toBe(face);
  });
});

describe('the day the form writes', () => {
  // Months count from 0, so 11 is December and the label adds 1.
  const today = new Date(2026, 11, 21, 9, 0);
  it.each([
    ['today, at another hour', new Date(2026, 11, 21, 0, 0), undefined],
    ['a past Saturday', new Date(2026, 11, 19), '12월 19일 (토)'],
    ['the first of a month', new Date(2026, 10, 1), '11월 1일 (일)'],
  ])('%s', (_name, day, label) => {
    expect(writtenDayLabel(day, today)).toBe(label);
  });
});
