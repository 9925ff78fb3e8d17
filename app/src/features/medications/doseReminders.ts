import type { TZDate } from '@date-fns/tz';
import { inSeoul, parseKoreanTime, seoulAt } from '@/core/seoulTime';
import type { MediModel } from './medication';
import type { DeviceReminders } from '@/features/reminders/deviceReminders';

const DAY_MS = 24 * 60 * 60 * 1000;
export const DOSE_TITLE = '복용 알람';

/**
 * The first moment of a dose time: today at that clock time in Seoul, or tomorrow when that
 * moment has passed. Undefined for a text that is no dose time.
 */
export function parseDateTime(text: string, now: Date = new Date()): TZDate | undefined {
  const time = parseKoreanTime(text);
  if (!time) return undefined;
  const today = inSeoul(now);
  const moment = seoulAt(today.getFullYear(), today.getMonth() + 1, today.getDate(), time.hour, time.minute);
  return moment.getTime() < now.getTime() ? inSeoul(moment.getTime() + DAY_MS) : moment;
}

/** The service's answer to an add or an edit: the stored medication with its reminder ids. */
export interface StoredMedication {
  name: string;
  times: readonly string[];
  ids: readonly number[];
  alarm: boolean;
}

/** One daily reminder per dose time the service gave an id; times that are no dose time are skipped. */
export async function scheduleDoses(noti: DeviceReminders, stored: StoredMedication): Promise<void> {
  if (!stored.alarm) return;
  for (let i = 0; i < stored.ids.length && i < stored.times.length; i++) {
    const time = parseDateTime(String(stored.times[i]));
    const id = stored.ids[i];
    if (!time || id === undefined) continue;
    await noti.scheduleNotification({ id, title: DOSE_TITLE, body: stored.name, time, repeatDaily: true });
  }
}

/** Cancels the reminders of a medication as it was before an edit or a delete. */
export async function cancelDoses(noti: DeviceReminders, medi: MediModel): Promise<void> {
  for (const id of medi.ids) await noti.deletePendingNotification(id);
}
