/*
 * Runs four typed samples through printable with the glyph test of the real report font, so the
 * expected loss of emoji depends on what that font can draw.
 */
import { describe, expect, it } from 'vitest';
import { loadReportFonts, printable } from './pdf.js';

describe('texts people typed, as the report font prints them', () => {
  const { covers } = loadReportFonts();
  it.each([
    ['Korean, digits and signs stay', '리루졸 50mg (오전 9:00)', '리루졸 50mg (오전 9:00)'],
    ['emoji the font lacks are left out', '다리가 무거웠다 😢 내일 병원 🏥', '다리가 무거웠다 내일 병원'],
    ['line breaks and tabs become single spaces', '첫 줄\n\n둘째\t줄', '첫 줄 둘째 줄'],
    ['control characters are dropped', 'a\u0007b', 'ab'],
  ])('%s', (_name, text, printed) => {
    expect(printable(text, covers)).toBe(printed);
  });
});
