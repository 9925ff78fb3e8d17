/*
 * Checks how stored questionnaire results turn into feedback text, chart points and score labels.
 * The band table and the text functions come from the shared contract under local aliases, while
 * the functions that read a Survey come from surveyScores. Most derived-result cases build a
 * Survey from wire-shaped data and pass a fixed date, so day and month arithmetic does not depend
 * on when the tests run. The last group reads the seeded questionnaire files from disk and
 * recomputes each maximum from them.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { present } from '@/testing/present';
import { Survey } from './surveyResults';
import {
  bandFeedback as surveyFeedbackText,
  feedbackBands as feedbackTable,
  qualityOfLifeText,
} from '@tovani/contract';
import { applyGastrostomyRule } from './quizRules';
import {
  functionalScores,
  functionalSpots12,
  mostRecentResult,
  newestFeedback,
  SCORE_MAXIMA,
  scoreText,
} from './surveyScores';

/**
 * Going through Survey.fromJson matters: it sorts the day keys newest first, the order the derived
 * functions rely on when they take the first entry.
 */
const holding = (wire: Record<string, Record<string, { sum: number; selects: number[] }>>): Survey =>
  Survey.fromJson(wire);

describe('feedback bands', () => {
  // A band is a tuple whose element 1 is the text, so the cases name a band by position and need
  // not repeat its wording.
  const band = (qid: string, i: number) => present(feedbackTable[qid]?.[i], `band ${i} of ${qid}`)[1];

  // The scores sit mostly on band edges, where an off-by-one would show: EAT-10 gives band 0 at 2
  // but band 1 at 3, and band 1 at 10 but band 2 at 11.
  it.each([
    ['EAT-10', 2, 0],
    ['EAT-10', 3, 1],
    ['EAT-10', 10, 1],
    ['EAT-10', 11, 2],
    ['EAT-10', 40, 2],
    ['PHQ-9', 4, 0],
    ['PHQ-9', 5, 1],
    ['PHQ-9', 19, 2],
    ['PHQ-9', 20, 3],
    ['PHQ-9', 27, 3],
    ['GDS', 15, 2],
    ['ESS', 9, 0],
    ['ESS', 10, 1],
    ['ESS', 14, 2],
    ['ESS', 19, 3],
    ['ZBI', 21, 0],
    ['ZBI', 22, 1],
    ['ZBI', 41, 2],
    ['ZBI', 61, 3],
    ['MND-DS', 0, 0],
    ['S3-NIV', 10, 0],
  ])('%s score %i falls in band %i', (qid, score, index) => {
    expect(surveyFeedbackText(qid, score)).toBe(band(qid, index));
  });

  it('answers "" above the highest band and for questionnaires without bands', () => {
    expect(surveyFeedbackText('EAT-10', 41)).toBe('');
    expect(surveyFeedbackText('GDS', 16)).toBe('');
    expect(surveyFeedbackText('K-ALSFRS-R', 30)).toBe('');
    // PHQ-9 28 and up reuses the moderate text.
    expect(surveyFeedbackText('PHQ-9', 28)).toBe(band('PHQ-9', 2));
    // These literals pin the exact wording and spacing, including a trailing space in one ESS band
    // and a double space in an EAT-10 one, so tidying the whitespace fails here.
    expect(surveyFeedbackText('ESS', 9)).toBe('응답결과 상 정상입니다.');
    expect(band('ESS', 1).endsWith('바랍니다. ')).toBe(true);
    expect(band('ESS', 2).endsWith('바랍니다.')).toBe(true);
    expect(band('EAT-10', 2)).toContain('있습니다.  병원진료');
  });
});

