import { QuizQuestion } from './quizQuestion';

export const FUNCTIONAL_CODE = 'K-ALSFRS-R';
const VENTILATION_CODE = 'S3-NIV';
export const COMPLETION_PROMPT = '모두 입력했습니다. 결과를 확인할까요?';

/**
 * The functional rating carries both versions of its cutting-food item, at pages 4
 * (without gastrostomy) and 5 (with); the profile's answer keeps one. Unanswered keeps both.
 */
export function applyGastrostomyRule<T>(questions: T[], gastrostomyApplied: number): T[] {
  if (gastrostomyApplied === -1) return questions;
  const drop = gastrostomyApplied === 0 ? 5 : 4;
  // Data too short to hold the pair is shown as it came rather than cut at random.
  if (questions.length <= drop) return questions;
  return questions.filter((_, i) => i !== drop);
}

/** Half away from zero, as the stored scores are rounded. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface Scoring {
  /** The chosen option of every question in page order, -1 where unanswered. */
  selects: number[];
  sum: number;
  allAnswered: boolean;
}

/** Totals the answers; the ventilation score is stored on a 0-10 scale. */
export function scoreAnswers(qid: string, questions: readonly QuizQuestion[]): Scoring {
  const selects = questions.map((q) => q.selectedOption);
  let sum = questions.reduce((total, q) => (q.selectedOption < 0 ? total : total + q.scoreOf(q.selectedOption)), 0);
  if (qid === VENTILATION_CODE) sum = roundHalfAway((sum / 11) * 2.5);
  return { selects, sum, allAnswered: selects.every((s) => s >= 0) };
}

/** "3, 7번 문항을 확인해 보세요." for the unanswered questions (1-based). */
export function unansweredReminder(selects: readonly number[]): string {
  const open = selects.flatMap((s, i) => (s < 0 ? [i + 1] : []));
  return `${open.join(', ')}번 문항을 확인해 보세요.`;
}

/** The page an option jumps to, or undefined to stay (no jump, or a target off the questionnaire). */
export function jumpTarget(question: QuizQuestion, option: number, count: number): number | undefined {
  const target = question.nextQuestions[option];
  if (target === undefined || !Number.isInteger(target) || target < 0 || target >= count) return undefined;
  return target;
}

/** The questions as the service sends them ({data: {…}}), in its order, unanswered. */
export function questionsOf(answer: unknown): QuizQuestion[] {
  const data = answer !== null && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  return Object.values(data !== null && typeof data === 'object' ? data : {}).map((q) => QuizQuestion.fromJson(q));
}

/** The questions with the chosen option of each page (-1 where none, or the draft is shorter). */
export function withAnswers(questions: readonly QuizQuestion[], selects: readonly number[]): QuizQuestion[] {
  return questions.map((q, i) => {
    const chosen = selects[i] ?? -1;
    return new QuizQuestion(q.question, q.options, q.scores, q.nextQuestions, chosen < q.options.length ? chosen : -1);
  });
}

/**
 * What a tap on page `page` leads to: the reminder of open questions when the last page is
 * answered while others are open, and the result to save once every question is answered.
 */
export function afterChoice(
  qid: string,
  questions: readonly QuizQuestion[],
  page: number,
): { reminder?: string; result?: { sum: number; selects: number[] } } {
  if (questions.length === 0) return {};
  const { selects, sum, allAnswered } = scoreAnswers(qid, questions);
  const last = questions.length - 1;
  if (allAnswered) return { result: { sum, selects } };
  if ((selects[last] ?? -1) >= 0 && page === last) return { reminder: unansweredReminder(selects) };
  return {};
}
