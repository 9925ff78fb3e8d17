import type { TZDate } from '@date-fns/tz';
import { registerDataLoad } from '@/core/dataLoads';
import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { dayOfText, inSeoul, parseKoreanTime, parseServiceDate, seoulAt } from '@/core/seoulTime';
import { callService } from '@/core/service';
import { EventModel } from './calendarEvent';
import { NotificationController } from '@/features/reminders/reminderController';
import { UserController } from '@/features/account/userController';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
export const EVENT_TITLE = '일정알람';

/** Alarm labels of timed events, as the form offers them, and how long before the start each rings. */
export const TIMED_ALARMS: ReadonlyArray<[label: string, beforeMs: number]> = [
  ['5분전', 5 * MINUTE_MS],
  ['10분전', 10 * MINUTE_MS],
  ['1시간전', 60 * MINUTE_MS],
  ['1일전', DAY_MS],
];

/** Alarm labels of all-day events and how many days before the day each rings at 09:00. */
export const ALL_DAY_ALARMS: ReadonlyArray<[label: string, daysBefore: number]> = [
  ['당일 오전 9시', 0],
  ['전날 오전 9시', 1],
  ['2일 전 오전 9시', 2],
  ['1주 전 오전 9시', 7],
];

/** 09:00 in Seoul on the given day, moved back by the label's days (another label: that day). */
export function calculateAlarmAllday(day: Date, label: string): TZDate {
  const seoul = inSeoul(day);
  const nine = seoulAt(seoul.getFullYear(), seoul.getMonth() + 1, seoul.getDate(), 9, 0);
  const days = ALL_DAY_ALARMS.find(([l]) => l === label)?.[1] ?? 0;
  return inSeoul(nine.getTime() - days * DAY_MS);
}

/**
 * The event's start on the day of `dateText` (its first ten characters) at `stime`, in
 * Seoul, moved back by the label's offset (another label: the start itself).
 */
export function calculateAlarmNotAllday(dateText: string, stime: string, label: string): TZDate | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateText);
  const time = parseKoreanTime(stime);
  if (!day || !time) return undefined;
  const start = seoulAt(Number(day[1]), Number(day[2]), Number(day[3]), time.hour, time.minute);
  const before = TIMED_ALARMS.find(([l]) => l === label)?.[1] ?? 0;
  return inSeoul(start.getTime() - before);
}

interface EventReply {
  data?: { id?: unknown; alarm?: unknown; allDay?: unknown; date?: unknown; stime?: unknown; text?: unknown };
}

/** The signed-in user's calendar events; an event with an alarm has one one-time reminder. */
export class ApiEvent extends Notifier {
  eventList: EventModel[] = [];
  /** True once a fetch has finished. */
  loaded = false;
  private readonly user: UserController;

  constructor() {
    super();
    this.user = put(UserController, () => new UserController());
    registerDataLoad('events', () => this.fetchData());
  }

  // Looked up when needed: the shell registers the reminder controller after this one.
  private get noti(): NotificationController {
    return put(NotificationController, () => new NotificationController());
  }

  private get uid(): string {
    return this.user.currentUser?.uid ?? '';
  }

  calculateAlarmAllday(day: Date, label: string): TZDate {
    return calculateAlarmAllday(day, label);
  }

  calculateAlarmNotAllday(dateText: string, stime: string, label: string): TZDate | undefined {
    return calculateAlarmNotAllday(dateText, stime, label);
  }

  /** Loads the events in the service's order. */
  async fetchData(): Promise<boolean> {
    this.eventList = [];
    const uid = this.uid;
    if (uid === '') return false;
    const answer = await callService('eventUser', { uid });
    if (answer.ok) {
      const body = answer.json<Record<string, unknown>>();
      const loaded: EventModel[] = [];
      for (const [key, value] of Object.entries(body ?? {})) {
        if (key === 'count') continue;
        const event = EventModel.fromJson(key, value);
        if (event) loaded.push(event);
      }
      this.eventList = loaded;
    }
    this.update('eventList');
    this.loaded = true;
    return true;
  }

  async updateData(event: EventModel): Promise<void> {
    const answer = await callService('eventAdd', { uid: this.uid, data: event.toJson() });
    if (!answer.ok) return;
    this.remind(answer.json<EventReply>());
    void this.fetchData();
  }

  /** Saves the edit; the old reminder goes even when the new alarm is empty. */
  async editData(event: EventModel): Promise<void> {
    const answer = await callService('eventEdit', { uid: this.uid, data: event.toJson() });
    if (!answer.ok) return;
    await this.noti.deletePendingNotification(event.id);
    this.remind(answer.json<EventReply>());
    void this.fetchData();
  }

  async delete(event: EventModel): Promise<void> {
    const answer = await callService('eventDelete', { uid: this.uid, data: event.toJson() });
    if (!answer.ok) return;
    await this.noti.deletePendingNotification(event.id);
    void this.fetchData();
  }

  /** The events of the day a date text names, in list order; undefined for a day without any. */
  findDate(text: string): EventModel[] | undefined {
    const day = dayOfText(text);
    if (day === undefined) return undefined;
    const found = this.eventList.filter((e) => dayOfText(e.date) === day);
    return found.length > 0 ? found : undefined;
  }

  // Started without waiting: the list reload does not depend on the reminder.
  private remind(reply: EventReply): void {
    const data = reply.data ?? {};
    const id = typeof data.id === 'number' ? data.id : -1;
    const alarm = typeof data.alarm === 'string' ? data.alarm : '';
    const allDay = typeof data.allDay === 'boolean' ? data.allDay : true;
    const date = typeof data.date === 'string' ? data.date : '';
    if (alarm === '' || id === -1) return;
    let moment: Date | undefined;
    if (allDay) {
      const day = parseServiceDate(date);
      moment = day && calculateAlarmAllday(day, alarm);
    } else {
      moment = calculateAlarmNotAllday(date, String(data.stime ?? ''), alarm);
    }
    if (!moment) return;
    void this.noti.scheduleNotification({
      id,
      title: EVENT_TITLE,
      body: String(data.text ?? ''),
      time: moment,
      repeatDaily: false,
    });
  }
}
