/*
 * Shows the record owner's functional rating: a sentence with the latest score, a chart and a
 * table of dated scores. One useSurveyResults answer feeds all three through the surveyScores
 * helpers, while the profile query supplies only the name. The input button opens the
 * questionnaire through the runner, whose element is rendered at the end of the page.
 */
import { useRef } from 'react';
import { TwelveMonthChart } from '@/ui/chart/TwelveMonthChart';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useHealthProfile } from '@/features/profile/queries';
import { useSurveyResults } from './queries';
import { FUNCTIONAL_CODE } from './quizRules';
import { functionalScores, functionalSpots12, mostRecentResult } from './surveyScores';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/colors';
import { useQuizRunner } from './useQuizRunner';
import { H1, H2, H2B } from '@/ui/textStyles';
import styles from './surveyPages.module.css';
import { SurveyCarerMark } from '@/features/carers/CarerEnteredMark';

/** Record page 2 "기능상태": the latest functional rating, its monthly chart and every dated score. */
export default function FunctionalStatusPage() {
  const { uid } = useRecordOwner();
  const survey = useSurveyResults(uid).data;
  // Falls back to an empty text until profile data is there, so the page renders without waiting
  // and only the name in the sentence is blank.
  const name = useHealthProfile(uid).data?.name ?? '';
  // When this is undefined, the sentence below invites the person to enter a rating instead of
  // giving a score out of 48.
  const recent = mostRecentResult(survey, FUNCTIONAL_CODE);
  const page = useRef(0);
  const runner = useQuizRunner((index) => {
    page.current = index;
  });
  // The date serves as the React key of the table rows, so two rows with the same date would
  // clash.
  const rows = functionalScores(survey);
  return (
    <div className={styles.page}>
      <p className={styles.sentence} style={H1(colors.colorText)}>
        {recent === undefined
          ? '기능 상태를 입력해주시면 보다 적합한 정보를 추천해드릴 수 있습니다.'
          : `${name}님의 기능상태는\n현재 48점 만점에 ${recent.sum}점 입니다.`}
      </p>
      <SurveyCarerMark code={FUNCTIONAL_CODE} />
      <TwelveMonthChart
        kind="function"
        backgroundColor="#DEEFEF"
        lineColor="#84AFAF"
        areaColor="#FFFFFF"
        aspectFactor={2}
        points={functionalSpots12(survey)}
      />
      <div>
        <ActionButton onClick={() => runner.open(FUNCTIONAL_CODE)}>입력</ActionButton>
      </div>
      <table className={styles.table}>
        <thead>
          <tr>
            <th scope="col" className={styles.dateColumn} style={H2B(colors.colorText)}>
              날짜
            </th>
            <th scope="col" style={H2B(colors.colorText)}>
              점수
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.date}>
              <td style={H2(colors.colorText)}>{row.date}</td>
              <td style={H2(colors.colorText)}>{String(row.score)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {runner.element}
    </div>
  );
}
