import { useRef } from 'react';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useSurveyResults } from './queries';
import { useQuizRunner } from './useQuizRunner';
import { SurveyBox, type SurveyEntry } from './SurveyBox';
import styles from './surveyPages.module.css';

/** A record page of questionnaire boxes, rebuilt when new results are loaded. */
export function SurveyBoxPage({ entries }: { entries: readonly SurveyEntry[] }) {
  const survey = useSurveyResults(useRecordOwner().uid).data;
  // The carer burden questionnaire is about the carer, even on a patient's pages.
  const ownSurvey = useSurveyResults(useRecordOwner('ZBI').uid).data;
  // Only remembered: nothing on the page depends on where the runner stands.
  const page = useRef(0);
  const runner = useQuizRunner((index) => {
    page.current = index;
  });
  return (
    <div className={styles.page}>
      {entries.map((entry) => (
        <SurveyBox
          key={entry.code}
          survey={entry.code === 'ZBI' ? ownSurvey : survey}
          code={entry.code}
          prompt={entry.prompt}
          onStart={runner.open}
        />
      ))}
      {runner.element}
    </div>
  );
}
