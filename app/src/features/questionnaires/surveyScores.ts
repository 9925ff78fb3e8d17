// The band tables and their reading live in the contract, shared with the service's clinic report.
import { resultFeedback } from '@tovani/contract';
import type { Survey, SurveyData } from './surveyResults';
import { daysSince, monthlySpots, type ChartPoint } from '@/ui/chart/monthSpots';

export interface MostRecentSurvey {
  sum: number;
  selects: readonly number[];
  daysAgo: number;
}

/** The results of one questionnaire, newest day first. */
export function resultsOf(survey: Survey | undefined, qid: string): Map<string, SurveyData> | undefined {
  return survey?.results.get(qid);
}

export function mostRecentResult(
  survey: Survey | undefined,
  qid: string,
  now: Date = new Date(),
): MostRecentSurvey | undefined {
  const first = resultsOf(survey, qid)?.entries().next().value;
  if (!first) return undefined;
  const [day, data] = first;
  return { sum: data.sum, selects: data.selects, daysAgo: daysSince(day, now) };
}

/** Dated functional scores, newest first. */
export function functionalScores(survey: Survey | undefined): { date: string; score: number }[] {
  const days = resultsOf(survey, 'K-ALSFRS-R');
  return days ? [...days].map(([date, data]) => ({ date, score: data.sum })) : [];
}

/** The functional score of the last rated day of each of the last twelve months. */
export function functionalSpots12(survey: Survey | undefined, now: Date = new Date()): ChartPoint[] {
  const days = resultsOf(survey, 'K-ALSFRS-R');
  if (!days) return [];
  return monthlySpots((day) => days.get(day)?.sum, now);
}

/** The feedback for the newest result of a questionnaire ("" without one). */
export function newestFeedback(survey: Survey | undefined, qid: string): string {
  const recent = mostRecentResult(survey, qid);
  return recent ? resultFeedback(qid, recent.sum, recent.selects) : '';
}

/**
 * The highest total of each questionnaire whose total is a plain score, as its published items
 * give it (the ventilation score is stored on a 0 to 10 scale). The quality-of-life result is a
 * set of domain scores and has none.
 */
export const SCORE_MAXIMA: Readonly<Record<string, number>> = {
  'K-ALSFRS-R': 48,
  'EAT-10': 40,
  'MND-DS': 6,
  ESS: 24,
  GDS: 15,
  'S3-NIV': 10,
  ZBI: 88,
  'PHQ-9': 27,
};

/** A total with its maximum where it is known: "16점 / 24점", else "16점". */
export function scoreText(qid: string, sum: number): string {
  const max = SCORE_MAXIMA[qid];
  return max === undefined ? `${sum}점` : `${sum}점 / ${max}점`;
}
