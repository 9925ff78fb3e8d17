import type { TZDate } from '@date-fns/tz';
import { registerDataLoad } from '@/core/dataLoads';
import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { inSeoul, parseKoreanTime, seoulAt } from '@/core/seoulTime';
import { callService } from '@/core/service';
import { MediModel } from './medication';
import { NotificationController } from '@/features/reminders/reminderController';
import { UserController } from '@/features/account/userController';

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

interface MediReply {
  data?: { name?: unknown; times?: unknown; ids?: unknown; alarm?: unknown };
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The signed-in user's medications; each dose time of a medication with its alarm on is a daily reminder. */
export class ApiMedications extends Notifier {
  medicationsList: MediModel[] = [];
  private readonly user: UserController;

  constructor() {
    super();
    this.user = put(UserController, () => new UserController());
    registerDataLoad('medications', () => this.fetchData());
  }

  // Looked up when needed: the shell registers the reminder controller after this one.
  private get noti(): NotificationController {
    return put(NotificationController, () => new NotificationController());
  }

  private get uid(): string {
    return this.user.currentUser?.uid ?? '';
  }

  parseDateTime(text: string): TZDate | undefined {
    return parseDateTime(text);
  }

  /** Loads the list, newest first; an empty list also cancels every dose reminder. */
  async fetchData(): Promise<boolean> {
    this.medicationsList = [];
    const uid = this.uid;
    if (uid === '') return false;
    const answer = await callService('mediList', { uid });
    if (answer.ok) {
      const body = answer.json<Record<string, unknown>>();
      const loaded: MediModel[] = [];
      for (const [key, value] of Object.entries(body ?? {})) {
        if (key === 'count') continue;
        const medi = MediModel.fromJson(key, value);
        if (medi) loaded.push(medi);
      }
      if (loaded.length === 0) await this.noti.deleteAllMediNoti();
      else loaded.sort((a, b) => b.date - a.date);
      this.medicationsList = loaded;
    }
    this.update('medicationsList');
    return true;
  }

  async updateData(medi: MediModel): Promise<void> {
    const answer = await callService('mediAdd', {
      uid: this.uid,
      name: medi.name,
      num: medi.num,
      times: medi.times,
      alarm: medi.alarm,
    });
    if (!answer.ok) return;
    const data = answer.json<MediReply>().data ?? {};
    const times = list(data.times);
    if (times.length > 0 && data.alarm === true) {
      await this.scheduleDoses(times, list(data.ids), data.name);
    }
    void this.fetchData();
  }

  /** Saves the edit; the old reminders go first, then one per id the service answered. */
  async editData(medi: MediModel): Promise<void> {
    const answer = await callService('mediEdit', {
      key: medi.key,
      uid: this.uid,
      name: medi.name,
      num: medi.num,
      times: medi.times,
      alarm: medi.alarm,
    });
    if (!answer.ok) return;
    for (const id of medi.ids) await this.noti.deletePendingNotification(id);
    const data = answer.json<MediReply>().data ?? {};
    const ids = list(data.ids);
    if (ids.length > 0) await this.scheduleDoses(list(data.times), ids, data.name);
    void this.fetchData();
  }

  async deleteData(medi: MediModel): Promise<void> {
    const answer = await callService('mediDelete', { key: medi.key, uid: this.uid });
    if (!answer.ok) return;
    for (const id of medi.ids) await this.noti.deletePendingNotification(id);
    void this.fetchData();
  }

  private async scheduleDoses(times: unknown[], ids: unknown[], name: unknown): Promise<void> {
    for (let i = 0; i < ids.length && i < times.length; i++) {
      const time = parseDateTime(String(times[i]));
      const id = ids[i];
      // A time or id the service should never send is skipped rather than scheduled wrong.
      if (!time || typeof id !== 'number') continue;
      await this.noti.scheduleNotification({
        id,
        title: DOSE_TITLE,
        body: String(name ?? ''),
        time,
        repeatDaily: true,
      });
    }
  }
}
