import { ApiHealth } from '@/features/profile/healthController';
import { UserController } from '@/features/account/userController';
import { ApiUserSurvey } from './surveyResultsController';
import { Notifier } from '@/core/notifier';
import { find } from '@/core/registry';
import { callService } from '@/core/service';
import { QuizQuestion } from './quizQuestion';
import { localIso } from '@/ui/formatTime';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';

export const FUNCTIONAL_CODE = 'K-ALSFRS-R';
const VENTILATION_CODE = 'S3-NIV';
export const COMPLETION_PROMPT = '모두 입력했습니다. 결과를 확인할까요?';

/**
 * The functional rating carries both versions of its cutting-food item, at pages 4
 * (without gastrostomy) and 5 (with); the profile's answer keeps one. Unanswered keeps both.
 */
export function applyGastrostomyRule(questions: QuizQuestion[], gastrostomyApplied: number): QuizQuestion[] {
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

/** Runs one questionnaire: loads its questions, scores the answers and saves a complete set. */
export class QuizController extends Notifier {
  questions: QuizQuestion[] = [];
  qid = '';
  completed = false;
  private loads = 0;

  private get uid(): string {
    return find(UserController)?.currentUser?.uid ?? '';
  }

  async loadQuestions(qid: string): Promise<void> {
    const uid = this.uid;
    const load = ++this.loads;
    this.completed = false;
    this.qid = qid;
    this.questions = [];
    this.update();
    // Without a signed-in user there is nobody to save for: the spinner stays.
    if (uid === '') return;
    const answer = await callService('surveyData', { uid, qid });
    // A runner closed and opened again meanwhile wants only its own questions.
    if (!answer.ok || load !== this.loads) return;
    const data = answer.json<{ data?: unknown }>().data;
    let questions = Object.values(data !== null && typeof data === 'object' ? data : {}).map((q) =>
      QuizQuestion.fromJson(q),
    );
    if (qid === FUNCTIONAL_CODE) {
      questions = applyGastrostomyRule(questions, find(ApiHealth)?.gastrostomyApplied ?? -1);
    }
    this.questions = questions;
    this.update();
  }

  /**
   * After every option tap: reminds of open questions when the last one is answered, and
   * once all are answered saves and asks whether to look at the result. `close` closes the
   * runner; it is absent when the runner cannot be closed.
   */
  async printQuestions(page: number, close?: () => void): Promise<void> {
    if (this.questions.length === 0) return;
    const { selects, sum, allAnswered } = scoreAnswers(this.qid, this.questions);
    const last = this.questions.length - 1;
    if ((selects[last] ?? -1) >= 0 && !allAnswered && page === last) {
      showGlobalDialog(unansweredReminder(selects));
    }
    if (!allAnswered) return;
    this.saveSurvey(selects, sum);
    const answer = await showGlobalDialogYN(COMPLETION_PROMPT);
    this.completed = true;
    if (answer === true && close) close();
    this.update();
  }

  saveSurvey(selects: number[], sum: number): void {
    const today = localIso(new Date()).slice(0, 10);
    void find(ApiUserSurvey)?.updateData(this.qid, today, sum, selects);
  }
}
