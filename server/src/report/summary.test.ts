/*
 * Checks the report's figures against worked cases: item scores, the two staging scales, slope,
 * points lost per month since onset, weight change and BMI, and the calendar-day helpers under
 * them. The blocks follow the path of the data: stored selections become item scores, item scores
 * become stages, and dated totals become rates, until the last figures are joined by
 * reportSummary. Small builders make the inputs, so a case names just the values that matter to
 * it. The cases use fixed dates and mostly a made-up questionnaire; one test loads the real
 * questionnaire files from disk.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { loadQuestionnaires, type QuizQuestion } from '../content/questionnaires.js';
import { kingsStage, mitosStage, scoreItems, subScores, type ItemScores } from './alsfrs.js';
import { ageOn, monthsBefore, profileDay } from './days.js';
import {
  deltaFS,
  reportSummary,
  scoreResults,
  slopePerMonth,
  weightSummary,
  type ScoredResult,
  type StoredResult,
} from './summary.js';

/**
 * The option texts are just the scores as strings, and each next is -1, because the scoring cases
 * depend on page order and the score list alone.
 */
const question = (score: number[]): QuizQuestion => ({
  q: '1. 문항',
  s: score.map(String),
  score,
  next: score.map(() => -1),
});
/**
 * The score is 4 minus the chosen position, so position 1 gives 3 and position 4 gives 0.
 */
const FALLING = [4, 3, 2, 1, 0];
/**
 * Thirteen pages like the shipped file, but item 5b is scored the other way round, so the
 * version that was scored shows in the result: position 0 gives 4 for 5a and 0 for 5b.
 */
const fixture: QuizQuestion[] = Array.from({ length: 13 }, (_, page) =>
  question(page === 5 ? [0, 1, 2, 3, 4] : FALLING),
);

describe('item scores from a stored result', () => {
  // The number of answers tells whether one or both versions of item 5 were shown. With 12, the
  // gastrostomy flag picks the page that the fifth answer is scored on; with 13, it picks which of
  // the two answers is kept. A flag of -1 acts like 0 in both cases.
  const twelve = Array<number>(12).fill(0);
  const thirteen = Array<number>(13).fill(0);
  it.each([
    ['12 answers, no gastrostomy: 5a', twelve, 0, 4, false],
    ['12 answers, not answered: 5a', twelve, -1, 4, false],
    ['12 answers, gastrostomy: 5b', twelve, 1, 0, true],
    ['13 answers (both shown), no gastrostomy: 5a kept', thirteen, 0, 4, false],
    ['13 answers (both shown), not answered: 5a kept', thirteen, -1, 4, false],
    ['13 answers (both shown), gastrostomy: 5b kept', thirteen, 1, 0, true],
  ])('%s', (_name, selects, gastrostomy, item5, item5b) => {
    const scores = scoreItems(fixture, selects, gastrostomy);
    expect(scores?.item5b).toBe(item5b);
    expect(scores?.items).toHaveLength(12);
    expect(scores?.items[4]).toBe(item5);
    // Every other item keeps its page: item 6 is page 6 whichever version of 5 was shown.
    expect(scores?.items.filter((_, i) => i !== 4)).toEqual(Array(11).fill(4));
  });

  // Guards the shift after item 5. With 12 answers the sixth one, position 1, must be scored on
  // page 6, giving 3; read on page 5 it would give 1. With 13 answers the selections already line
  // up with the pages, and position 4 on the 5b page gives 4.
  it('scores the items after item 5 from the pages after both versions', () => {
    const selects = [0, 0, 0, 0, 0, 1, 2, 3, 4, 0, 0, 0]; // 12 answers, 5a shown
    expect(scoreItems(fixture, selects, 0)?.items).toEqual([4, 4, 4, 4, 4, 3, 2, 1, 0, 4, 4, 4]);
    const both = [0, 0, 0, 0, 0, 4, 1, 2, 3, 4, 0, 0, 0]; // 13 answers, 5b at page 5 picked
    expect(scoreItems(fixture, both, 1)?.items).toEqual([4, 4, 4, 4, 4, 3, 2, 1, 0, 4, 4, 4]);
  });

  // One bad answer voids the whole result: no partial scores come back. Options run from position
  // 0 to 4, so 5 is the first position out of range.
  it.each([
    ['too few answers', Array(11).fill(0)],
    ['too many answers', Array(14).fill(0)],
    ['a position beyond the options', [...Array(11).fill(0), 5]],
  ])('cannot read %s', (_name, selects) => {
    expect(scoreItems(fixture, selects, 0)).toBeNull();
  });

  // The flag is 1 for the best answers and 0 for the worst, so both versions of item 5 are read
  // from the real file. There, unlike in the fixture, position 0 is the best answer on either
  // version.
  it('scores the shipped questionnaire file: best answers give 48, sub-scores of 12', () => {
    const shipped = Object.values(
      loadQuestionnaires(fileURLToPath(new URL('../../content/questionnaires', import.meta.url))).get('K-ALSFRS-R')!,
    );
    const best = scoreItems(shipped, Array(12).fill(0), 1)!;
    expect(subScores(best.items)).toEqual([12, 12, 12, 12]);
    const worst = scoreItems(shipped, Array(12).fill(4), 0)!;
    expect(subScores(worst.items)).toEqual([0, 0, 0, 0]);
  });
});

