/** The answer of the content check, as the app reads it. */
export interface CheckResult {
  /** True when the text holds an expression that must not be published. */
  check: boolean;
  word: string;
  reason: string;
}

/** Decides whether a text may be published on the board. */
export interface ModerationEngine {
  check(text: string): Promise<CheckResult>;
}