describe('derived results', () => {
  it('takes the newest day whatever the response order, with its age in days', () => {
    const api = holding({
      'EAT-10': { '2024-03-09': { sum: 2, selects: [1] }, '2024-03-10': { sum: 11, selects: [2] } },
    });
    // Months count from zero in the Date constructor, so this is 12 March at 08:00 local time, two
    // days after the newest result. The older day comes first in the input, which proves the
    // sorting.
    expect(mostRecentResult(api, 'EAT-10', new Date(2024, 2, 12, 8))).toEqual({ sum: 11, selects: [2], daysAgo: 2 });
    expect(newestFeedback(api, 'EAT-10')).toBe(feedbackTable['EAT-10']?.[2]?.[1]);
    expect(mostRecentResult(api, 'PHQ-9')).toBeUndefined();
    expect(newestFeedback(api, 'PHQ-9')).toBe('');
  });

  it('gives K-ALSFRS-R no feedback and lists its scores newest first', () => {
    const api = holding({
      'K-ALSFRS-R': { '2024-01-05': { sum: 40, selects: [] }, '2024-02-05': { sum: 38, selects: [] } },
    });
    expect(newestFeedback(api, 'K-ALSFRS-R')).toBe('');
    expect(functionalScores(api)).toEqual([
      { date: '2024-02-05', score: 38 },
      { date: '2024-01-05', score: 40 },
    ]);
    // The survey is undefined until results are loaded, so both functions must answer with an
    // empty list instead of throwing.
    expect(functionalScores(undefined)).toEqual([]);
    expect(functionalSpots12(undefined)).toEqual([]);
  });

  // With May 2024 as the current month, x = 12 is May 2024 and x = 1 is June 2023. A result from
  // 31 May 2023 therefore falls just outside the window.
  it.each([
    ['the later of two days of this month', { '2024-05-03': 40, '2024-05-20': 37 }, [{ x: 12, y: 37 }]],
    ['only eleven months ago', { '2023-06-01': 45 }, [{ x: 1, y: 45 }]],
    ['twelve months ago is out', { '2023-05-31': 45 }, []],
  ])('monthly functional points: %s', (_name, days, points) => {
    const wire = Object.fromEntries(Object.entries(days).map(([d, sum]) => [d, { sum, selects: [] }]));
    expect(functionalSpots12(holding({ 'K-ALSFRS-R': wire }), new Date(2024, 4, 25))).toEqual(points);
  });

  // The window crosses the year boundary here: in January 2024 it starts at February 2023, so 1
  // February lands on x = 1 and 31 January is dropped.
  it('walks February of last year to January in January', () => {
    const wire = { '2023-01-31': { sum: 1, selects: [] }, '2023-02-01': { sum: 2, selects: [] } };
    expect(functionalSpots12(holding({ 'K-ALSFRS-R': wire }), new Date(2024, 0, 15))).toEqual([{ x: 1, y: 2 }]);
  });

  it('scores S3-NIV from the mean of its first eleven answers', () => {
    // Both results store the same sum of 5, yet the one with a single answer yields no text. The
    // feedback therefore depends on the eleven answers and not on the stored total alone.
    const api = holding({ 'S3-NIV': { '2024-05-01': { sum: 5, selects: [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4] } } });
    expect(newestFeedback(api, 'S3-NIV')).toBe(feedbackTable['S3-NIV']?.[0]?.[1]);
    const short = holding({ 'S3-NIV': { '2024-05-01': { sum: 5, selects: [4] } } });
    expect(newestFeedback(short, 'S3-NIV')).toBe('');
  });
});

describe('quality-of-life text', () => {
  const expected = (n: number, overall = n) =>
    `삶의 질 점수는 10점 만점에 ${overall}점이며, \n영역별 점수는 다음과 같습니다.\n\n` +
    `부정적 정서: ${n}점\n사람 및 환경과의 상호작용: ${n}점\n친밀감: ${n}점\n영성: ${n}점\n신체증상: ${n}점\n구기능: ${n}점`;

  it.each([10, 0])('all %i gives %i everywhere', (n) => {
    expect(qualityOfLifeText(Array(46).fill(n))).toBe(expected(n));
    // The stored sum is 0 even when every answer is 10, so the expected text can only come from
    // the answers.
    expect(
      newestFeedback(holding({ 'ALSSQOL-R': { '2024-05-01': { sum: 0, selects: Array(46).fill(n) } } }), 'ALSSQOL-R'),
    ).toBe(expected(n));
  });

  it('rounds halves away from zero per domain', () => {
    const selects = Array(46).fill(0);
    // 영성 (4 items): 1+1+0+0 → 0.5 → 1; everything else 0; overall 2/46 → 0.
    selects[22] = 1;
    selects[28] = 1;
    expect(qualityOfLifeText(selects)).toContain('영성: 1점\n');
    expect(qualityOfLifeText(selects)).toContain('만점에 0점');
    // One answer short of 46 gives an empty text, not averages over an incomplete set.
    expect(qualityOfLifeText(Array(45).fill(5))).toBe('');
  });
});

describe('score maxima', () => {
  // The seeded questionnaires the service answers: the table must match their highest totals.
  const seeded = (qid: string): Array<{ q: string; score: number[] }> =>
    Object.values(
      JSON.parse(
        readFileSync(
          path.join(import.meta.dirname, '../../../../server/content/questionnaires', `${qid}.json`),
          'utf8',
        ),
      ),
    );
  // Adds up the best option of each question, which need not be the last one in its score list.
  const highest = (items: Array<{ score: number[] }>) => items.reduce((sum, item) => sum + Math.max(...item.score), 0);

  // Every key of the table needs a seeded file of the same name; adding a maximum without one
  // makes its case fail on reading.
  it.each(Object.keys(SCORE_MAXIMA))('%s', (qid) => {
    let items = seeded(qid);
    // Of the two cutting-food versions one is asked; both score alike.
    if (qid === 'K-ALSFRS-R') items = applyGastrostomyRule(items, 0);
    const raw = highest(items);
    // The ventilation total is scaled as in scoreAnswers before comparing: a raw 44, for example,
    // becomes 44 / 11 * 2.5 = 10.
    expect(qid === 'S3-NIV' ? Math.round((raw / 11) * 2.5) : raw).toBe(SCORE_MAXIMA[qid]);
  });

  it('writes the maximum where it is known', () => {
    expect(scoreText('ESS', 16)).toBe('16점 / 24점');
    expect(scoreText('S3-NIV', 5)).toBe('5점 / 10점');
    expect(scoreText('ALSSQOL-R', 7)).toBe('7점');
  });
});
