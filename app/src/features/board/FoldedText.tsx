import { useState } from 'react';
import { colors } from '@/ui/colors';
import { foldedText } from './boardLogic';
import styles from './board.module.css';

/** A post text folded after 280 characters; " 더보기" opens it for as long as the item lives. */
export function FoldedText({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const { shown, more } = foldedText(text);
  if (open || !more) return <p className={styles.text}>{text}</p>;
  return (
    <p className={styles.text}>
      {shown}...
      <button type="button" className={styles.more} style={{ color: colors.btRecordBg }} onClick={() => setOpen(true)}>
        {' 더보기'}
      </button>
    </p>
  );
}
