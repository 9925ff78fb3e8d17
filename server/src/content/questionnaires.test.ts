/*
 * Pins the loader from both sides: the shipped questionnaire folder must load with the expected
 * shape and score totals, and a damaged copy of it must be refused with a message naming the
 * culprit. The first suite loads the real folder once and shares the result between its tests,
 * which only read it. The second gives each test its own temporary copy, damages it through a
 * small JSON editing helper and runs the loader on that copy, so the shipped files are never
 * written to.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  QUESTIONNAIRE_CODES,
  loadQuestionnaires,
  type Questionnaire,
  type QuestionnaireCode,
} from './questionnaires.js';

const shippedDir = fileURLToPath(new URL('../../content/questionnaires', import.meta.url));

/**
 * Integer-like member names enumerate in ascending numeric order, so a position in this array
 * equals the page index.
 */
const pages = (qn: Questionnaire) => Object.values(qn);
const maxSum = (qn: Questionnaire) => pages(qn).reduce((t, p) => t + Math.max(...p.score), 0);
const minSum = (qn: Questionnaire) => pages(qn).reduce((t, p) => t + Math.min(...p.score), 0);
const ascending = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('shipped questionnaires', () => {
  // Runs while the tests are being collected, so a loader error here surfaces before any single
  // test has started.
  const all = loadQuestionnaires(shippedDir);

  // A Map iterates in insertion order, so this also checks that the loader follows the code list
  // and not the directory listing.
  it('loads all nine codes in the fixed order', () => {
    expect([...all.keys()]).toEqual([...QUESTIONNAIRE_CODES]);
  });

  // Item count, options per item and the score list of every item, so that
  // the totals land in the feedback bands the app shows.
  const GDS_REVERSED = [0, 4, 6, 10, 12];
  // `scores` is a function of the page because GDS changes its score list from item to item; the
  // other rows ignore the argument.
  const table: {
    code: QuestionnaireCode;
    items: number;
    options: number;
    scores: (page: number) => number[];
    max: number;
  }[] = [
    { code: 'K-ALSFRS-R', items: 13, options: 5, scores: () => [4, 3, 2, 1, 0], max: 52 },
    { code: 'ALSSQOL-R', items: 46, options: 11, scores: () => ascending(11), max: 460 },
    { code: 'EAT-10', items: 10, options: 5, scores: () => ascending(5), max: 40 },
    { code: 'ESS', items: 8, options: 4, scores: () => ascending(4), max: 24 },
    {
      code: 'GDS',
      items: 15,
      options: 2,
      // The first option earns the point except on the reversed pages, where the second does: page
      // 0 gives [0, 1], page 1 gives [1, 0]. The indexes are zero-based pages, not the printed
      // question numbers.
      scores: (p) => (GDS_REVERSED.includes(p) ? [0, 1] : [1, 0]),
      max: 15,
    },
    { code: 'MND-DS', items: 6, options: 2, scores: () => [1, 0], max: 6 },
    { code: 'PHQ-9', items: 9, options: 4, scores: () => ascending(4), max: 27 },
    { code: 'S3-NIV', items: 11, options: 5, scores: () => ascending(5), max: 44 },
    { code: 'ZBI', items: 22, options: 5, scores: () => ascending(5), max: 88 },
  ];

  it.each(table)('$code: $items items of $options options, max $max', (row) => {
    const qn = all.get(row.code)!;
    const list = pages(qn);
    expect(list).toHaveLength(row.items);
    list.forEach((p, i) => {
      expect(p.s, `${row.code} page ${i}`).toHaveLength(row.options);
      expect(p.score, `${row.code} page ${i}`).toEqual(row.scores(i));
      // None of these instruments skips items.
      expect(p.next, `${row.code} page ${i}`).toEqual(p.s.map(() => -1));
    });
    expect(minSum(qn)).toBe(0);
    expect(maxSum(qn)).toBe(row.max);
  });

  // Thirteen items of 4 points make 52; pages 4 and 5 are alternatives, so dropping either one
  // leaves 12 × 4 = 48.
  it('K-ALSFRS-R keeps 48 points whichever cutting-food version the gastrostomy rule drops', () => {
    const list = pages(all.get('K-ALSFRS-R')!);
    expect(list[4]!.q).toContain('위루관이 없는');
    expect(list[5]!.q).toContain('위루관이 있는');
    for (const dropped of [4, 5]) {
      const kept = list.filter((_, i) => i !== dropped);
      expect(kept).toHaveLength(12);
      expect(kept.reduce((t, p) => t + Math.max(...p.score), 0)).toBe(48);
      // Shown numbers run 1..12 after the rule.
      expect(kept.map((p) => Number(p.q.split('.')[0]))).toEqual(ascending(12).map((i) => i + 1));
    }
  });

  // Eleven items of at most 4 points total 44, and 44 / 11 × 2.5 = 10.
  it('S3-NIV top total scales to 10 on the stored 0-10 score', () => {
    expect(Math.round((maxSum(all.get('S3-NIV')!) / 11) * 2.5)).toBe(10);
  });

  it('every text is "number. heading\\n\\nbody" or "number. body" with the page number', () => {
    for (const [code, qn] of all) {
      pages(qn).forEach((p, i) => {
        const where = `${code} page ${i}`;
        // Pages 4 and 5 both print number 5, being two versions of one question. From page 5 on
        // the number therefore equals the index: page 12 prints 12, where other questionnaires
        // would print 13.
        const number = code === 'K-ALSFRS-R' && i >= 5 ? i : i + 1;
        expect(p.q.startsWith(`${number}. `), where).toBe(true);
        expect(p.q.split('\n\n').length, where).toBeLessThanOrEqual(2);
        expect(p.q).not.toMatch(/\n\n\s*$/);
      });
    }
  });
});

