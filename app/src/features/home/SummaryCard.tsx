/*
 * Serves both the functional score and the weight with one layout: the type picks the latest
 * value, the sentence, the entry page and the chart points. All records are read for the record
 * owner, so the texts and the chart describe the same person.
 */
import { TwelveMonthChart } from '@/ui/chart/TwelveMonthChart';
import { openPlace } from '@/features/shell/navigation';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useHealthProfile } from '@/features/profile/queries';
import { useSurveyResults } from '@/features/questionnaires/queries';
import { functionalSpots12, mostRecentResult } from '@/features/questionnaires/surveyScores';
import { mostRecentWeight, useWeightHistory, weightSpots12 } from '@/features/weight/queries';
import { homeStateTexts, type HomeStateType } from './homeSummary';
import { P } from '@/ui/textStyles';
import styles from './homeCards.module.css';

/** One summary card: the latest functional score or weight, the entry shortcut and the year's chart. */
export function SummaryCard({ type }: { type: HomeStateType }) {
  const { uid } = useRecordOwner();
  const name = useHealthProfile(uid).data?.name ?? '';
  // Both histories are requested whatever the type, since hooks must run in the same order on each
  // render; the type only decides which one is used below.
  const survey = useSurveyResults(uid).data;
  const weights = useWeightHistory(uid).data ?? [];
  const recent = type === 'function' ? mostRecentResult(survey, 'K-ALSFRS-R') : mostRecentWeight(weights);
  // The two kinds of result name their number differently, and the presence of sum tells them
  // apart. The test is on the result object, so a total of 0 is still kept as a value.
  const value = recent && ('sum' in recent ? recent.sum : recent.mostRecentWeight);
  // With no result yet, undefined is passed on in place of a value, and homeStateTexts words the
  // sentence for that case.
  const texts = homeStateTexts(type, name, recent && { value, daysAgo: recent.daysAgo });
  const points = type === 'function' ? functionalSpots12(survey) : weightSpots12(weights);

  return (
    <div className={`${styles.card} ${styles.state}`}>
      <div className={styles.stateRow}>
        <div className={styles.stateText}>
          <p>{texts.sentence}</p>
          {texts.reminder && <p className={styles.reminder}>{texts.reminder}</p>}
        </div>
        <button
          type="button"
          className={styles.write}
          aria-label={type === 'function' ? '기능상태 입력' : '체중 입력'}
          onClick={() => openPlace(2, type === 'function' ? 2 : 3)}
        >
          <img src="assets/images/write.png" alt="" />
          <span style={P('#333333')}>입력</span>
        </button>
      </div>
      <div className={styles.chart}>
        <TwelveMonthChart
          kind={type}
          backgroundColor="rgba(255, 255, 255, 0)"
          lineColor="#FE7E7F"
          areaColor="#FBD5DC"
          aspectFactor={1.5}
          points={points}
        />
      </div>
    </div>
  );
}
