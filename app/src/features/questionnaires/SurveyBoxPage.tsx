import { useRef } from 'react';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { useSurveyResults } from './queries';
import { useQuizRunner } from './useQuizRunner';
import { SurveyBox, type SurveyEntry } from './SurveyBox';
import styles from './surveyPages.module.css';

/** A record page of questionnaire boxes, rebuilt when new results are loaded. */
export function SurveyBoxPage({ entries }: { entries: readonly SurveyEntry[] }) {
  const survey = useSurveyResults(useCurrentUser().uid).data;
  // Only remembered: nothing on the page depends on where the runner stands.
  const page = useRef(0);
  const runner = useQuizRunner((index) => {
    page.current = index;
  });
  return (
    <div className={styles.page}>
      {entries.map((entry) => (
        <SurveyBox key={entry.code} survey={survey} code={entry.code} prompt={entry.prompt} onStart={runner.open} />
      ))}
      {runner.element}
    </div>
  );
}
