import { Type, type Static } from '@sinclair/typebox';
import { AccountId } from './accounts.js';
import { Text } from './text.js';

/** One question of a questionnaire as the runner reads it. */
export const QuizQuestionJson = Type.Object({
  /** "번호. 본문" or "번호. 제목\n\n본문". */
  q: Type.String(),
  /** Option labels in display order. */
  s: Type.Array(Type.String()),
  /** The score of each option. */
  score: Type.Array(Type.Integer()),
  /** The page to jump to after each option, -1 for none. */
  next: Type.Array(Type.Integer()),
});
export type QuizQuestionJson = Static<typeof QuizQuestionJson>;

// The questions are public content: "uid" is carried but names no account's data.
export const SurveyDataBody = Type.Object({ uid: AccountId, qid: Text({ maxLength: 20 }) });
export type SurveyDataBody = Static<typeof SurveyDataBody>;

/** The questions of one questionnaire, members in page order (names are the page index). */
export const SurveyDataAnswer = Type.Object({ data: Type.Record(Type.String(), QuizQuestionJson) });
export type SurveyDataAnswer = Static<typeof SurveyDataAnswer>;
