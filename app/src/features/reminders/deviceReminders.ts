import type { TZDate } from '@date-fns/tz';
import { inSeoul, SEOUL, zonedText } from '@/core/seoulTime';
import { localNotifications, type LocalNotificationService, type PlatformReminder } from '@/platform/notifications';
import { currentUid } from '@/features/account/session';
import { startPushDelivery } from './pushReminders';
import { showReminderNotice } from './reminderNotice';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One reminder request; the id always comes from the service's record. */
export interface NotificationData {
  id: number;
  title: string;
  body: string;
  /** The first moment it is to fire. */
  time: Date;
  /** True: every day at that clock time; false: once. */
  repeatDaily: boolean;
}

/** Owns every local reminder of the app, on the platform's notification service. */
export class DeviceReminders {
  private readonly service: Promise<LocalNotificationService>;
  /** The zone reminders are reckoned in, set by `onInit` before the first reminder is reckoned. */
  zone = '';

  constructor(service?: LocalNotificationService) {
    this.service = service ? Promise.resolve(service) : localNotifications();
  }

  /**
   * Fixes the reminder zone to Seoul; a runtime without that zone cannot keep reminders right.
   * Done at the first reminder, not at start-up: the zone's data costs the first screen a frame.
   */
  onInit(): void {
    if (this.zone) return;
    new Intl.DateTimeFormat('ko-KR', { timeZone: SEOUL });
    this.zone = SEOUL;
  }

  /**
   * Prepares the platform service and asks nothing: a permission asked at start-up is asked of
   * someone who has not set an alarm yet. The tap that turns an alarm on asks (useReminderPermission).
   */
  async initNotifications(): Promise<void> {
    const service = await this.service;
    await service.initialize((shown: PlatformReminder) => showReminderNotice(shown.title ?? '', shown.body ?? ''));
  }

  /**
   * Schedules one reminder. A daily one already past today starts tomorrow; a one-time one
   * already past is skipped without an error.
   */
  async scheduleNotification(data: NotificationData): Promise<void> {
    this.onInit();
    let at: TZDate = inSeoul(data.time);
    const now = inSeoul();
    if (at.getTime() < now.getTime()) {
      if (!data.repeatDaily) return;
      at = inSeoul(at.getTime() + DAY_MS);
    }
    const service = await this.service;
    await service.schedule({
      id: data.id,
      title: data.title,
      body: data.body,
      at,
      repeatDaily: data.repeatDaily,
      payload: (data.repeatDaily ? '반복알람 ' : '특정시간 알람 ') + zonedText(at),
    });
    // Saving an alarm is the tap that may ask whether reminders may also ring with the app closed.
    void startPushDelivery(currentUid(), { ask: true });
  }

  /** Cancels the pending reminder with this id; false when there is none. */
  async deletePendingNotification(id: number): Promise<boolean> {
    const service = await this.service;
    const pending = await service.getPending();
    if (!pending.some((p) => p.id === id)) return false;
    await service.cancel(id);
    return true;
  }

  /** Cancels every pending medication reminder (title containing "복용"); event reminders stay. */
  async deleteAllMediNoti(): Promise<boolean> {
    const service = await this.service;
    for (const reminder of await service.getPending()) {
      if (reminder.title?.includes('복용')) await service.cancel(reminder.id);
    }
    return true;
  }

  async getPendingNotificationRequests(): Promise<PlatformReminder[]> {
    return (await this.service).getPending();
  }

  async getActiveNotifications(): Promise<PlatformReminder[]> {
    return (await this.service).getActive();
  }
}

let shared: DeviceReminders | undefined;

/** The app's one set of device reminders, on the platform's notification service. */
export function appReminders(): DeviceReminders {
  return (shared ??= new DeviceReminders());
}
