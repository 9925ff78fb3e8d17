/** One day's diary entry: a mood code 0 (very bad) to 4 (very good) and a free note. */
export class SymptomModel {
  constructor(
    readonly emotion: number,
    readonly text: string,
  ) {}

  /** The entry of a diary member, or undefined for a member without a usable mood or note. */
  static fromJson(json: unknown): SymptomModel | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const { emotion, text } = json as { emotion?: unknown; text?: unknown };
    // Missing or null counts as not recorded; so does a mood with no picture to show.
    if (typeof emotion !== 'number' || !Number.isInteger(emotion) || emotion < 0 || emotion > 4) return undefined;
    if (typeof text !== 'string') return undefined;
    return new SymptomModel(emotion, text);
  }

  toJson(): { emotion: number; text: string } {
    return { emotion: this.emotion, text: this.text };
  }
}

/** A map from day text "yyyy-MM-dd" to that day's entry; the controller keeps one per day. */
export class SymptomsData {
  constructor(readonly data: Record<string, SymptomModel>) {}

  static fromJson(json: Record<string, unknown>): SymptomsData {
    const data: Record<string, SymptomModel> = {};
    for (const [day, value] of Object.entries(json)) {
      const entry = SymptomModel.fromJson(value);
      if (entry) data[day] = entry;
    }
    return new SymptomsData(data);
  }

  toJson(): Record<string, { emotion: number; text: string }> {
    return Object.fromEntries(Object.entries(this.data).map(([day, entry]) => [day, entry.toJson()]));
  }
}
