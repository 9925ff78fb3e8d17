/** One question of a questionnaire as the service sends it; `selectedOption` is the user's. */
export class QuizQuestion {
  constructor(
    readonly question: string,
    readonly options: readonly string[],
    readonly scores: readonly number[],
    readonly nextQuestions: readonly number[],
    /** Position of the chosen option; -1 while unanswered. */
    public selectedOption = -1,
  ) {}

  static fromJson(json: unknown): QuizQuestion {
    const body = (json ?? {}) as { q?: unknown; s?: unknown; score?: unknown; next?: unknown };
    const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
    return new QuizQuestion(
      typeof body.q === 'string' ? body.q : '',
      list(body.s).map(String),
      list(body.score).map(Number),
      list(body.next).map(Number),
    );
  }

  /** The score of option `i`; an option the data gave no score counts 0. */
  scoreOf(i: number): number {
    const value = this.scores[i];
    return value !== undefined && Number.isFinite(value) ? value : 0;
  }

  toString(): string {
    const list = (values: readonly unknown[]) => `[${values.join(', ')}]`;
    return (
      `QuizQuestion{ question: ${this.question}, options: ${list(this.options)}, ` +
      `scores: ${list(this.scores)}, nextQuestions: ${list(this.nextQuestions)}}`
    );
  }
}

/** The parts a question page shows: the number in its box, the heading above, the body beside. */
export interface QuestionLayout {
  number: string;
  heading: string;
  body: string;
}

/** Splits "번호. 제목\n\n본문" (or "번호. 본문", or a text without a number) for the page. */
export function questionLayout(text: string): QuestionLayout {
  const dot = text.indexOf('.');
  if (dot < 0) return { number: '', heading: '', body: text };
  const number = text.slice(0, dot).trim();
  const rest = text.slice(dot + 1).trim();
  if (!text.includes('\n\n')) return { number, heading: '', body: rest };
  const parts = rest.split('\n\n');
  return { number, heading: parts[0] ?? '', body: parts.at(-1) ?? '' };
}
