import { seoulDayKey } from '@/core/seoulTime';

export const WEIGHT_MESSAGE = '입력한 몸무게를 다시 확인해 주세요.';

/** Today's key "yyyy-MM-dd" on Seoul's calendar, the day the reminders use too. */
export function todayKey(now: Date = new Date()): string {
  return seoulDayKey(now);
}

// A plain decimal number as people type it: "65", "65.5", ".5", "65." (no letters, no commas).
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The typed weight when it is a number from 2 to 200 kg, otherwise undefined. */
export function parseWeight(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value >= 2 && value <= 200 ? value : undefined;
}

/** A weight with at least one fractional digit: 65 → "65.0", 65.25 → "65.25". */
export function formatWeight(weight: number): string {
  return Number.isInteger(weight) ? weight.toFixed(1) : String(weight);
}
