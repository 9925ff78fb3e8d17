import type { DoseDay, DoseWeek } from '@tovani/contract';
import { accountKey, useAccountQuery, useSaveMutation } from '@/core/queries';

/** The last seven days of every dose time, as the service reckons them in Seoul. */
export function useDoseWeek(uid: string) {
  return useAccountQuery(uid, 'doseWeek', { uid });
}

/** Records a dose as taken; the week is read again once the service has stored it. */
export function useTakeDose(uid: string) {
  return useSaveMutation(uid, 'doseTake', { invalidates: [accountKey(uid, 'doseWeek')] });
}

/** The words a day's cell says (and a screen reader reads). */
export const DOSE_STATUS_TEXT: Record<DoseDay['status'], string> = {
  taken: '복용',
  missed: '놓침',
  upcoming: '예정',
  none: '-',
};

/** "12/21" for "2026-12-21": seven of them fit side by side on a phone. */
export const shortDay = (day: string): string => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

/** The Seoul clock time a dose was recorded at, "오전 8:05". */
export function takenAtText(takenAt: string | null): string {
  if (!takenAt) return '';
  const at = new Date(takenAt);
  if (Number.isNaN(at.getTime())) return '';
  return new Intl.DateTimeFormat('ko-KR', { timeZone: 'Asia/Seoul', hour: 'numeric', minute: '2-digit' }).format(at);
}

/** Today's entry of a dose (the week's last day), which the "복용했어요" button records. */
export function todayOf(week: DoseWeek, days: DoseDay[]): DoseDay | undefined {
  const today = week.days[week.days.length - 1];
  return days.find((d) => d.day === today);
}
