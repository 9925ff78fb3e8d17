import { Type, type Static } from '@sinclair/typebox';
import { textLimits } from '../bounds.js';
import { AccountId } from './accounts.js';
import { Text } from './text.js';

/** Longest symptom note the service keeps; the diary's text field stops there too. */
export const SYMPTOM_TEXT_MAX = textLimits.symptomNote;

/** Mood code 0 (very bad) to 4 (very good); the image number is the code plus one. */
export const SymptomEmotion = Type.Integer({ minimum: 0, maximum: 4 });

/** A day text "yyyy-MM-dd"; the service also checks that the day exists. */
const SymptomDay = Text({ maxLength: 10 });

export const SymptomEntry = Type.Object({
  emotion: SymptomEmotion,
  text: Text({ maxLength: SYMPTOM_TEXT_MAX }),
  /** Present when a linked carer entered it for the account ("보호자 입력"). */
  by_carer: Type.Optional(Type.Literal(true)),
});
export type SymptomEntry = Static<typeof SymptomEntry>;

/** The whole diary: one member per recorded day. */
export const SymptomDiary = Type.Record(Type.String(), SymptomEntry);
export type SymptomDiary = Static<typeof SymptomDiary>;

export const SymptomUserBody = Type.Object({ uid: AccountId });
export type SymptomUserBody = Static<typeof SymptomUserBody>;

export const SymptomUpdateBody = Type.Object({
  uid: AccountId,
  day: SymptomDay,
  emotion: SymptomEmotion,
  text: Text({ maxLength: SYMPTOM_TEXT_MAX }),
});
export type SymptomUpdateBody = Static<typeof SymptomUpdateBody>;

export const SymptomDeleteBody = Type.Object({ uid: AccountId, day: SymptomDay });
export type SymptomDeleteBody = Static<typeof SymptomDeleteBody>;
