import type { CSSProperties } from 'react';
import { colors } from '@/ui/colors';

/**
 * The app's colours as the board's stylesheet reads them. Set on the page and on each of its
 * sheets, since Ionic draws the sheets outside the page.
 */
export const boardPalette = {
  '--board-accent': colors.btRecordBg,
  '--board-accent-text': colors.btRecordText,
  '--board-soft': colors.colorBgMain,
  '--board-ink': colors.colorTextMain,
  '--board-ground': colors.colorBgSub,
} as CSSProperties;
