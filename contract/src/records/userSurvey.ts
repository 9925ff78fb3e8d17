import { Type, type Static } from '@sinclair/typebox';
import { AccountId } from './accounts.js';
import { DayText } from './health.js';
import { Text } from './text.js';

/** The nine questionnaires whose results are stored. */
export const surveyCodes = [
  'K-ALSFRS-R',
  'ALSSQOL-R',
  'EAT-10',
  'ESS',
  'GDS',
  'MND-DS',
  'PHQ-9',
  'S3-NIV',
  'ZBI',
] as const;
export type SurveyCode = (typeof surveyCodes)[number];

/** One stored result: the total and the chosen option position of each question. */
export const SurveyResult = Type.Object({
  sum: Type.Integer(),
  selects: Type.Array(Type.Integer()),
  /** Present when a linked carer entered it for the account ("보호자 입력"). */
  by_carer: Type.Optional(Type.Literal(true)),
});
export type SurveyResult = Static<typeof SurveyResult>;

/** Day text to result, for one questionnaire. */
export const SurveyDays = Type.Record(Type.String(), SurveyResult);
export type SurveyDays = Static<typeof SurveyDays>;

/** Questionnaire code to its days. */
export const SurveyAll = Type.Record(Type.String(), SurveyDays);
export type SurveyAll = Static<typeof SurveyAll>;

// "" asks for every questionnaire; the service checks a given code against the nine.
export const UserSurveyBody = Type.Object({ uid: AccountId, qid: Text({ maxLength: 20 }) });
export type UserSurveyBody = Static<typeof UserSurveyBody>;

export const UserSurveyUpdateBody = Type.Object({
  uid: AccountId,
  qid: Text({ maxLength: 20 }),
  day: DayText,
  // The longest questionnaire has 46 questions of up to 11 options; the scaled scores are small.
  sum: Type.Integer({ minimum: 0, maximum: 1000 }),
  selects: Type.Array(Type.Integer({ minimum: 0, maximum: 20 }), { maxItems: 100 }),
});
export type UserSurveyUpdateBody = Static<typeof UserSurveyUpdateBody>;
