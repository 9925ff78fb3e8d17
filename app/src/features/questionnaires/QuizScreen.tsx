import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonProgressBar } from '@/ui/lateIonic/progressBar';
import useEmblaCarousel from 'embla-carousel-react';
import { backIcon } from '@/ui/icons';
import { useAccountQuery } from '@/core/queries';
import { seoulDayKey } from '@/core/seoulTime';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useHealthProfile } from '@/features/profile/queries';
import { showGlobalDialog, showGlobalDialogYN } from '@/ui/dialogs';
import { QueryFailure } from '@/ui/QueryFailure';
import { SaveState } from '@/ui/SaveState';
import { useSaveSurveyResult } from './queries';
import { clearQuizDraft, DISCARD_DRAFT_PROMPT, hasDraft, readQuizDraft, writeQuizDraft } from './quizDraft';
import {
  afterChoice,
  applyGastrostomyRule,
  COMPLETION_PROMPT,
  FUNCTIONAL_CODE,
  jumpTarget,
  questionsOf,
  withAnswers,
} from './quizRules';
import { questionLayout, type QuizQuestion } from './quizQuestion';
import { H1_QUIZ, H1_QUIZ_NUM, H2, P_BTN } from '@/ui/textStyles';
import styles from './QuizScreen.module.css';

export type PageCallback = (page: number, count: number) => void;

export interface QuizScreenProps {
  qid: string;
  pageCallback: PageCallback;
  /** Closes the runner (back to the opening page). */
  close: () => void;
}

const JUMP_DELAY_MS = 500;
// Embla's duration is a spring constant, not milliseconds: 18 carries a page across in about
// 300 ms, slow at both ends, as the ease-in-out of the design.
const PAGE_ANIMATION = 18;

/** The questionnaire runner: one question per page, swiped or stepped through. */
export default function QuizScreen({ qid, pageCallback, close }: QuizScreenProps) {
  const { uid } = useRecordOwner(qid);
  const profile = useHealthProfile(uid);
  // Asked here when the profile leaves it open: the functional rating keeps only one of its
  // two cutting-food items, and showing both would give thirteen items on a 48-point scale.
  const [gastrostomyAnswer, setGastrostomyAnswer] = useState<number>();
  const storedGastrostomy = profile.data?.gastrostomyApplied ?? -1;
  const gastrostomyApplied = storedGastrostomy !== -1 ? storedGastrostomy : (gastrostomyAnswer ?? -1);
  const askGastrostomy = qid === FUNCTIONAL_CODE && profile.data !== undefined && gastrostomyApplied === -1;
  // Without a signed-in account there is nobody to save for: the spinner stays.
  const loaded = useAccountQuery(uid, 'surveyData', { uid, qid }, { select: questionsOf });
  const saveResult = useSaveSurveyResult(uid);
  const [currentPage, setCurrentPage] = useState(0);
  const [completed, setCompleted] = useState(false);
  // The answers so far, also kept on the device: back or a reload continue where they were.
  const [selects, setSelects] = useState<number[]>(() => readQuizDraft(uid, qid));
  const unanswered = useMemo(() => {
    const list = loaded.data ?? [];
    return qid === FUNCTIONAL_CODE ? applyGastrostomyRule(list, gastrostomyApplied) : list;
  }, [loaded.data, qid, gastrostomyApplied]);
  const questions = useMemo(() => withAnswers(unanswered, selects), [unanswered, selects]);
  const questionCount = questions.length > 0 ? questions.length : 1;

  const [viewport, pager] = useEmblaCarousel({ duration: PAGE_ANIMATION });

  // The scroll listener outlives renders; it reads the latest values from here.
  const latest = useRef({ currentPage, questionCount, pageCallback });
  useLayoutEffect(() => {
    latest.current = { currentPage, questionCount, pageCallback };
  });

  const reported = useRef(false);
  useEffect(() => {
    if (questions.length === 0 || reported.current) return;
    reported.current = true;
    pageCallback(0, questions.length);
  }, [questions.length, pageCallback]);

  useEffect(() => {
    if (!pager) return;
    const onScroll = (): void => {
      const { currentPage: held, questionCount: count, pageCallback: report } = latest.current;
      report(held, count);
      const position = pager.scrollProgress() * (pager.scrollSnapList().length - 1);
      const page = Math.min(Math.max(Math.round(position), 0), count - 1);
      if (page !== held) {
        latest.current.currentPage = page;
        setCurrentPage(page);
      }
    };
    pager.on('scroll', onScroll);
    return () => {
      pager.off('scroll', onScroll);
    };
  }, [pager]);

  const jumpTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(jumpTimer.current), []);
  const goTo = useCallback((page: number) => pager?.scrollTo(page), [pager]);

  // The completion question comes once the service stored the result, never before.
  const finish = async (result: { sum: number; selects: number[] }): Promise<void> => {
    // Seoul's day, the one the weight, the diary and the reminders file under too.
    const day = seoulDayKey();
    try {
      await saveResult.save({ uid, qid, day, ...result });
    } catch {
      // Refused: the answers stay, and the sheet says why.
      return;
    }
    clearQuizDraft(uid, qid);
    const answer = await showGlobalDialogYN(COMPLETION_PROMPT);
    setCompleted(true);
    if (answer === true) close();
  };

  const leave = async (): Promise<void> => {
    if (!completed && hasDraft(selects)) {
      // 취소 stays; the answers are kept on the device either way until discarded here.
      if ((await showGlobalDialogYN(DISCARD_DRAFT_PROMPT)) !== true) return;
      clearQuizDraft(uid, qid);
    }
    close();
  };

  const choose = (page: number, question: QuizQuestion, option: number): void => {
    const chosen = questions.map((q) => q.selectedOption);
    chosen[page] = option;
    setSelects(chosen);
    writeQuizDraft(uid, qid, chosen);
    const { reminder, result } = afterChoice(qid, withAnswers(unanswered, chosen), page);
    if (reminder) showGlobalDialog(reminder);
    if (result) void finish(result);
    const target = jumpTarget(question, option, questions.length);
    if (target !== undefined) {
      clearTimeout(jumpTimer.current);
      jumpTimer.current = setTimeout(() => goTo(target), JUMP_DELAY_MS);
    }
  };

  const last = questions.length - 1;
  const current = questions[currentPage];
  return (
    // One landmark for the whole sheet, so that nothing in it stands outside one.
    <section className={styles.screen} aria-label="설문">
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="뒤로" onClick={() => void leave()}>
          <IonIcon icon={backIcon} aria-hidden="true" />
        </button>
      </div>
      {questions.length === 0 && loaded.error ? (
        <QueryFailure error={loaded.error} onRetry={loaded.refetch} />
      ) : questions.length > 0 && askGastrostomy ? (
        <GastrostomyQuestion onAnswer={setGastrostomyAnswer} />
      ) : questions.length === 0 || (qid === FUNCTIONAL_CODE && profile.data === undefined) ? (
        <div className={styles.loading}>
          <IonSpinner name="circular" aria-label="불러오는 중" role="progressbar" />
        </div>
      ) : (
        <div className={styles.content}>
          <IonProgressBar
            className={styles.progress}
            value={(currentPage + 1) / questionCount}
            aria-label={`${currentPage + 1} / ${questionCount} 문항`}
          />
          <div className={styles.viewport} ref={viewport}>
            <div className={styles.pages}>
              {questions.map((question, page) => (
                <QuestionPage
                  key={page}
                  question={question}
                  hidden={page !== currentPage}
                  onChoose={(option) => choose(page, question, option)}
                />
              ))}
            </div>
          </div>
          <nav className={styles.buttons} aria-label="문항 이동">
            {currentPage >= 1 ? (
              <button
                type="button"
                className={styles.step}
                style={P_BTN('#333333')}
                onClick={() => goTo(currentPage - 1)}
              >
                이전
              </button>
            ) : (
              <span />
            )}
            {current && current.selectedOption >= 0 && currentPage !== last && (
              <button
                type="button"
                className={styles.step}
                style={P_BTN('#333333')}
                onClick={() => goTo(currentPage + 1)}
              >
                다음
              </button>
            )}
            {currentPage === last && completed && (
              <button type="button" className={styles.done} style={P_BTN('#FFFFFF')} onClick={close}>
                완료
              </button>
            )}
          </nav>
          <SaveState waiting={saveResult.waiting} errorText={saveResult.errorText} />
        </div>
      )}
    </section>
  );
}

