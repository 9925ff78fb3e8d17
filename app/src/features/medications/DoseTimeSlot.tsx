import { colors } from '@/ui/colors';
import { H2 } from '@/ui/textStyles';
import { EMPTY_SLOT } from './doseForm';
import styles from './DoseTime.module.css';

/** One dose-time slot of the form: its time or "선택하기"; a tap opens the time picker. */
export function DoseTimeSlot({ text, index, onTap }: { text: string; index: number; onTap: () => void }) {
  const empty = text === EMPTY_SLOT;
  return (
    <button
      type="button"
      className={empty ? styles.slotEmpty : styles.slot}
      style={H2(empty ? colors.recordText : colors.colorText)}
      aria-label={`${index + 1}번째 복용시간 ${text}`}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
