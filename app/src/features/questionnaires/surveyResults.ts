/** One stored questionnaire result: the total and the chosen option of each question. */
export class SurveyData {
  constructor(
    readonly sum: number,
    readonly selects: readonly number[],
  ) {}

  static fromJson(json: unknown): SurveyData {
    const body = (json ?? {}) as { sum?: unknown; selects?: unknown };
    const selects = Array.isArray(body.selects) ? body.selects.map(Number) : [];
    return new SurveyData(Number(body.sum ?? 0), selects);
  }
}

/** Every result of the user: questionnaire code → day → result, each questionnaire newest day first. */
export class Survey {
  constructor(readonly results: Map<string, Map<string, SurveyData>>) {}

  static fromJson(json: unknown): Survey {
    const results = new Map<string, Map<string, SurveyData>>();
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return new Survey(results);
    for (const [qid, days] of Object.entries(json as Record<string, unknown>)) {
      if (days === null || typeof days !== 'object' || Array.isArray(days)) continue;
      // Descending text order of the day keys is newest first.
      const sorted = Object.keys(days).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
      const inner = new Map<string, SurveyData>();
      for (const day of sorted) inner.set(day, SurveyData.fromJson((days as Record<string, unknown>)[day]));
      results.set(qid, inner);
    }
    return new Survey(results);
  }
}

/** One day's result in single-member form {day: {"sum", "selects"}}. */
export class UserSurveyModelEntry {
  constructor(
    readonly day: string,
    readonly sum: number,
    readonly selects: readonly number[],
  ) {}

  static fromJson(json: Record<string, unknown>): UserSurveyModelEntry {
    const [day, value] = Object.entries(json)[0] ?? ['', {}];
    const data = SurveyData.fromJson(value);
    return new UserSurveyModelEntry(day, data.sum, data.selects);
  }

  toJson(): Record<string, { sum: number; selects: number[] }> {
    return { [this.day]: { sum: this.sum, selects: [...this.selects] } };
  }
}
