import type { WeightHistory } from '@tovani/contract';
import { accountKey, useAccountQuery, useSaveMutation } from '@/core/queries';
import { daysSince, monthlySpots, type ChartPoint } from '@/ui/chart/monthSpots';
import { WeightEntry } from './weightEntry';

export interface MostRecentWeight {
  mostRecentWeight: number;
  daysAgo: number;
  date: string;
}

/** The weight history's query key: the save answers the whole history and replaces it. */
export const weightHistoryKey = (uid: string) => accountKey(uid, 'weightUser', { uid });

/** The history's entries, newest day first (the day texts sort as the calendar does). */
export function weightEntries(history: WeightHistory): WeightEntry[] {
  return Object.entries(history)
    .map(([date, weight]) => new WeightEntry(date, weight))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The newest weight and how many days ago it was weighed. */
export function mostRecentWeight(
  entries: readonly WeightEntry[],
  now: Date = new Date(),
): MostRecentWeight | undefined {
  const newest = entries[0];
  if (!newest) return undefined;
  return { mostRecentWeight: newest.weight, daysAgo: daysSince(newest.date, now), date: newest.date };
}

/** The weight of the last recorded day of each of the last twelve months. */
export function weightSpots12(entries: readonly WeightEntry[], now: Date = new Date()): ChartPoint[] {
  const byDay = new Map(entries.map((e) => [e.date, e.weight]));
  return monthlySpots((day) => byDay.get(day), now);
}

/** The account's weight history, newest day first. */
export function useWeightHistory(uid: string | null | undefined) {
  return useAccountQuery(uid, 'weightUser', { uid: uid ?? '' }, { select: weightEntries });
}

/** Saves one day's weight; the answer is the whole history. */
export function useSaveWeight(uid: string) {
  return useSaveMutation(uid, 'weightUpdate', { replaces: weightHistoryKey(uid) });
}

/** Removes one day's weight; the answer is the whole history. */
export function useDeleteWeight(uid: string) {
  return useSaveMutation(uid, 'weightDelete', { replaces: weightHistoryKey(uid) });
}
