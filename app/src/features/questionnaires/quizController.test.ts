/*
 * Drives QuizController from loading a questionnaire through scoring to saving, with service
 * answers and dialogs replaced, then checks the scoring, reminder, jump and layout helpers on
 * their own. The controller finds the user, the profile answer and the result store through the
 * registry, so each must be put there before the step that looks it up. Tests answer by writing
 * selectedOption on the loaded questions and then call printQuestions, as after a tap. What
 * happened is read back from the recorded calls and the shared dialogs object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { present } from '@/testing/present';
import { put, resetRegistry } from '@/core/registry';
import { questionLayout, QuizQuestion } from './quizQuestion';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { localIso } from '@/ui/formatTime';
import { ApiHealth } from '@/features/profile/healthController';
import { jumpTarget, QuizController, scoreAnswers, unansweredReminder } from './quizController';
import { UserController } from '@/features/account/userController';
import { resetSession } from '@/features/account/session';
import { ApiUserSurvey } from './surveyResultsController';
import { serviceAnswers, type Answer } from '@/testing/serviceAnswers';

// Paths a test does not name answer 200 with an empty object.
const serviceAnswersWith200 = (answers: Record<string, Answer>) => serviceAnswers(answers, [200, {}]);

// The dialogs are the runner's door to the person: record what is asked and answer it.
const dialogs = vi.hoisted(() => ({
  notices: [] as string[],
  questions: [] as string[],
  answer: true as boolean | undefined,
}));
// Vitest hoists vi.mock above the imports, and vi.hoisted creates the dialogs object just as
// early, so the factory can refer to it. Both functions read dialogs when called, so a replaced
// list or a changed answer takes effect at once.
vi.mock('@/ui/dialogs', () => ({
  showGlobalDialog: (message: string) => dialogs.notices.push(message),
  showGlobalDialogYN: async (message: string) => {
    dialogs.questions.push(message);
    return dialogs.answer;
  },
}));

const DATA_PATH = '/odkgvejoiwerg908243nkjdfrg09iju34/survey/data';
const SAVE_PATH = '/345rfgh45y64h/user-survey/update';

/**
 * Builds a question in the service's form with one option per score. Unless a test passes next,
 * every target is -1, which jumpTarget treats as no jump.
 */
const wire = (q: string, scores: number[], next = scores.map(() => -1)) => ({
  q,
  s: scores.map((_, i) => `선택 ${i}`),
  score: scores,
  next,
});
/**
 * Keys the questions by position. loadQuestions reads them with Object.values, which lists integer
 * keys in ascending order, so the page order survives.
 */
const asData = (questions: unknown[]) => ({ data: Object.fromEntries(questions.map((q, i) => [String(i), q])) });

/** Thirteen functional items, the pair of cutting-food versions at 4 and 5. */
const functional = asData(
  Array.from({ length: 13 }, (_, i) => {
    // Indices 4 and 5 both carry the number 5, so later items are numbered by their index: index 6
    // is 6 and index 12 is 12. Thirteen items therefore end at number 12.
    const title =
      i === 4 ? '5. 음식 자르기 (위루관 없음)' : i === 5 ? '5. 손 쓰기 (위루관 있음)' : `${i < 5 ? i + 1 : i}. 항목`;
    // The blank line is what makes questionLayout return the title as a heading; without it the
    // heading would be empty and the filter on headings would find nothing.
    return wire(`${title}\n\n본문`, [4, 3, 2, 1, 0]);
  }),
);

/**
 * Registers the user controller that QuizController asks for the uid. Without a uid, loadQuestions
 * returns before it sends a request.
 */
async function signedIn(): Promise<void> {
  const user = put(UserController, () => new UserController());
  await user.loginedCallbackLocal('acc-1', 'tok-1');
}

