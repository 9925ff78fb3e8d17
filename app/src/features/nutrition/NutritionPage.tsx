/*
 * Joins two health records of one account on one page: its swallowing survey results and its daily
 * intake sentence. Both are read with the uid that useRecordOwner returns, so they describe the
 * same person. The survey box opens the quiz through the runner, whose element is rendered at the
 * end of the page.
 */
import { useRef } from 'react';
import { openPlace, openSubPage } from '@/features/shell/navigation';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useSurveyResults } from '@/features/questionnaires/queries';
import { mostRecentResult } from '@/features/questionnaires/surveyScores';
import { ActionButton } from '@/ui/ActionButton';
import { InfoPostButton, MEAL_PLAN_POST_CODE } from '@/features/info/InfoPostButton';
import { colors } from '@/ui/colors';
import { useQuizRunner } from '@/features/questionnaires/useQuizRunner';
import { H1 } from '@/ui/textStyles';
import { SurveyBox } from '@/features/questionnaires/SurveyBox';
import { useNutritionSentence } from './queries';
import styles from '@/features/questionnaires/surveyPages.module.css';

const SWALLOWING = 'EAT-10';

/** Record page 6 "영양": the swallowing questionnaire and the daily intake sentence. */
export default function NutritionPage() {
  const { uid } = useRecordOwner();
  const survey = useSurveyResults(uid).data;
  // The text is ready to show: a figure once the inputs suffice, otherwise the prompt to complete
  // the profile.
  const sentence = useNutritionSentence(uid);
  const page = useRef(0);
  const runner = useQuizRunner((index) => {
    page.current = index;
  });
  // Any stored EAT-10 result switches the box's wording to a score; without one, or while the
  // results are still undefined, the first wording stands.
  const rated = mostRecentResult(survey, SWALLOWING) !== undefined;
  return (
    <div className={styles.page}>
      <SurveyBox
        survey={survey}
        code={SWALLOWING}
        prompt={rated ? '삼킴장애 평가 점수' : '삼킴장애 정도'}
        onStart={runner.open}
      />
      <p className={styles.sentence} style={H1(colors.colorText)}>
        {sentence}
      </p>
      <div className={styles.actions}>
        <ActionButton onClick={() => openSubPage(3)}>다시 계산해보기</ActionButton>
        <InfoPostButton code={MEAL_PLAN_POST_CODE} onMissing={() => openPlace(1, 0)}>
          식단 구성의 예시 보기
        </InfoPostButton>
      </div>
      {runner.element}
    </div>
  );
}
