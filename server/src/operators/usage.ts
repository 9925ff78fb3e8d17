import type { ErrorGroup, PageViews } from '@tovani/contract';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** The actions the app logs on purpose; every other action in the usage log is an error report. */
const USAGE_ACTIONS = ['page', '게시글', 'report'];
const MAX_GROUPS = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The days (YYYY-MM-DD, UTC as the logs are stamped) from `days - 1` days ago to today. */
export function dayRange(now: Date, days: number): string[] {
  return Array.from({ length: days }, (_, i) =>
    new Date(now.getTime() - (days - 1 - i) * DAY_MS).toISOString().slice(0, 10),
  );
}

const dayOf = sql<string>`substr(created_at, 1, 10)`;

/** App error reports of the last days, grouped by message, the most frequent first. */
export async function errorGroups(db: Kysely<DB>, now: Date, days: number): Promise<ErrorGroup[]> {
  const range = dayRange(now, days);
  const since = `${range[0]}T00:00:00.000Z`;
  const counts = await db
    .selectFrom('view_logs')
    .select(['action', dayOf.as('day'), (eb) => eb.fn.countAll().as('count')])
    .where('action', 'not in', USAGE_ACTIONS)
    .where('created_at', '>=', since)
    .groupBy(['action', dayOf])
    .execute();
  const groups = new Map<string, Map<string, number>>();
  for (const row of counts) {
    const perDay = groups.get(row.action) ?? new Map<string, number>();
    // PostgreSQL counts in bigint, which arrives as text.
    perDay.set(row.day, Number(row.count));
    groups.set(row.action, perDay);
  }
  const total = (perDay: Map<string, number>) => [...perDay.values()].reduce((a, b) => a + b, 0);
  const top = [...groups.entries()].sort((a, b) => total(b[1]) - total(a[1])).slice(0, MAX_GROUPS);
  const result: ErrorGroup[] = [];
  for (const [message, perDay] of top) {
    const latest = await db
      .selectFrom('view_logs')
      .select(['type', 'created_at'])
      .where('action', '=', message)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    result.push({
      message,
      total: total(perDay),
      days: range.filter((day) => perDay.has(day)).map((day) => ({ day, count: perDay.get(day) ?? 0 })),
      latestStack: latest?.type ?? '',
      latestAt: latest?.created_at ?? '',
    });
  }
  return result;
}

/** Views of each page on each of the last days, from the page logs; the most viewed first. */
export async function pageViews(db: Kysely<DB>, now: Date, days: number): Promise<PageViews> {
  const range = dayRange(now, days);
  const rows = await db
    .selectFrom('page_logs')
    .select(['page_name', dayOf.as('day'), (eb) => eb.fn.countAll().as('count')])
    .where('created_at', '>=', `${range[0]}T00:00:00.000Z`)
    .groupBy(['page_name', dayOf])
    .execute();
  const pages = new Map<string, number[]>();
  for (const row of rows) {
    const index = range.indexOf(row.day);
    if (index < 0) continue;
    const counts = pages.get(row.page_name) ?? range.map(() => 0);
    counts[index] = Number(row.count);
    pages.set(row.page_name, counts);
  }
  return {
    days: range,
    pages: [...pages.entries()]
      .map(([page, counts]) => ({ page, counts, total: counts.reduce((a, b) => a + b, 0) }))
      .sort((a, b) => b.total - a.total),
  };
}