/** A result with every item at 4 but the ones given (item number → score). */
function items(changes: Record<number, number> = {}, item5b = false): ItemScores {
  // Keys are item numbers from 1, while the array starts at 0, so items({ 3: 1 }) lowers index 2.
  const scores = Array<number>(12).fill(4);
  for (const [n, score] of Object.entries(changes)) scores[Number(n) - 1] = score;
  return { items: scores, item5b };
}
/**
 * Both interventions are answered "no", so a stage 4 in these cases can come only from the item
 * scores.
 */
const noTubes = { gastrostomyApplied: 0, ventilatorApplied: 0 };

// Stages 1 to 3 count the regions with a loss, with 1 as the floor: items 3 and 4 at 3 touch two
// regions and give 2. Stage 4 overrides that count. The breathing thresholds differ: item 10 must
// reach 0, while item 12 counts as soon as it drops below 4.
describe("King's stage", () => {
  it.each([
    ['no region involved still counts as stage 1', items(), noTubes, '1'],
    ['bulbar: item 1 below 4', items({ 1: 3 }), noTubes, '1'],
    ['bulbar: item 2 below 4', items({ 2: 3 }), noTubes, '1'],
    ['bulbar and upper limb (item 4)', items({ 3: 3, 4: 3 }), noTubes, '2'],
    ['upper limb through item 5a', items({ 5: 3 }), noTubes, '1'],
    ['bulbar and upper limb through 5a', items({ 1: 2, 5: 3 }), noTubes, '2'],
    ['items 7 and 9 do not count as lower limb', items({ 7: 0, 9: 0 }), noTubes, '1'],
    ['three regions', items({ 2: 3, 4: 3, 8: 3 }), noTubes, '3'],
    ['item 5b shown is a gastrostomy: 4A', items({}, true), noTubes, '4A'],
    ['the profile says gastrostomy: 4A', items({ 1: 3 }), { gastrostomyApplied: 1, ventilatorApplied: 0 }, '4A'],
    ['gastrostomy not answered is not 4A', items(), { gastrostomyApplied: -1, ventilatorApplied: -1 }, '1'],
    ['item 10 at 0: 4B', items({ 10: 0 }), noTubes, '4B'],
    ['item 10 at 1 is not 4B', items({ 10: 1 }), noTubes, '1'],
    ['item 12 below 4: 4B', items({ 12: 3 }), noTubes, '4B'],
    ['ventilator in the profile: 4B', items(), { gastrostomyApplied: 0, ventilatorApplied: 1 }, '4B'],
    ['4B wins over 4A', items({ 12: 3 }, true), { gastrostomyApplied: 1, ventilatorApplied: 0 }, '4B'],
  ])('%s', (_name, scores, profile, stage) => {
    expect(kingsStage(scores, profile)).toBe(stage);
  });
});

