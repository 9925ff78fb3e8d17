/*
 * Checks the questionnaire rules as plain functions: questions and answers go in as arguments and
 * the outcome comes back as a value, so no user, registry or dialog is set up. Service data passes
 * through questionsOf, a draft is laid over the questions by withAnswers, and afterChoice tells
 * what a choice leads to. The remaining groups cover scoring, reminders, jump targets and the
 * splitting of question text.
 */
import { describe, expect, it } from 'vitest';
import { present } from '@/testing/present';
import { questionLayout, QuizQuestion } from './quizQuestion';
import {
  afterChoice,
  applyGastrostomyRule,
  jumpTarget,
  questionsOf,
  scoreAnswers,
  unansweredReminder,
  withAnswers,
} from './quizRules';

/**
 * One option is made per score, and the default targets of -1 mean that no option jumps.
 */
const wire = (q: string, scores: number[], next = scores.map(() => -1)) => ({
  q,
  s: scores.map((_, i) => `선택 ${i}`),
  score: scores,
  next,
});
/**
 * Uses positions as keys, the object shape questionsOf is given in these tests instead of an
 * array.
 */
const asData = (questions: unknown[]) => ({ data: Object.fromEntries(questions.map((q, i) => [String(i), q])) });

/** Thirteen functional items, the pair of cutting-food versions at 4 and 5. */
const functional = asData(
  Array.from({ length: 13 }, (_, i) => {
    // The pair shares number 5, so items after it take their index as number and the thirteenth
    // item is number 12.
    const title =
      i === 4 ? '5. 음식 자르기 (위루관 없음)' : i === 5 ? '5. 손 쓰기 (위루관 있음)' : `${i < 5 ? i + 1 : i}. 항목`;
    return wire(`${title}\n\n본문`, [4, 3, 2, 1, 0]);
  }),
);

describe('questions and answers', () => {
  // The unanswered value -1 keeps both versions; 0 and 1 each remove one page, so the count falls
  // from 13 to 12.
  it.each([
    { answer: -1, count: 13, kept: ['음식 자르기 (위루관 없음)', '손 쓰기 (위루관 있음)'] },
    { answer: 0, count: 12, kept: ['음식 자르기 (위루관 없음)'] },
    { answer: 1, count: 12, kept: ['손 쓰기 (위루관 있음)'] },
  ])('keeps the cutting-food version that fits gastrostomy answer $answer', ({ answer, count, kept }) => {
    const questions = applyGastrostomyRule(questionsOf(functional), answer);
    expect(questions).toHaveLength(count);
    expect(questions.map((q) => questionLayout(q.question).heading).filter((h) => h.includes('위루관'))).toEqual(kept);
    // Every page after the pair is still there, in order.
    expect(questionLayout(present(questions[count - 1]).question).number).toBe('12');
  });

  it('reads an answer without questions as none', () => {
    expect(questionsOf({})).toEqual([]);
    expect(questionsOf(null)).toEqual([]);
  });

  // Choice 1 exists on the first page and is kept. Choice 5 is beyond the second page's two
  // options and becomes -1, and the third page has no draft entry, so it stays open.
  it('puts a draft back on its pages, dropping choices the page does not have', () => {
    const questions = questionsOf(asData([wire('1. 가', [0, 1]), wire('2. 나', [0, 1]), wire('3. 다', [0, 1])]));
    expect(withAnswers(questions, [1, 5]).map((q) => q.selectedOption)).toEqual([1, -1, -1]);
    // The loaded questions stay unanswered.
    expect(questions.map((q) => q.selectedOption)).toEqual([-1, -1, -1]);
  });

  // Built once and shared by all rows below, which works because withAnswers leaves the questions
  // it is given unanswered.
  const eight = questionsOf(asData(Array.from({ length: 8 }, (_, i) => wire(`${i + 1}. 문항`, [0, 1]))));
  // Pages are zero-based, so 7 is the last of eight. In the first row the last question is
  // answered, but the choice was made on page 5, so nothing is due; the same picks on page 7 bring
  // the reminder. A complete set yields a result from any page, here seven ones and a zero for a
  // sum of 7.
  it.each([
    { name: 'an open set, not on the last page', picks: [1, 1, -1, 1, 1, 1, -1, 1], page: 5, out: {} },
    {
      name: 'the last page answered, others open',
      picks: [1, 1, -1, 1, 1, 1, -1, 1],
      page: 7,
      out: { reminder: '3, 7번 문항을 확인해 보세요.' },
    },
    { name: 'the last page open', picks: [1, 1, 1, 1, 1, 1, 1, -1], page: 7, out: {} },
    {
      name: 'every question answered, on any page',
      picks: [1, 0, 1, 1, 1, 1, 1, 1],
      page: 2,
      out: { result: { sum: 7, selects: [1, 0, 1, 1, 1, 1, 1, 1] } },
    },
  ])('after a choice with $name', ({ picks, page, out }) => {
    // An empty object means that the choice calls for neither a reminder nor a result.
    expect(afterChoice('ESS', withAnswers(eight, picks), page)).toEqual(out);
  });
});

