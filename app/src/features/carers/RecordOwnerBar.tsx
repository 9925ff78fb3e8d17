import { useEffect } from 'react';
import { setCaredForAccounts } from '@/core/queries';
import { useCurrentUser } from '@/features/account/useCurrentUser';
import { H2B, P } from '@/ui/textStyles';
import { shownName, useCarerCircle } from './carerQueries';
import styles from './carers.module.css';
import { useViewedPatient, viewPatient } from './recordOwner';

/** The banner over a patient's records on a carer's screen. */
export const recordsOf = (name: string): string => `${name}님의 기록`;

/**
 * Over the record screens of an account that cares for someone: whose records are on screen
 * ("{이름}님의 기록") and the switch between the carer's own and each patient's. `ownOnly`
 * screens (the profile form, the communication aid) always show the carer's own.
 */
export function RecordOwnerBar({ ownOnly = false }: { ownOnly?: boolean }) {
  const user = useCurrentUser();
  const circle = useCarerCircle(user.uid);
  const patient = useViewedPatient();
  const patients = circle.data?.patients;

  useEffect(() => {
    if (!patients) return;
    setCaredForAccounts(patients.map((p) => p.uid));
    // A link removed meanwhile: back to the carer's own records.
    if (patient && !patients.some((p) => p.uid === patient.uid)) viewPatient(user.uid, null);
    const renamed = patients.find((p) => p.uid === patient?.uid);
    if (patient && renamed && renamed.name !== patient.name) viewPatient(user.uid, renamed);
  }, [patients, patient, user.uid]);

  if (!patient && (patients?.length ?? 0) === 0) return null;
  const choose = (uid: string) => {
    const next = patients?.find((p) => p.uid === uid);
    viewPatient(user.uid, next ? { uid: next.uid, name: next.name } : null);
  };
  return (
    <div className={styles.bar}>
      <p className={styles.banner} style={H2B('#40223A')} aria-live="polite">
        {patient && !ownOnly ? recordsOf(shownName(patient)) : '내 기록'}
      </p>
      {patients && patients.length > 0 && (
        <select
          className={styles.select}
          style={P('#333333')}
          aria-label="누구의 기록을 볼까요?"
          value={patient?.uid ?? ''}
          onChange={(event) => choose(event.target.value)}
        >
          <option value="">내 기록</option>
          {patients.map((p) => (
            <option key={p.uid} value={p.uid}>
              {shownName(p)}
            </option>
          ))}
        </select>
      )}
    </div>
  );
}
