import { getDaysInMonth } from 'date-fns';
import { inSeoul, seoulAt } from '@/core/seoulTime';

/** One chart point: x the month position 1 (eleven months ago) … 12 (this month). */
export interface ChartPoint {
  x: number;
  y: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of a calendar day. */
export function dayKey(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * Twelve monthly points: for each of the last twelve months of Seoul's calendar (the current
 * one last), the value of the month's latest day that `valueOf` knows; months without one add
 * no point.
 */
export function monthlySpots(valueOf: (day: string) => number | undefined, now: Date): ChartPoint[] {
  const today = inSeoul(now);
  const points: ChartPoint[] = [];
  for (let i = 0; i < 12; i++) {
    const month = new Date(today.getFullYear(), today.getMonth() - 11 + i, 1);
    let value: number | undefined;
    for (let day = 1; day <= getDaysInMonth(month); day++) {
      const found = valueOf(dayKey(month.getFullYear(), month.getMonth() + 1, day));
      if (found !== undefined) value = found;
    }
    if (value !== undefined) points.push({ x: i + 1, y: value });
  }
  return points;
}

/** Whole days from Seoul's midnight of `day` ("yyyy-MM-dd") to `now`, fractions dropped. */
export function daysSince(day: string, now: Date): number {
  const [year = NaN, month = NaN, date = NaN] = day.split('-').map(Number);
  const midnight = seoulAt(year, month, date);
  return Math.trunc((now.getTime() - midnight.getTime()) / 86_400_000);
}
