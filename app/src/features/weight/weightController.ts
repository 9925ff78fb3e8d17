import { registerDataLoad } from '@/core/dataLoads';
import { Notifier } from '@/core/notifier';
import { put } from '@/core/registry';
import { callService } from '@/core/service';
import { WeightEntry } from './weightEntry';
import { daysSince, monthlySpots, type ChartPoint } from '@/ui/chart/monthSpots';
import { UserController } from '@/features/account/userController';

export interface MostRecentWeight {
  mostRecentWeight: number;
  daysAgo: number;
  date: string;
}

/** Newest day first; the day texts sort as the calendar does. */
function newestFirst(entries: WeightEntry[]): WeightEntry[] {
  return entries.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** Entries of a history object {day: weight}; anything but an object is an empty history. */
function entriesOf(body: unknown): WeightEntry[] {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  return Object.entries(body as Record<string, unknown>).map(([date, weight]) =>
    WeightEntry.fromJson({ [date]: weight }),
  );
}

/** The signed-in account's weight history, newest first. */
export class ApiWeight extends Notifier {
  history: WeightEntry[] = [];
  loaded = false;
  private readonly user: UserController;

  constructor() {
    super();
    this.user = put(UserController, () => new UserController());
    registerDataLoad('weight', () => this.fetchData());
  }

  private get uid(): string {
    return this.user.currentUser?.uid ?? '';
  }

  /** Reloads the history; announces "weightList" on success. Always true. */
  async fetchData(): Promise<boolean> {
    this.history = [];
    try {
      const answer = await callService('weightUser', { uid: this.uid });
      if (answer.ok) {
        const list = entriesOf(answer.json());
        this.history = newestFirst(list);
        this.update('weightList');
      }
    } finally {
      this.loaded = true;
    }
    return true;
  }

  /** Saves one day's weight, then reloads. */
  async updateData(day: string, weight: number): Promise<void> {
    const answer = await callService('weightUpdate', { uid: this.uid, day, weight });
    if (!answer.ok) return;
    const list = entriesOf(answer.json());
    if (list.length > 0) this.history = newestFirst(list);
    void this.fetchData();
  }

  findDate(day: string): WeightEntry | undefined {
    return this.history.find((e) => e.date === day);
  }

  getMostRecentWeightData(now: Date = new Date()): MostRecentWeight | undefined {
    const newest = this.history[0];
    if (!newest) return undefined;
    return { mostRecentWeight: newest.weight, daysAgo: daysSince(newest.date, now), date: newest.date };
  }

  /** The weight of the last recorded day of each of the last twelve months. */
  createSpots12(now: Date = new Date()): ChartPoint[] {
    const byDay = new Map(this.history.map((e) => [e.date, e.weight]));
    return monthlySpots((day) => byDay.get(day), now);
  }
}
