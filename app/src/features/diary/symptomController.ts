import { registerDataLoad } from '@/core/dataLoads';
import { Notifier } from '@/core/notifier';
import { get } from '@/core/registry';
import { callService } from '@/core/service';
import { UserController } from '@/features/account/userController';
import { SymptomModel, SymptomsData } from './symptomEntry';

/** The diary answer as entries, one per usable member, in the answer's order. */
export function diaryEntries(json: unknown): SymptomsData[] {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('symptom diary: not an object');
  }
  const entries: SymptomsData[] = [];
  for (const [day, value] of Object.entries(json)) {
    const entry = SymptomModel.fromJson(value);
    if (entry) entries.push(new SymptomsData({ [day]: entry }));
  }
  return entries;
}

/** The signed-in account's symptom diary: loads it, saves one day and deletes one. */
export class ApiSymptom extends Notifier {
  entries: SymptomsData[] = [];
  loaded = false;
  private readonly user = get(UserController);

  constructor() {
    super();
    registerDataLoad('symptom', () => this.fetchData());
  }

  private get uid(): string {
    return this.user.currentUser?.uid ?? '';
  }

  /** Reloads every entry; "symptomList" is announced at the end whatever the outcome. */
  async fetchData(): Promise<boolean> {
    this.entries = [];
    this.loaded = false;
    try {
      const answer = await callService('symptomUser', { uid: this.uid });
      if (answer.ok) {
        this.entries = diaryEntries(answer.json());
        this.loaded = true;
      }
    } finally {
      this.update('symptomList');
    }
    return true;
  }

  /** Saves one day's entry (new or replacing it), then reloads without waiting. */
  async updateData(day: string, emotion: number, text: string): Promise<void> {
    const answer = await callService('symptomUpdate', { uid: this.uid, day, emotion, text });
    if (!answer.ok) return;
    this.entries = diaryEntries(answer.json());
    void this.fetchData();
  }

  /** Deletes one day's entry, then reloads without waiting. */
  async delete(day: string): Promise<void> {
    const answer = await callService('symptomDelete', { uid: this.uid, day });
    if (answer.ok) void this.fetchData();
  }

  /** The entry recorded for a day text, if any. */
  findDate(day: string): SymptomModel | undefined {
    for (const entry of this.entries) {
      if (Object.hasOwn(entry.data, day)) return entry.data[day];
    }
    return undefined;
  }
}