/** Before the functional rating, when the profile does not say: is a gastrostomy in use (1) or not (0)? */
function GastrostomyQuestion({ onAnswer }: { onAnswer: (applied: number) => void }) {
  const bodyId = useId();
  return (
    <div className={styles.content}>
      <section className={styles.page}>
        <h2 className={styles.heading} style={H1_QUIZ}>
          위루술 적용
        </h2>
        <p id={bodyId} className={styles.body} style={H2('#333333')}>
          위루술(위루관)을 적용하고 있나요? 답에 맞는 문항으로 평가합니다.
        </p>
        <div className={styles.options} role="radiogroup" aria-labelledby={bodyId}>
          {(
            [
              ['네', 1],
              ['아니오', 0],
            ] as const
          ).map(([label, applied]) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={false}
              className={styles.option}
              style={H2('#333333')}
              onClick={() => onAnswer(applied)}
            >
              <img src="assets/images/cb-0.png" alt="" height={26} />
              <span>{label}</span>
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

/** One page: heading, the number box beside the body, then the options. */
function QuestionPage({
  question,
  hidden,
  onChoose,
}: {
  question: QuizQuestion;
  hidden: boolean;
  onChoose: (option: number) => void;
}) {
  const { number, heading, body } = questionLayout(question.question);
  const bodyId = useId();
  // Pages beside the shown one stay out of reach of taps, the keyboard and screen readers.
  return (
    <section className={styles.page} inert={hidden} aria-hidden={hidden || undefined}>
      {heading !== '' && (
        <h2 className={styles.heading} style={H1_QUIZ}>
          {heading}
        </h2>
      )}
      <div className={styles.questionRow}>
        <span className={styles.number} style={H1_QUIZ_NUM('#17636E')}>
          {number}
        </span>
        <p id={bodyId} className={styles.body} style={H2('#333333')}>
          {body}
        </p>
      </div>
      <div className={styles.options} role="radiogroup" aria-labelledby={bodyId}>
        {question.options.map((label, option) => {
          const chosen = question.selectedOption === option;
          return (
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={chosen}
              className={chosen ? styles.optionChosen : styles.option}
              style={H2(chosen ? '#17636E' : '#333333')}
              onClick={() => onChoose(option)}
            >
              <img src={`assets/images/cb-${chosen ? 1 : 0}.png`} alt="" height={26} />
              <span>{label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