// The stage is the number of lost domains, 0 to 4. Items 6 and 8 share a domain, so losing both
// still adds 1, while communication is lost only if items 1 and 4 are both low. Item 12 is already
// lost at 2, where items 3, 6 and 10 are not.
describe('MiToS stage', () => {
  it.each([
    ['nothing lost', items(), 0],
    ['movement: item 6 at 1', items({ 6: 1 }), 1],
    ['item 6 at 2 is not lost', items({ 6: 2 }), 0],
    ['movement: item 8 at 1', items({ 8: 1 }), 1],
    ['items 6 and 8 are one domain', items({ 6: 0, 8: 0 }), 1],
    ['swallowing: item 3 at 1', items({ 3: 1 }), 1],
    ['item 3 at 2 is not lost', items({ 3: 2 }), 0],
    ['communication needs item 1 and item 4: item 1 alone', items({ 1: 0 }), 0],
    ['communication: item 4 alone', items({ 4: 0 }), 0],
    ['communication: items 1 and 4 at 1', items({ 1: 1, 4: 1 }), 1],
    ['breathing: item 10 at 1', items({ 10: 1 }), 1],
    ['item 10 at 2 is not lost', items({ 10: 2 }), 0],
    ['breathing: item 12 at 2', items({ 12: 2 }), 1],
    ['item 12 at 3 is not lost', items({ 12: 3 }), 0],
    ['all four domains', items({ 1: 0, 3: 0, 4: 0, 6: 0, 12: 0 }), 4],
  ])('%s', (_name, scores, stage) => {
    expect(mitosStage(scores)).toBe(stage);
  });
});

/**
 * Null scores are enough here, since the slope and deltaFS read just the day and the total.
 */
const scored = (day: string, total: number): ScoredResult => ({ day, total, scores: null });

// A month is therefore 487 / 16 = 30.4375 days, and a loss of 2 points in 30 days gives -2 /
// 0.9856 = -2.03. The second gap in the three-result cases is 488 days, which rounding to two
// decimals absorbs. In the last case the middle total barely counts, as it lies almost at the mean
// date: -8 over about 32 months is -0.25.
describe('slope per month (487 days are exactly 16 months)', () => {
  it.each([
    ['no result', [], null],
    ['one result', [scored('2025-01-01', 40)], null],
    ['two results 30 days apart', [scored('2025-01-01', 48), scored('2025-01-31', 46)], -2.03],
    ['two results, rising', [scored('2025-01-01', 30), scored('2026-05-03', 38)], 0.5],
    ['three on a line', [scored('2025-01-01', 48), scored('2026-05-03', 40), scored('2027-09-03', 32)], -0.5],
    ['three off a line', [scored('2025-01-01', 48), scored('2026-05-03', 42), scored('2027-09-03', 40)], -0.25],
  ])('%s', (_name, results, slope) => {
    expect(slopePerMonth(results)).toBe(slope);
  });

  // The slope comes out the same in any order, but alsfrsSummary and reportSummary take the last
  // element as the latest result, so the sorted days are checked on their own.
  it('orders stored results by day before it reckons', () => {
    const stored: StoredResult[] = [
      { day: '2027-09-03', sum: 32, selects: [] },
      { day: '2025-01-01', sum: 48, selects: [] },
      { day: '2026-05-03', sum: 40, selects: [] },
    ];
    const results = scoreResults(fixture, stored, 0);
    expect(results.map((r) => r.day)).toEqual(['2025-01-01', '2026-05-03', '2027-09-03']);
    // Unreadable selections keep the stored total.
    expect(results.map((r) => r.total)).toEqual([48, 40, 32]);
    expect(slopePerMonth(results)).toBe(-0.5);
  });
});

// Loss is positive here, the opposite sign to the slope: (48 - 40) / 16 months = 0.5. Zero or
// negative elapsed time yields null, which keeps a division by zero or a reversed rate out of the
// report.
describe('deltaFS', () => {
  const latest = scored('2026-05-03', 40);
  it.each([
    ['16 months after onset', '2025-01-01', 0.5],
    ['no onset date', null, null],
    ['onset on the day of the result', '2026-05-03', null],
    ['onset after the result', '2026-06-01', null],
  ])('%s', (_name, onset, expected) => {
    expect(deltaFS(latest, onset)).toBe(expected);
  });
});