describe('QuizController', () => {
  beforeEach(() => {
    useSecureStore(new MemoryStore());
    dialogs.notices = [];
    dialogs.questions = [];
    dialogs.answer = true;
  });
  // Registry entries would otherwise outlive the test, and a user or gastrostomy answer left there
  // would change what the next load does.
  afterEach(() => {
    resetRegistry();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  // Answer 0 drops index 5 and answer 1 drops index 4, leaving 12 pages; -1 means unanswered and
  // leaves all 13.
  it.each([
    { answer: -1, count: 13, kept: ['음식 자르기 (위루관 없음)', '손 쓰기 (위루관 있음)'] },
    { answer: 0, count: 12, kept: ['음식 자르기 (위루관 없음)'] },
    { answer: 1, count: 12, kept: ['손 쓰기 (위루관 있음)'] },
  ])('keeps the cutting-food version that fits gastrostomy answer $answer', async ({ answer, count, kept }) => {
    const calls = serviceAnswersWith200({ [DATA_PATH]: [200, functional] });
    await signedIn();
    // Must be set before the load, because the rule is applied once, when the questions arrive.
    put(ApiHealth, () => new ApiHealth()).gastrostomyApplied = answer;
    const quiz = new QuizController();
    await quiz.loadQuestions('K-ALSFRS-R');

    expect(quiz.questions).toHaveLength(count);
    expect(quiz.questions.map((q) => questionLayout(q.question).heading).filter((h) => h.includes('위루관'))).toEqual(
      kept,
    );
    // Every page after the pair is still there, in order.
    expect(questionLayout(present(quiz.questions[count - 1]).question).number).toBe('12');
    const request = calls.find((c) => c.path === DATA_PATH)!;
    expect(request.body).toEqual({ uid: 'acc-1', qid: 'K-ALSFRS-R' });
    // The match is exact, so it also shows that loading questions sends no Authorization header,
    // unlike the save.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it('leaves other questionnaires whole whatever the gastrostomy answer', async () => {
    serviceAnswersWith200({ [DATA_PATH]: [200, functional] });
    await signedIn();
    // With the functional code this answer would drop index 4, so a count of 13 shows that the
    // questionnaire code decides, not the content.
    put(ApiHealth, () => new ApiHealth()).gastrostomyApplied = 1;
    const quiz = new QuizController();
    await quiz.loadQuestions('EAT-10');
    expect(quiz.questions).toHaveLength(13);
  });

  it('shows no questions when the load is refused or nobody is signed in', async () => {
    const calls = serviceAnswersWith200({ [DATA_PATH]: [400, { message: '알 수 없는 설문입니다.' }] });
    await signedIn();
    const quiz = new QuizController();
    await quiz.loadQuestions('XYZ');
    // The list was emptied at the start of the load, and a refused answer returns before anything
    // is assigned to it.
    expect(quiz.questions).toEqual([]);

    resetSession();
    // Counted after the reset, so that only a request made by the second load could change the
    // number.
    const before = calls.length;
    await quiz.loadQuestions('EAT-10');
    expect(quiz.questions).toEqual([]);
    expect(calls.length).toBe(before);
  });

  it('reminds of the open questions only when the last page is answered', async () => {
    serviceAnswersWith200({
      [DATA_PATH]: [200, asData(Array.from({ length: 8 }, (_, i) => wire(`${i + 1}. 문항`, [0, 1])))],
    });
    await signedIn();
    const quiz = new QuizController();
    await quiz.loadQuestions('ESS');
    // Leaves indices 2 and 6 open, which the reminder names as questions 3 and 7.
    quiz.questions.forEach((q, i) => {
      if (i !== 2 && i !== 6) q.selectedOption = 1;
    });
    // Page 5 is answered but is not the last page, so no reminder is due although questions are
    // open.
    await quiz.printQuestions(5);
    expect(dialogs.notices).toEqual([]);
    // Page 7 is the last of eight and is answered, which brings the reminder; the method then
    // returns before saving or asking.
    await quiz.printQuestions(7);
    expect(dialogs.notices).toEqual(['3, 7번 문항을 확인해 보세요.']);
    expect(dialogs.questions).toEqual([]);
    expect(quiz.completed).toBe(false);
  });

  it('saves a complete set for today, asks, and closes on 확인 only', async () => {
    const calls = serviceAnswersWith200({
      [DATA_PATH]: [200, asData([wire('1. 가', [0, 1, 2, 3]), wire('2. 나', [0, 1, 2, 3])])],
      [SAVE_PATH]: [200, {}],
    });
    await signedIn();
    // saveSurvey looks this up with optional chaining, so without it the save would be skipped
    // silently and the wait below would time out.
    put(ApiUserSurvey, () => new ApiUserSurvey());
    const quiz = new QuizController();
    await quiz.loadQuestions('ESS');
    const close = vi.fn();

    present(quiz.questions[0]).selectedOption = 3;
    present(quiz.questions[1]).selectedOption = 2;
    dialogs.answer = false;
    // Declining leaves the runner open, yet completed still becomes true: it records that the
    // prompt was answered, not that the person agreed.
    await quiz.printQuestions(1, close);
    expect(dialogs.questions).toEqual(['모두 입력했습니다. 결과를 확인할까요?']);
    expect(quiz.completed).toBe(true);
    expect(close).not.toHaveBeenCalled();
    // The save is started, not awaited, before the question is asked.
    const saved = () => calls.filter((c) => c.path === SAVE_PATH);
    await vi.waitFor(() => expect(saved()).toHaveLength(1));
    // The options score the same as their positions here, so picks 3 and 2 give the sum 5.
    expect(saved().map((c) => c.body)).toEqual([
      { uid: 'acc-1', qid: 'ESS', day: localIso(new Date()).slice(0, 10), sum: 5, selects: [3, 2] },
    ]);
    expect(saved()[0]?.headers.Authorization).toBe('Bearer tok-1');

    // Changing an answer afterwards saves the whole set again and asks again.
    present(quiz.questions[0]).selectedOption = 0;
    dialogs.answer = true;
    // Page 0 is not the last page, but a complete set is saved from any page. The new sum is 0 + 2
    // = 2.
    await quiz.printQuestions(0, close);
    await vi.waitFor(() => expect(saved().map((c) => (c.body as { sum: number }).sum)).toEqual([5, 2]));
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('scoring', () => {
  // Each option scores its own position, so the picks add up directly to the raw total named in a
  // row.
  const ventilation = (picks: number[]) =>
    picks.map(
      (pick) => new QuizQuestion('문항', ['0', '1', '2', '3', '4'], [0, 1, 2, 3, 4], [-1, -1, -1, -1, -1], pick),
    );

  // The raw total is divided by 11 and multiplied by 2.5: 22 gives 5 and 44 gives 10. The total 4
  // gives about 0.91, stored as 1, and 11 gives exactly 2.5, which rounds up to 3.
  it.each([
    { items: 22, picks: [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2], stored: 5 },
    { items: 44, picks: [4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4], stored: 10 },
    { items: 4, picks: [4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0], stored: 1 },
    { items: 11, picks: [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], stored: 3 },
  ])('S3-NIV items adding up to $items store $stored', ({ picks, stored }) => {
    expect(scoreAnswers('S3-NIV', ventilation(picks))).toMatchObject({ sum: stored, allAnswered: true });
  });

  // Position 1 of the first question and position 0 of the second each score 1, so the sum is 2,
  // where adding positions would give 1. The third question keeps the default -1 and adds nothing.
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

  // Targets are zero-based, so with 3 pages 2 is the last valid one, while 3 and 4 fall off the
  // end. An option with no entry in the list stays on its page, just like -1.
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
  // Only the first dot ends the number, so a later sentence stays whole in the body. A heading
  // needs a blank line, and a text without a dot is all body.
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

  // The wire form has no field for a choice, so selectedOption falls back to the constructor's
  // default.
  it('reads the wire form unanswered and prints its text form', () => {
    const question = QuizQuestion.fromJson({ q: '1. 가', s: ['예', '아니오'], score: [1, 0], next: [-1, 1] });
    expect(question.selectedOption).toBe(-1);
    expect(String(question)).toBe(
      'QuizQuestion{ question: 1. 가, options: [예, 아니오], scores: [1, 0], nextQuestions: [-1, 1]}',
    );
  });
});
