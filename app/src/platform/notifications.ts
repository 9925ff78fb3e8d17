import { isNative } from './native';

// The id rule lives apart, so that the implementations loaded below need nothing from here but types.
export { checkReminderId, MAX_REMINDER_ID } from './reminderIds';

/** One reminder handed to the platform. */
export interface ReminderRequest {
  id: number;
  title: string;
  body: string;
  /** The first firing. */
  at: Date;
  /** Fire again every day at the clock time of `at`. */
  repeatDaily: boolean;
  /** Attached to the notification, never read back. */
  payload: string;
}

/** A reminder as the platform reports it. */
export interface PlatformReminder {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
}

/** The platform's local-notification service with its exact-alarm permission. */
export interface LocalNotificationService {
  /** Prepares the service (channel) and asks no permission; `onForeground` shows what the platform cannot. */
  initialize(onForeground: (shown: PlatformReminder) => void): Promise<void>;
  /** Rejects an id outside the signed 32-bit range. */
  schedule(request: ReminderRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  getPending(): Promise<PlatformReminder[]>;
  /** The notifications shown right now. */
  getActive(): Promise<PlatformReminder[]>;
  /** Whether reminders may fire at their exact time. */
  checkExactAlarm(): Promise<boolean>;
  /** Asks the user for that permission; the answer is not reported. */
  requestExactAlarm(): Promise<void>;
}

let service: Promise<LocalNotificationService> | undefined;

/** The platform's service: the phone's scheduler in the shell, IndexedDB and timers in a browser. */
export function localNotifications(): Promise<LocalNotificationService> {
  service ??= isNative()
    ? import('./notifications.native').then((m) => new m.NativeNotifications())
    : import('./notifications.web').then((m) => new m.WebNotifications());
  return service;
}

/** Tests inject a service through the same door. */
export function useLocalNotifications(replacement: LocalNotificationService | undefined): void {
  service = replacement ? Promise.resolve(replacement) : undefined;
}

/** Whether reminders may show: allowed, refused, not asked yet, or impossible here. */
export type ReminderPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

const fromNative = (display: string): ReminderPermission =>
  display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';

const fromBrowser = (permission: NotificationPermission): ReminderPermission =>
  permission === 'default' ? 'prompt' : permission;

/** The reminder permission as it stands; never asks. */
export async function reminderPermission(): Promise<ReminderPermission> {
  if (isNative()) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return fromNative((await LocalNotifications.checkPermissions()).display);
  }
  if (typeof Notification === 'undefined') return 'unavailable';
  return fromBrowser(Notification.permission);
}

/**
 * Asks for the reminder permission (call it from a tap): the answer, or the state when it
 * cannot ask. On a phone that allows reminders it goes on to exact alarms where those are not
 * granted, so that a dose reminder rings on the minute.
 */
export async function askReminderPermission(): Promise<ReminderPermission> {
  if (isNative()) {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const answer = fromNative((await LocalNotifications.requestPermissions()).display);
    if (answer === 'granted') {
      const platform = await localNotifications();
      if (!(await platform.checkExactAlarm())) await platform.requestExactAlarm();
    }
    return answer;
  }
  if (typeof Notification === 'undefined') return 'unavailable';
  if (Notification.permission !== 'default') return fromBrowser(Notification.permission);
  return fromBrowser(await Notification.requestPermission());
}
