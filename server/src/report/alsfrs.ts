// Scoring of the functional rating (K-ALSFRS-R) for the clinic report: item scores from a
// stored result, and the clinical stages estimated from them.
import type { KingsStage } from '@tovani/contract';
import type { QuizQuestion } from '../content/questionnaires.js';

/** The twelve items of the rating; item 5 is one of two versions. */
export const ITEM_COUNT = 12;
/** Page positions of the two versions of item 5 in the questionnaire file. */
const ITEM_5A_PAGE = 4;
const ITEM_5B_PAGE = 5;

export interface ItemScores {
  /** Item scores 0–4, index 0 holding item 1. */
  items: number[];
  /** True when item 5 is the version for people with a gastrostomy (5b). */
  item5b: boolean;
}

/**
 * Scores a stored result with each question's own score list, in page order after the
 * gastrostomy rule the runner applies. A result answered without a gastrostomy answer in
 * the profile holds both versions of item 5: the profile's present answer picks one.
 * Null when the selections do not fit the questionnaire.
 */
export function scoreItems(
  questions: readonly QuizQuestion[],
  selects: readonly number[],
  gastrostomyApplied: number,
): ItemScores | null {
  const item5b = gastrostomyApplied === 1;
  let shown: readonly QuizQuestion[];
  let picked: readonly number[];
  const dropPage = item5b ? ITEM_5A_PAGE : ITEM_5B_PAGE;
  if (selects.length === questions.length) {
    shown = questions.filter((_, page) => page !== dropPage);
    picked = selects.filter((_, page) => page !== dropPage);
  } else if (selects.length === questions.length - 1) {
    shown = questions.filter((_, page) => page !== dropPage);
    picked = selects;
  } else {
    return null;
  }
  if (shown.length !== ITEM_COUNT) return null;
  const items: number[] = [];
  for (let i = 0; i < ITEM_COUNT; i++) {
    const score = shown[i]!.score[picked[i]!];
    if (score === undefined) return null;
    items.push(score);
  }
  return { items, item5b };
}

export const total = (items: readonly number[]): number => items.reduce((a, b) => a + b, 0);

/** The four sub-scores: bulbar (items 1–3), fine motor (4–6), gross motor (7–9), breathing (10–12). */
export function subScores(items: readonly number[]): [number, number, number, number] {
  const part = (from: number) => total(items.slice(from, from + 3));
  return [part(0), part(3), part(6), part(9)];
}

/** What the profile says about feeding tube and ventilation (1 yes, 0 no, -1 not answered). */
export interface Interventions {
  gastrostomyApplied: number;
  ventilatorApplied: number;
}

// Item n of the rating, counted from 1 as clinicians do.
const item = (scores: ItemScores, n: number): number => scores.items[n - 1]!;

/** King's clinical stage estimated from one result and the profile. */
export function kingsStage(scores: ItemScores, profile: Interventions): KingsStage {
  if (item(scores, 10) === 0 || item(scores, 12) < 4 || profile.ventilatorApplied === 1) return '4B';
  if (scores.item5b || profile.gastrostomyApplied === 1) return '4A';
  const bulbar = [1, 2, 3].some((n) => item(scores, n) < 4);
  const upperLimb = item(scores, 4) < 4 || (!scores.item5b && item(scores, 5) < 4);
  const lowerLimb = item(scores, 8) < 4;
  const regions = [bulbar, upperLimb, lowerLimb].filter(Boolean).length;
  return String(Math.max(1, regions)) as KingsStage;
}

/** MiToS stage: the number of the four functional domains lost. */
export function mitosStage(scores: ItemScores): number {
  const lost = (n: number, bound: number) => item(scores, n) <= bound;
  const domains = [
    lost(6, 1) || lost(8, 1), // movement
    lost(3, 1), // swallowing
    lost(1, 1) && lost(4, 1), // communication
    lost(10, 1) || lost(12, 2), // breathing
  ];
  return domains.filter(Boolean).length;
}
