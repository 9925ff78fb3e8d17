/** One recorded weight: the day "yyyy-MM-dd" and kilograms. */
export class WeightEntry {
  constructor(
    readonly date: string,
    readonly weight: number,
  ) {}

  /** Reads the first member of a one-member object {day: weight}. */
  static fromJson(json: Record<string, unknown>): WeightEntry {
    const [date, weight] = Object.entries(json)[0] ?? ['', 0];
    return new WeightEntry(date, Number(weight));
  }

  toJson(): Record<string, number> {
    return { [this.date]: this.weight };
  }
}
