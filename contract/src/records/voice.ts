import { Type, type Static } from '@sinclair/typebox';
import { textLimits } from '../bounds.js';
import { AccountId } from './accounts.js';
import { Text } from './text.js';

/** The communication aid's everyday sentences, in grid order; picture n is `voice-n.png`. */
export const fixedSentences = [
  '가래를 빼주세요.',
  '침이 많아요.',
  '배가 고파요.',
  '배가 불러요.',
  '물이 마시고 싶어요.',
  '속이 쓰려요.',
  '몸이 아파요.',
  '몸이 저려요.',
  '머리가 아파요.',
  '어지러워요.',
  '자세를 바꿔주세요.',
  '심심해요.',
  '더워요.',
  '추워요.',
  '소변 보고 싶어요.',
  '대변 보고 싶어요.',
  '대변이 잘 안나와요.',
  '조용히 해주세요.',
  '조명을 어둡게 해주세요.',
  '조명을 밝게 해주세요.',
  '사랑해요.',
  '고마워요.',
  '음악을 틀어주세요.',
  '텔레비전을 틀어주세요.',
] as const;

/** The voice every request of the app names. */
export const voiceName = 'fable';

// Long enough for a pasted paragraph, short enough that one request cannot hold a
// synthesis worker for minutes.
export const VoiceText = Text({ minLength: 1, maxLength: textLimits.sentence });
/** "s": a fixed or system sentence; "c": the user's own, kept in their list. */
export const VoiceType = Type.Union([Type.Literal('s'), Type.Literal('c')]);
export type VoiceType = Static<typeof VoiceType>;
const VoiceName = Type.String({ minLength: 1, maxLength: 40, pattern: '^[a-z][a-z0-9_-]*$' });

export const VoiceBody = Type.Object({ text: VoiceText, name: VoiceName, type: VoiceType, uid: AccountId });
export type VoiceBody = Static<typeof VoiceBody>;

export const VoiceAnswer = Type.Object({ voice: Type.String() });
export type VoiceAnswer = Static<typeof VoiceAnswer>;

export const VoiceListBody = Type.Object({ uid: AccountId });

export const VoiceEntry = Type.Object({ text: Type.String(), voice: Type.String() });
export type VoiceEntry = Static<typeof VoiceEntry>;
/** The user's sentences, oldest member first; member names are the service's own. */
export const VoiceList = Type.Record(Type.String(), VoiceEntry);
export type VoiceList = Static<typeof VoiceList>;

export const VoiceDeleteBody = Type.Object({
  text: VoiceText,
  name: VoiceName,
  type: Type.Literal('c'),
  uid: AccountId,
});
