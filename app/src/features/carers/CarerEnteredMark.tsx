import { useAccountQuery } from '@/core/queries';
import styles from './carers.module.css';
import { useRecordOwner } from './recordOwner';

/** Beside a record a linked carer entered for the patient. */
export const CARER_ENTERED = '보호자 입력';

function Mark() {
  return <span className={styles.mark}>{CARER_ENTERED}</span>;
}

/** "보호자 입력" beside the diary entry of `day` when a carer wrote it. */
export function DiaryCarerMark({ day }: { day: string }) {
  const { uid } = useRecordOwner();
  const diary = useAccountQuery(uid, 'symptomUser', { uid });
  return diary.data?.[day]?.by_carer ? <Mark /> : null;
}

/** "보호자 입력" beside a questionnaire's newest result when a carer entered it. */
export function SurveyCarerMark({ code }: { code: string }) {
  const { uid } = useRecordOwner(code);
  const results = useAccountQuery(uid, 'userSurveyUser', { uid, qid: '' });
  const days = results.data?.[code] ?? {};
  const newest = Object.keys(days).sort().at(-1);
  return newest && days[newest]?.by_carer ? <Mark /> : null;
}
