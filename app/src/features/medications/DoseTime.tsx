import { colors } from '@/ui/colors';
import { H2 } from '@/ui/textStyles';
import styles from './DoseTime.module.css';

/** One dose time of a medication card, read only. */
export function DoseTime({ text }: { text: string }) {
  return (
    <li className={styles.tile} style={H2(colors.colorText)}>
      {text}
    </li>
  );
}
