/*
 * Builds React inline style objects for text through one helper that sets the shared font family.
 * Presets that take a colour make a new object at each call; the plain constants are built once at
 * import and shared, so none may be changed in place.
 */
import type { CSSProperties } from 'react';

export const FONT_FAMILY = '"NanumSquareNeo", "Pretendard Variable", Pretendard, "Noto Sans KR", sans-serif';

function style(
  size: number,
  weight: number,
  lineHeight: number,
  color?: string,
  extra: CSSProperties = {},
): CSSProperties {
  // `extra` comes last so that it can override the rest. With no colour, or an empty one, the key
  // is left out and the text inherits its colour.
  return {
    fontFamily: FONT_FAMILY,
    fontSize: size,
    fontWeight: weight,
    lineHeight,
    ...(color ? { color } : {}),
    ...extra,
  };
}

/** Text styles shared by all screens (size in CSS px, weight 100–900, line height as a factor). */
export const P = (color: string) => style(15, 500, 1.25, color);
export const PB = (color: string) => style(15, 700, 1.25, color);
export const P_appbar = (color: string) => style(14, 500, 1.25, color);
export const P_TAB = (options: { color?: string } = {}) => style(15, 600, 1.25, options.color);
export const P_BTN = (color: string) => style(16, 600, 1.25, color);
export const H1 = (color: string) => style(18, 700, 1.5, color);
export const H2 = (color: string) => style(16, 600, 1.5, color);
export const H2B = (color: string) => style(16, 700, 1.5, color);
export const H1_QUIZ = style(20, 800, 1.25, '#17636E');
export const H1_QUIZ_NUM = (color: string) => style(24, 800, 1.25, color);
export const TS_Title = style(16, 700, 1.25);
export const TS_date = style(12, 500, 1.25, '#4E546B', { letterSpacing: -0.5 });
