/*
 * Draws a plain HTML button with one fixed look; because the background is set after the spread
 * text style, it wins over any background that style brings along.
 */
import type { ReactNode } from 'react';
import { colors } from './colors';
import { PB } from './textStyles';
import styles from './ActionButton.module.css';

/** The record pages' action button: flat, the record teal, rounded corners. */
export function ActionButton({
  onClick,
  children,
  disabled,
}: {
  onClick: () => void;
  children: ReactNode;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.elevated}
      style={{ ...PB('#FFFFFF'), background: colors.btRecordBg }}
      onClick={onClick}
      disabled={disabled}
    >
      {children}
    </button>
  );
}
