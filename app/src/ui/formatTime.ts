import { dayText } from '@/core/seoulTime';

const HOUR = 3_600_000;
const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

/** Relative age of a post or comment: "N분 전", "N시간 전", "N일 전", then the date. */
export function formatDateTime(text: string, now: Date = new Date()): string {
  // Both sides move by Korea's nine hours; it only matters for the printed date.
  const t = new Date(new Date(text).getTime() + 9 * HOUR);
  const n = new Date(now.getTime() + 9 * HOUR);
  const ms = n.getTime() - t.getTime();
  const minutes = Math.trunc(ms / 60_000);
  const hours = Math.trunc(ms / HOUR);
  const days = Math.trunc(ms / (24 * HOUR));
  if (days > 9) return dayText(new Date(t.getTime() + t.getTimezoneOffset() * 60_000));
  if (days > 0) return `${days}일 전`;
  if (hours < 1) return `${minutes}분 전`;
  return `${hours}시간 전`;
}

/** "2024-05-01 (수)": the date part of the ISO text and the Korean weekday letter. */
export function getWeekdayName(date: Date): string {
  return `${dayText(date)} (${WEEKDAYS[date.getDay()]})`;
}
