import { colors } from '@/ui/colors';
import { H2 } from '@/ui/textStyles';
import styles from './r5WidgetTimeSelector.module.css';

/** One dose time of a medication card, read only. */
export function TimeSelector({ text }: { text: string }) {
  return (
    <li className={styles.tile} style={H2(colors.colorText)}>
      {text}
    </li>
  );
}