// The change is relative to the reference weight: (68.4 - 70) / 70 gives -2.3 percent. In the
// third case 72 is the reference, giving -5; taking 80 or 60 instead would give -14.5 or 14.
describe('weight summary (latest 2026-12-10, reference on or before 2026-06-11)', () => {
  const latest = { day: '2026-12-10', weight: 68.4 };
  it.each([
    ['reference exactly 182 days before', [{ day: '2026-06-11', weight: 70 }], -2.3],
    ['181 days before is too late', [{ day: '2026-06-12', weight: 70 }], null],
    [
      'the last weight on or before the cutoff',
      [
        { day: '2026-01-05', weight: 80 },
        { day: '2026-06-01', weight: 72 },
        { day: '2026-06-12', weight: 60 },
      ],
      -5,
    ],
    ['no earlier weight', [], null],
  ])('%s', (_name, earlier, change) => {
    // The newest weight is passed first on purpose, so the case passes only if weightSummary sorts
    // by day itself.
    expect(weightSummary([latest, ...earlier], 172)?.changePercent6m).toBe(change);
  });

  // BMI is 68.4 / 1.72² = 23.1. The -1 marker has to be caught before the formula, because
  // squaring hides its sign and would yield 684000.
  it.each([
    ['height 172 cm', 172, 23.1],
    ['height not entered', -1, null],
    ['height 0', 0, null],
  ])('BMI with %s', (_name, height, bmi) => {
    expect(weightSummary([latest], height)).toEqual({ latest: 68.4, day: '2026-12-10', changePercent6m: null, bmi });
  });

  it('is null without any weight', () => {
    expect(weightSummary([], 172)).toBeNull();
  });
});

describe('the whole summary', () => {
  it('is null in every part without records', () => {
    const profile = { onsetDay: null, height: -1, gastrostomyApplied: -1, ventilatorApplied: -1 };
    expect(reportSummary([], [], profile)).toEqual({ alsfrs: null, kings: null, mitos: null, weight: null });
  });

  // Items 1 and 3 at 3 touch one region, hence King's stage 1, and neither is low enough to lose a
  // MiToS domain. When the newest result has no item scores, both stages are null rather than
  // falling back to the older readable one. The results are passed oldest first, as reportSummary
  // does not sort them.
  it('takes the stages from the latest result, and none when its items cannot be read', () => {
    const profile = { onsetDay: '2025-01-01', height: 172, gastrostomyApplied: 0, ventilatorApplied: 0 };
    const readable = { day: '2025-03-01', total: 46, scores: items({ 1: 3, 3: 3 }) };
    const summary = reportSummary([scored('2025-01-01', 48), readable], [], profile);
    expect(summary.alsfrs).toMatchObject({ latest: 46, day: '2025-03-01', count: 2 });
    expect([summary.kings, summary.mitos]).toEqual(['1', 0]);
    const unreadableLast = reportSummary([readable, scored('2025-04-01', 40)], [], profile);
    expect([unreadableLast.kings, unreadableLast.mitos]).toEqual([null, null]);
  });
});

// Text marked as UTC is moved to Korean time, nine hours ahead, before the day is taken: 15:00 on
// 30 April becomes midnight on 1 May. Text without a zone keeps the day it shows.
describe('profile days', () => {
  it.each([
    ['local text as the app writes it', '2024-05-01T00:00:00.000', '2024-05-01'],
    ['a bare day', '2024-05-01', '2024-05-01'],
    ['UTC text of Korean midnight', '2024-04-30T15:00:00.000Z', '2024-05-01'],
    ['UTC midnight', '2024-05-01T00:00:00.000Z', '2024-05-01'],
    ['no date', null, null],
  ])('%s', (_name, text, day) => {
    expect(profileDay(text)).toBe(day);
  });

  // Age counts completed years and goes up on the birthday itself. Someone born on 29 February is
  // still a year younger on 28 February of a common year.
  it.each([
    ['1960-03-15', '2026-03-14', 65],
    ['1960-03-15', '2026-03-15', 66],
    ['2000-02-29', '2026-02-28', 25],
  ])('age from %s on %s', (birth, day, age) => {
    expect(ageOn(birth, day)).toBe(age);
  });

  // A day that the target month lacks falls back to that month's last day: 31 May minus 3 months
  // is 28 February, not early March.
  it.each([
    ['2026-12-22', 3, '2026-09-22'],
    ['2026-05-31', 3, '2026-02-28'],
    ['2026-02-15', 12, '2025-02-15'],
  ])('%s minus %i months', (day, months, expected) => {
    expect(monthsBefore(day, months)).toBe(expected);
  });
});
