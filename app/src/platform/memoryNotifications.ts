/*
 * Keeps reminders in a map and logs initialize, schedule and cancel, so a test can read back what
 * was asked for. No timer runs, so a reminder stays pending until it is cancelled, even past its
 * time.
 */
import {
  checkReminderId,
  type LocalNotificationService,
  type PlatformReminder,
  type ReminderRequest,
} from './notifications';

/** A notification service that only remembers: for tests, injected through `useLocalNotifications`. */
export class MemoryNotifications implements LocalNotificationService {
  readonly pending = new Map<number, ReminderRequest>();
  /** Every call, in order ("schedule 7", "cancel 7"). */
  readonly log: string[] = [];
  exactAlarm = true;
  exactAlarmRequests = 0;

  async initialize(): Promise<void> {
    this.log.push('initialize');
  }

  async schedule(request: ReminderRequest): Promise<void> {
    // Checked before anything is recorded, so an id that throws here leaves no log entry and no
    // pending reminder.
    checkReminderId(request.id);
    this.log.push(`schedule ${request.id}`);
    this.pending.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.log.push(`cancel ${id}`);
    this.pending.delete(id);
  }

  async getPending(): Promise<PlatformReminder[]> {
    return [...this.pending.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  async getActive(): Promise<PlatformReminder[]> {
    return [];
  }

  async checkExactAlarm(): Promise<boolean> {
    return this.exactAlarm;
  }

  async requestExactAlarm(): Promise<void> {
    // Only counted: exactAlarm keeps its value until the test changes it.
    this.exactAlarmRequests++;
  }
}
