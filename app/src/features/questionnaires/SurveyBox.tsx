import { useId } from 'react';
import type { Survey } from './surveyResults';
import { mostRecentResult, newestFeedback, scoreText } from './surveyScores';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/colors';
import { H1, H1_QUIZ_NUM, PB } from '@/ui/textStyles';
import styles from './surveyPages.module.css';
import { SurveyCarerMark } from '@/features/carers/CarerEnteredMark';

/** A questionnaire with the prompt its box shows. */
export interface SurveyEntry {
  code: string;
  prompt: string;
}

/**
 * One questionnaire box: the prompt, then "평가전입니다." or the newest score and its
 * feedback, and the button that starts the questionnaire.
 */
export function SurveyBox({
  survey,
  code,
  prompt,
  onStart,
}: {
  survey: Survey | undefined;
  code: string;
  prompt: string;
  onStart: (code: string) => void;
}) {
  const recent = mostRecentResult(survey, code);
  const promptId = useId();
  return (
    <section className={styles.box} aria-labelledby={promptId}>
      <h2 id={promptId} className={styles.prompt} style={H1(colors.colorText)}>
        {prompt}
      </h2>
      {recent === undefined ? (
        <p className={styles.score} style={H1_QUIZ_NUM(colors.recordText)}>
          평가전입니다.
        </p>
      ) : (
        <>
          {/* The quality-of-life result is a set of domain scores, told in its feedback. */}
          {code !== 'ALSSQOL-R' && (
            <p className={styles.score} style={H1_QUIZ_NUM(colors.recordText)}>
              {scoreText(code, recent.sum)}
            </p>
          )}
          <SurveyCarerMark code={code} />
          <p className={styles.feedback} style={PB(colors.colorText)}>
            {newestFeedback(survey, code)}
          </p>
        </>
      )}
      <div className={styles.boxAction}>
        <ActionButton onClick={() => onStart(code)}>평가하기</ActionButton>
      </div>
    </section>
  );
}
