/*
 * Draws a minus button, the current count and a plus button, and keeps no count of its own: a tap
 * only reports the wished value to the parent.
 */
import { IonIcon } from '@ionic/react';
import { addOutline, removeOutline } from 'ionicons/icons';
import { colors } from '@/ui/colors';
import { H1 } from '@/ui/textStyles';
import styles from './DoseCountStepper.module.css';

/** Doses per day: minus, the count, plus; the form keeps the count within 0 to 10. */
export function DoseCountStepper({
  value,
  onChange,
  labelledBy,
}: {
  value: number;
  /**
   * Receives `value` plus or minus one, unchecked: minus at 0 reports -1, so the caller must apply
   * the limits.
   */
  onChange: (next: number) => void;
  /**
   * Id of the element whose text names the group.
   */
  labelledBy: string;
}) {
  return (
    <div className={styles.stepper} role="group" aria-labelledby={labelledBy}>
      <button type="button" className={styles.step} aria-label="횟수 줄이기" onClick={() => onChange(value - 1)}>
        <IonIcon icon={removeOutline} aria-hidden="true" />
      </button>
      <output className={styles.count} style={H1(colors.colorText)} aria-live="polite">
        {value}
      </output>
      <button type="button" className={styles.step} aria-label="횟수 늘리기" onClick={() => onChange(value + 1)}>
        <IonIcon icon={addOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
