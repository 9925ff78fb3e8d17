/** One prescribed medication with its dose times and one reminder id per dose time. */
export class MediModel {
  constructor(
    /** The record key on the service; "" until saved. */
    readonly key: string,
    readonly name: string,
    /** Doses per day, 0 to 10. */
    readonly num: number,
    readonly alarm: boolean,
    /** One "오전 9:00" text per dose. */
    readonly times: readonly string[],
    /** Creation time in milliseconds since the epoch. */
    readonly date: number,
    /** Reminder ids at the positions of `times`. */
    readonly ids: readonly number[],
  ) {}

  /**
   * The medication of a list member, or undefined when the member lacks "name", "num",
   * "times", "date" or "alarm".
   */
  static fromJson(key: string, json: unknown): MediModel | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const m = json as Record<string, unknown>;
    if ([m.name, m.num, m.times, m.date, m.alarm].some((v) => v === undefined || v === null)) return undefined;
    const times = Array.isArray(m.times) ? m.times.map(String) : [];
    const ids = Array.isArray(m.ids) ? m.ids.filter((v): v is number => typeof v === 'number') : [];
    return new MediModel(key, String(m.name), Number(m.num), m.alarm === true, times, Number(m.date), ids);
  }

  toJson(): { key: string; name: string; num: number; alarm: boolean; times: string[]; date: number; ids: number[] } {
    return {
      key: this.key,
      name: this.name,
      num: this.num,
      alarm: this.alarm,
      times: [...this.times],
      date: this.date,
      ids: [...this.ids],
    };
  }

  /** The edited medication: new name, count, alarm and times; the same key, date and ids. */
  withChanges(name: string, num: number, alarm: boolean, times: readonly string[]): MediModel {
    return new MediModel(this.key, name, num, alarm, [...times], this.date, this.ids);
  }
}
