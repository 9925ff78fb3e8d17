// Calendar arithmetic on day texts "yyyy-MM-dd", in whole days, free of time zones.

const DAY_MS = 86_400_000;
/** The mean length of a month in days, so that months are the same length across years. */
export const DAYS_PER_MONTH = 30.4375;
const SEOUL_OFFSET_MS = 9 * 3_600_000;

/** Days since 1970-01-01 of a day text. */
export function dayNumber(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) / DAY_MS;
}

/** The day text of a day number. */
export function dayText(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

export const addDays = (day: string, days: number): string => dayText(dayNumber(day) + days);

/** The calendar day in Korea at an instant. */
export function seoulDay(instant: Date): string {
  return new Date(instant.getTime() + SEOUL_OFFSET_MS).toISOString().slice(0, 10);
}

/**
 * The calendar day an ISO-8601 profile date names: its own date part when it carries no zone
 * (the app writes local Korean time), the day in Korea when it does. Null for no date.
 */
export function profileDay(text: string | null | undefined): string | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  if (!/(Z|[+-]\d{2}(:?\d{2})?)$/.test(text) || text.length <= 10) return text.slice(0, 10);
  const instant = new Date(text);
  return Number.isNaN(instant.getTime()) ? text.slice(0, 10) : seoulDay(instant);
}

/** Whole years from a birth day to a day. */
export function ageOn(birth: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(birth.slice(0, 4));
  return day.slice(5) < birth.slice(5) ? years - 1 : years;
}

/** The day `months` calendar months before a day, kept within the shorter month. */
export function monthsBefore(day: string, months: number): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7)) - 1 - months;
  const target = new Date(Date.UTC(year, month, 1));
  const last = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(Number(day.slice(8, 10)), last));
  return target.toISOString().slice(0, 10);
}
