// The figures of the clinic report, reckoned from stored records. Pure: the routes read the
// records, this decides what they mean.
import { WEIGHT_REFERENCE_DAYS, type AlsfrsSummary, type ReportSummary, type WeightSummary } from '@tovani/contract';
import type { QuizQuestion } from '../content/questionnaires.js';
import { kingsStage, mitosStage, scoreItems, total, type Interventions, type ItemScores } from './alsfrs.js';
import { DAYS_PER_MONTH, addDays, dayNumber } from './days.js';

/** One stored functional-rating result. */
export interface StoredResult {
  day: string;
  sum: number;
  selects: readonly number[];
  /** A linked carer entered it for the patient. */
  byCarer?: boolean;
}

/** A result with its item scores (null when its selections cannot be read) and its total. */
export interface ScoredResult {
  day: string;
  total: number;
  scores: ItemScores | null;
}

export interface WeightRecord {
  day: string;
  weight: number;
}

/** The profile fields the figures read; onset and height may be absent. */
export interface ReportProfile extends Interventions {
  /** Calendar day of symptom onset, or null. */
  onsetDay: string | null;
  /** Height in cm; -1 when not entered. */
  height: number;
}

const MAX_TOTAL = 48;

/** Rounds to a number of decimals; never answers -0. */
export function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const rounded = Math.round(value * factor) / factor;
  return rounded === 0 ? 0 : rounded;
}

/**
 * Scores every result, oldest first. The total is the sum of the item scores; a result
 * whose selections do not fit the questionnaire keeps the total the app stored.
 */
export function scoreResults(
  questions: readonly QuizQuestion[],
  results: readonly StoredResult[],
  gastrostomyApplied: number,
): ScoredResult[] {
  return [...results]
    .sort((a, b) => (a.day < b.day ? -1 : 1))
    .map((result) => {
      const scores = scoreItems(questions, result.selects, gastrostomyApplied);
      return { day: result.day, total: scores ? total(scores.items) : result.sum, scores };
    });
}

/** Least-squares slope of the totals against time in months; null with fewer than 2 results. */
export function slopePerMonth(results: readonly ScoredResult[]): number | null {
  if (results.length < 2) return null;
  const xs = results.map((r) => dayNumber(r.day) / DAYS_PER_MONTH);
  const ys = results.map((r) => r.total);
  const meanX = xs.reduce((a, b) => a + b, 0) / xs.length;
  const meanY = ys.reduce((a, b) => a + b, 0) / ys.length;
  let covariance = 0;
  let variance = 0;
  xs.forEach((x, i) => {
    covariance += (x - meanX) * (ys[i]! - meanY);
    variance += (x - meanX) ** 2;
  });
  return variance === 0 ? null : roundTo(covariance / variance, 2);
}

/** Points lost per month since onset; null without an onset or with no time elapsed. */
export function deltaFS(latest: ScoredResult, onsetDay: string | null): number | null {
  if (!onsetDay) return null;
  const months = (dayNumber(latest.day) - dayNumber(onsetDay)) / DAYS_PER_MONTH;
  return months > 0 ? roundTo((MAX_TOTAL - latest.total) / months, 2) : null;
}

export function alsfrsSummary(results: readonly ScoredResult[], onsetDay: string | null): AlsfrsSummary | null {
  const latest = results.at(-1);
  if (!latest) return null;
  return {
    latest: latest.total,
    day: latest.day,
    count: results.length,
    slopePerMonth: slopePerMonth(results),
    deltaFS: deltaFS(latest, onsetDay),
  };
}

export function weightSummary(weights: readonly WeightRecord[], height: number): WeightSummary | null {
  const sorted = [...weights].sort((a, b) => (a.day < b.day ? -1 : 1));
  const latest = sorted.at(-1);
  if (!latest) return null;
  const cutoff = addDays(latest.day, -WEIGHT_REFERENCE_DAYS);
  const reference = sorted.filter((w) => w.day <= cutoff).at(-1);
  return {
    latest: latest.weight,
    day: latest.day,
    changePercent6m: reference ? roundTo(((latest.weight - reference.weight) / reference.weight) * 100, 1) : null,
    bmi: height > 0 ? roundTo(latest.weight / (height / 100) ** 2, 1) : null,
  };
}

/** The whole summary; the stages come from the latest result when its items can be read. */
export function reportSummary(
  results: readonly ScoredResult[],
  weights: readonly WeightRecord[],
  profile: ReportProfile,
): ReportSummary {
  const latestScores = results.at(-1)?.scores ?? null;
  return {
    alsfrs: alsfrsSummary(results, profile.onsetDay),
    kings: latestScores ? kingsStage(latestScores, profile) : null,
    mitos: latestScores ? mitosStage(latestScores) : null,
    weight: weightSummary(weights, profile.height),
  };
}
