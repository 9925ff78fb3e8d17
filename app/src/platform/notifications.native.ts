import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationSchema } from '@capacitor/local-notifications';
import type { LocalNotificationService, PlatformReminder, ReminderRequest } from './notifications';
import { checkReminderId } from './reminderIds';

const CHANNEL_ID = 'com.tovani.app.alarms';

const payloadOf = (extra: unknown): string | undefined =>
  typeof extra === 'object' && extra !== null && typeof (extra as { payload?: unknown }).payload === 'string'
    ? (extra as { payload: string }).payload
    : undefined;

/** The phone's own scheduler: reminders survive the app and fire with the app closed. */
export class NativeNotifications implements LocalNotificationService {
  async initialize(): Promise<void> {
    if (Capacitor.getPlatform() === 'android') {
      // Maximum importance, default sound and vibration, no lights; creating it again is harmless.
      await LocalNotifications.createChannel({
        id: CHANNEL_ID,
        name: 'Tovani',
        description: 'Tovani 알림',
        importance: 5,
        visibility: 1,
        lights: false,
        vibration: true,
      });
    }
    // The permissions are asked from the tap that turns an alarm on, not here.
  }

  async schedule(request: ReminderRequest): Promise<void> {
    checkReminderId(request.id);
    const notification: LocalNotificationSchema = {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: CHANNEL_ID,
      autoCancel: true,
      ongoing: false,
      extra: { payload: request.payload },
      schedule: request.repeatDaily
        ? {
            // Every day at that clock time; the phone's clock is the one it repeats by.
            on: { hour: request.at.getHours(), minute: request.at.getMinutes(), second: 0 },
            allowWhileIdle: true,
          }
        : { at: request.at, allowWhileIdle: true },
    };
    await LocalNotifications.schedule({ notifications: [notification] });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async getPending(): Promise<PlatformReminder[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.map((n) => ({ id: n.id, title: n.title, body: n.body, payload: payloadOf(n.extra) }));
  }

  async getActive(): Promise<PlatformReminder[]> {
    const { notifications } = await LocalNotifications.getDeliveredNotifications();
    return notifications.map((n) => ({ id: n.id, title: n.title, body: n.body, payload: payloadOf(n.extra) }));
  }

  async checkExactAlarm(): Promise<boolean> {
    // Only Android asks for exact alarms; iOS delivers at the exact time anyway.
    if (Capacitor.getPlatform() !== 'android') return true;
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  }

  async requestExactAlarm(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await LocalNotifications.changeExactNotificationSetting();
  }
}
