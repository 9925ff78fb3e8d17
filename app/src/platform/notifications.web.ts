import { addDays } from 'date-fns';
import { createStore, del, get, set, values, type UseStore } from 'idb-keyval';
import { inSeoul } from '@/core/seoulTime';
import { appWorker } from './appWorker';
import { pushDeliveryAccount } from './push';
import type { LocalNotificationService, PlatformReminder, ReminderRequest } from './notifications';
import { checkReminderId } from './reminderIds';

interface StoredReminder {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The next firing, milliseconds since the epoch. */
  at: number;
  repeatDaily: boolean;
}

// A timer far in the future drifts or is dropped while a tab sleeps; look again at least this often.
const LONGEST_WAIT_MS = 60_000;

/** The Web Lock every tab of the app takes to look for due reminders. */
const CHECK_LOCK = 'tovani-reminder-check';

const notificationsSupported = (): boolean => typeof Notification !== 'undefined';

/** The first firing of a daily reminder after `now`, at the same Seoul clock time. */
export function nextDailyFiring(at: number, now: number): number {
  let next = inSeoul(at);
  while (next.getTime() <= now) next = addDays(next, 1);
  return next.getTime();
}

/** A daily reminder handed over for a moment already past starts on its next day, not at once. */
function firstFiring(request: ReminderRequest): number {
  const at = request.at.getTime();
  const now = Date.now();
  return request.repeatDaily && at < now ? nextDailyFiring(at, now) : at;
}

/**
 * Reminders in a browser: kept in IndexedDB, so they survive a reload, and shown by a timer
 * while the app is open, through the app's service worker (or a page notification, or an
 * in-app notice without the permission). A closed browser tab fires nothing; a reminder that
 * came due meanwhile is shown the next time the app opens. Where the service pushes the
 * reminders (platform/push.ts), this timer only keeps the store moving and rings nothing.
 */
export class WebNotifications implements LocalNotificationService {
  private readonly db: UseStore = createStore('tovani-reminders', 'pending');
  private readonly shown = new Map<number, PlatformReminder>();
  private onForeground: (shown: PlatformReminder) => void = () => undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checking: Promise<void> = Promise.resolve();
  private started = false;

  async initialize(onForeground: (shown: PlatformReminder) => void): Promise<void> {
    this.onForeground = onForeground;
    if (!this.started) {
      this.started = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.check();
      });
    }
    await this.check();
  }

  async schedule(request: ReminderRequest): Promise<void> {
    checkReminderId(request.id);
    const stored: StoredReminder = {
      id: request.id,
      title: request.title,
      body: request.body,
      payload: request.payload,
      at: firstFiring(request),
      repeatDaily: request.repeatDaily,
    };
    await set(request.id, stored, this.db);
    // Saving a reminder is the moment a person expects to be asked whether it may ring.
    if (notificationsSupported() && Notification.permission === 'default') this.askPermission();
    void this.check();
  }

  async cancel(id: number): Promise<void> {
    await del(id, this.db);
    void this.check();
  }

  async getPending(): Promise<PlatformReminder[]> {
    const all = await values<StoredReminder>(this.db);
    return all.map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async getActive(): Promise<PlatformReminder[]> {
    // A look-up, not the registration itself: the start-up sequence must not wait for a download.
    const registration =
      'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration(document.baseURI) : undefined;
    const fromWorker = registration ? await registration.getNotifications() : [];
    const shown = fromWorker.map((n) => {
      const data = (n.data ?? {}) as { id?: number; payload?: string };
      return { id: data.id ?? -1, title: n.title, body: n.body, payload: data.payload };
    });
    return [...shown, ...this.shown.values()];
  }

  async checkExactAlarm(): Promise<boolean> {
    // A browser has no exact-alarm permission; whether a reminder may show is the one that counts.
    return notificationsSupported() && Notification.permission === 'granted';
  }

  async requestExactAlarm(): Promise<void> {
    if (notificationsSupported() && Notification.permission === 'default') this.askPermission();
  }

  // The answer is not awaited: nothing may wait for a person to decide.
  private askPermission(): void {
    Notification.requestPermission().catch((error: unknown) =>
      console.log('notification permission: ' + String(error)),
    );
  }

  /**
   * Shows what is due and sets the timer for the next one; one check at a time, across every
   * open tab too: they share the store, so whichever checks first moves a reminder on, and the
   * others find it no longer due. Each firing rings in one tab.
   */
  private check(): Promise<void> {
    const run = this.checking.then(() => this.deliverDueInOneTab());
    this.checking = run.catch((error: unknown) => console.log('reminder check failed: ' + String(error)));
    return run;
  }

  private async deliverDueInOneTab(): Promise<void> {
    if (!('locks' in navigator)) return this.deliverDue();
    await navigator.locks.request(CHECK_LOCK, () => this.deliverDue());
  }

  private async deliverDue(): Promise<void> {
    clearTimeout(this.timer);
    const now = Date.now();
    let next = Infinity;
    for (const reminder of await values<StoredReminder>(this.db)) {
      if (reminder.at <= now) {
        // Cancelled while we looked: it must not ring.
        if (!(await get(reminder.id, this.db))) continue;
        if (reminder.repeatDaily) {
          const following = nextDailyFiring(reminder.at, now);
          await set(reminder.id, { ...reminder, at: following }, this.db);
          next = Math.min(next, following);
        } else {
          await del(reminder.id, this.db);
        }
        await this.show(reminder);
      } else {
        next = Math.min(next, reminder.at);
      }
    }
    if (next !== Infinity) {
      this.timer = setTimeout(() => void this.check(), Math.min(Math.max(next - Date.now(), 0), LONGEST_WAIT_MS));
    }
  }

  private async show(reminder: StoredReminder): Promise<void> {
    // The service pushes this browser's reminders: a second ring from the page would be one too many.
    if (pushDeliveryAccount() && notificationsSupported() && Notification.permission === 'granted') return;
    const item: PlatformReminder = {
      id: reminder.id,
      title: reminder.title,
      body: reminder.body,
      payload: reminder.payload,
    };
    if (notificationsSupported() && Notification.permission === 'granted') {
      const tag = `reminder-${reminder.id}`;
      try {
        // Asked each time: a first install may finish only after the first reminder.
        const registration = await appWorker();
        if (registration) {
          // renotify: tomorrow's dose reminder must ring even if today's is still listed.
          await registration.showNotification(reminder.title, {
            body: reminder.body,
            tag,
            renotify: true,
            data: { id: reminder.id, payload: reminder.payload },
          } as NotificationOptions);
          return;
        }
        const notification = new Notification(reminder.title, { body: reminder.body, tag });
        this.shown.set(reminder.id, item);
        notification.onclick = () => {
          window.focus();
          notification.close();
        };
        notification.onclose = () => this.shown.delete(reminder.id);
        return;
      } catch (error) {
        // Some browsers (Android Chrome) allow notifications only through a worker.
        console.log('notification not shown: ' + String(error));
      }
    }
    this.onForeground(item);
  }
}
