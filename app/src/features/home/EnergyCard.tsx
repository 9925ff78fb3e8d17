/*
 * Shows a ready-made energy sentence above a button that opens the communication aid.
 */
import { openPlace } from '@/features/shell/navigation';
import { useRecordOwner } from '@/features/carers/recordOwner';
import { useEnergySentence } from '@/features/nutrition/queries';
import { P } from '@/ui/textStyles';
import styles from './homeCards.module.css';

/** The energy card: the daily energy sentence and the communication-aid shortcut. */
export function EnergyCard() {
  // Asked for the record owner, not the signed-in user, so the sentence concerns the same person
  // as the summary cards.
  const kcal = useEnergySentence(useRecordOwner().uid);
  return (
    <div className={`${styles.card} ${styles.record}`}>
      <p style={P('#000110')}>{kcal}</p>
      <button type="button" className={styles.recordTile} onClick={() => openPlace(2, 10)}>
        <img src="assets/images/tts.png" alt="" />
        <span style={P('#333333')}>{'의사소통\n도우미'}</span>
      </button>
    </div>
  );
}