describe('scoring', () => {
  // Option positions and scores are equal, so eleven picks of 2 make a raw total of 22.
  const ventilation = (picks: number[]) =>
    picks.map(
      (pick) => new QuizQuestion('문항', ['0', '1', '2', '3', '4'], [0, 1, 2, 3, 4], [-1, -1, -1, -1, -1], pick),
    );

  // The stored value is total / 11 * 2.5, rounded. The total 11 lands on 2.5 and must become 3,
  // which pins the rounding of halves.
  it.each([
    { items: 22, picks: [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2], stored: 5 },
    { items: 44, picks: [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4], stored: 10 },
    { items: 4, picks: [4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], stored: 1 },
    { items: 11, picks: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], stored: 3 },
  ])('S3-NIV items adding up to $items store $stored', ({ picks, stored }) => {
    expect(scoreAnswers('S3-NIV', ventilation(picks))).toMatchObject({ sum: stored, allAnswered: true });
  });

  // The first two questions list their scores in opposite order, so adding positions would give 1
  // instead of 2.
  it('adds the scores of the chosen options, not their positions, and skips open questions', () => {
    const reversed = new QuizQuestion('1. 가', ['예', '아니오'], [0, 1], [-1, -1], 1);
    const plain = new QuizQuestion('2. 나', ['예', '아니오'], [1, 0], [-1, -1], 0);
    const open = new QuizQuestion('3. 다', ['예', '아니오'], [1, 0], [-1, -1]);
    expect(scoreAnswers('GDS', [reversed, plain, open])).toEqual({ selects: [1, 0, -1], sum: 2, allAnswered: false });
    // The same totals are not rescaled for other codes.
    expect(scoreAnswers('ZBI', ventilation([4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4])).sum).toBe(44);
  });

  it('names every open question, 1-based', () => {
    expect(unansweredReminder([0, 1, -1, 2, 0, 0, -1, 3])).toBe('3, 7번 문항을 확인해 보세요.');
    expect(unansweredReminder([0, -1, 1, 1, -1, 0])).toBe('2, 5번 문항을 확인해 보세요.');
  });

  // Only the third and fourth rows hold targets inside the 3 pages, and the fourth picks the
  // option whose target is -1, so a single row jumps.
  it.each([
    { next: [-1, -1, -1], option: 0, page: undefined },
    { next: [-1, 3, -1], option: 1, page: undefined },
    { next: [-1, 4, -1], option: 1, page: undefined },
    { next: [2, -1, -1], option: 0, page: 2 },
    { next: [0, -1], option: 1, page: undefined },
    { next: [], option: 0, page: undefined },
  ])('with jump targets $next, option $option goes to $page of 3 pages', ({ next, option, page }) => {
    const question = new QuizQuestion('1. 가', ['가', '나', '다'], [0, 1, 2], next);
    expect(jumpTarget(question, option, 3)).toBe(page);
  });
});

describe('QuizQuestion', () => {
  // The rows cover a text without a number, a heading set off by a blank line, stray spaces around
  // the number, and a body with a dot of its own.
  it.each([
    { text: '번호 없는 질문입니다', layout: { number: '', heading: '', body: '번호 없는 질문입니다' } },
    {
      text: '3. 삼키기\n\n음식을 삼키는 것은 어떤가요?',
      layout: { number: '3', heading: '삼키기', body: '음식을 삼키는 것은 어떤가요?' },
    },
    { text: ' 12 .  숨이 찹니까? ', layout: { number: '12', heading: '', body: '숨이 찹니까?' } },
    {
      text: '4. 글씨\n\n느리다. 그래도 모두 읽힌다.',
      layout: { number: '4', heading: '글씨', body: '느리다. 그래도 모두 읽힌다.' },
    },
  ])('lays out $text', ({ text, layout }) => {
    expect(questionLayout(text)).toEqual(layout);
  });

  // String() calls toString, which leaves out selectedOption, so the printed form is the same
  // before and after an answer.
  it('reads the wire form unanswered and prints its text form', () => {
    const question = QuizQuestion.fromJson({ q: '1. 가', s: ['예', '아니오'], score: [1, 0], next: [-1, 1] });
    expect(question.selectedOption).toBe(-1);
    expect(String(question)).toBe(
      'QuizQuestion{ question: 1. 가, options: [예, 아니오], scores: [1, 0], nextQuestions: [-1, 1]}',
    );
  });
});