describe('broken folders are refused', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'questionnaires-'));
    cpSync(shippedDir, dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Rewrites one file of the temporary copy after `change` has mutated the parsed object in place;
  // its return value is ignored.
  const edit = (code: string, change: (data: Record<string, Record<string, unknown>>) => void) => {
    const path = join(dir, `${code}.json`);
    const data = JSON.parse(readFileSync(path, 'utf8')) as Record<string, Record<string, unknown>>;
    change(data);
    writeFileSync(path, JSON.stringify(data));
  };

  // Each case breaks one file and leaves the rest intact, so the loader gets past the other checks
  // to the one under test. `message` needs to be only a part of the error text, since toThrow with
  // a string looks for a substring.
  it.each([
    {
      name: 'a missing score',
      code: 'EAT-10',
      change: (d: Record<string, Record<string, unknown>>) => (d['3']!.score = [0, 1, 2, 3]),
      message: 'EAT-10.json, question 3: 5 options but 4 scores',
    },
    {
      name: 'a missing jump target',
      code: 'PHQ-9',
      change: (d: Record<string, Record<string, unknown>>) => (d['8']!.next = [-1, -1, -1]),
      message: 'PHQ-9.json, question 8: 4 options but 3 jump targets',
    },
    {
      name: 'a jump target equal to the question count',
      code: 'ESS',
      // ESS has 8 questions, pages 0 to 7, so 8 is the first index past the end.
      change: (d: Record<string, Record<string, unknown>>) => (d['2']!.next = [-1, 8, -1, -1]),
      message: 'ESS.json, question 2: jump target 8 of option 1',
    },
    {
      name: 'a jump target below -1',
      code: 'ZBI',
      change: (d: Record<string, Record<string, unknown>>) => (d['0']!.next = [-2, -1, -1, -1, -1]),
      message: 'ZBI.json, question 0: jump target -2 of option 0',
    },
    {
      name: 'a fractional score',
      code: 'GDS',
      // Still two entries for two options, so the length check passes and the integer check is
      // reached.
      change: (d: Record<string, Record<string, unknown>>) => (d['14']!.score = [1, 0.5]),
      message: 'GDS.json, question 14: score of option 1 is not an integer',
    },
    {
      name: 'a member name that is not the page index',
      code: 'MND-DS',
      // A name that is not integer-like enumerates after the numeric ones, so "x" lands at
      // position 5, where "5" is expected.
      change: (d: Record<string, Record<string, unknown>>) => {
        d['x'] = d['5']!;
        delete d['5'];
      },
      message: 'MND-DS.json, question 5: member name "x" should be "5"',
    },
    {
      name: 'a misspelt member',
      code: 'ESS',
      change: (d: Record<string, Record<string, unknown>>) => {
        d['1']!.scores = d['1']!.score;
      },
      message: 'ESS.json, question 1: unexpected member "scores"',
    },
    {
      name: 'too few functional items for the gastrostomy rule',
      code: 'K-ALSFRS-R',
      // Pages 0 to 4 stay contiguous, so the page-index check passes and the count rule is what
      // fails. Removing pages from the middle would trigger the name error instead.
      change: (d: Record<string, Record<string, unknown>>) => {
        for (let i = 5; i < 13; i++) delete d[String(i)];
      },
      message: 'K-ALSFRS-R.json: 5 questions, the app needs at least 6',
    },
    {
      name: 'a ventilation questionnaire of the wrong length',
      code: 'S3-NIV',
      change: (d: Record<string, Record<string, unknown>>) => {
        delete d['10'];
      },
      message: 'S3-NIV.json: 10 questions, the app needs exactly 11',
    },
    {
      name: 'a quality-of-life item whose score is not its position',
      code: 'ALSSQOL-R',
      // Eleven integers for eleven options satisfy the general validation; only the rule that each
      // score equals its position rejects the reversed list.
      change: (d: Record<string, Record<string, unknown>>) => (d['20']!.score = [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0]),
      message: 'ALSSQOL-R.json, question 20: the app needs 11 options scored 0 to 10 in order',
    },
    {
      name: 'a ventilation item scored beyond 4',
      code: 'S3-NIV',
      change: (d: Record<string, Record<string, unknown>>) => (d['3']!.score = [0, 1, 2, 3, 5]),
      message: 'S3-NIV.json, question 3: the app needs scores from 0 to 4',
    },
  ])('$name', ({ code, change, message }) => {
    edit(code, change);
    expect(() => loadQuestionnaires(dir)).toThrow(message);
  });

  // Counterpart of the refused target 8: page 7 is the highest valid index, and a jump back to
  // page 0 is allowed as well.
  it('accepts a jump to the last page', () => {
    edit('ESS', (d) => (d['0']!.next = [7, -1, -1, 0]));
    expect(loadQuestionnaires(dir).get('ESS')!['0']!.next).toEqual([7, -1, -1, 0]);
  });

  // The steps share one folder and depend on their order. The loader checks for unknown names,
  // then missing ones, before it reads any file, so a copy of ESS is enough to stand in for ZBI,
  // and an empty object under an unknown name is reported for its name. That stray file must go
  // again before the broken GDS file can be reached.
  it('names a missing, an unknown and an unparsable file', () => {
    unlinkSync(join(dir, 'ZBI.json'));
    expect(() => loadQuestionnaires(dir)).toThrow('lacks ZBI.json');
    cpSync(join(dir, 'ESS.json'), join(dir, 'ZBI.json'));
    writeFileSync(join(dir, 'eat-10.json'), '{}');
    expect(() => loadQuestionnaires(dir)).toThrow('no known code: eat-10.json');
    unlinkSync(join(dir, 'eat-10.json'));
    writeFileSync(join(dir, 'GDS.json'), '{"0": {"q": ');
    expect(() => loadQuestionnaires(dir)).toThrow(/^GDS\.json: cannot be read as JSON/);
  });
});
