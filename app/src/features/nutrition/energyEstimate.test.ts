/*
 * Pins the energy estimate to worked figures, checks that both sentences carry the same number,
 * and checks that insufficient input gives the prompt instead. The cases start from one complete
 * profile and override single fields, so a changed result can be traced to that field.
 */
import { describe, expect, it } from 'vitest';
import { SurveyData } from '@/features/questionnaires/surveyResults';
import { findLatestDate, KCAL_PROMPT, kcalSentence, nutritionSentence, type KcalInputs } from './energyEstimate';

/**
 * Months count from 0 here, so this is 1 June 2024. It is passed in explicitly to keep the ages
 * fixed.
 */
const now = new Date(2024, 5, 1);
const rating = (...selects: number[]) => new Map([['2024-05-01', new SurveyData(0, selects)]]);
/**
 * Worked through: 66 + 959 + 875 − 6.76 × 60 = 1494.4, plus 55.96 × 24 = 1343.04, minus 168 gives
 * 2669.44, cut to 2,669. The age is 60 although the September birthday is still ahead, because
 * only the years are subtracted.
 */
const man: KcalInputs = {
  sex: 1,
  weight: 70,
  height: 175,
  birth: new Date(1964, 8, 30),
  functional: rating(...Array(12).fill(0)),
  name: '하늘',
};
const sentence = (n: string, name = '하늘') =>
  `기능상태와 체중을 기준으로 한 ${name}님의 하루 권장섭취량은 ${n}Kcal입니다.`;

describe('kcal', () => {
  it.each([
    ['man, 70 kg, 175 cm, 60, all 0', man, '2,669'],
    [
      'woman, 55 kg, 160 cm, 50, all 0',
      { ...man, sex: 0, weight: 55, height: 160, birth: new Date(1974, 0, 1) },
      '2,411',
    ],
    ['man with T = 30', { ...man, functional: rating(1, 0, 0, 2, 0, 1, 1, 2, 0, 1, 0, 0) }, '3,005'],
    // Age 0: 66 + 959 + 875 + 1343.04 − 168 = 3075.04.
    ['born this year', { ...man, birth: new Date(2024, 0, 2) }, '3,075'],
  ])('%s', (_name, inputs, kcal) => {
    expect(kcalSentence(inputs, now)).toBe(sentence(kcal));
    // The nutrition page shows the same figure in its own sentence.
    expect(nutritionSentence(inputs, now)).toBe(`하늘님의 하루 권장섭취량은 ${kcal}Kcal입니다.`);
  });

  // The extra year takes 6.76 off: 2669.44 becomes 2662.68, which is truncated to 2,662 rather
  // than rounded up.
  it.each([
    // 15:30 UTC on New Year's Eve is already 00:30 on 1 January in Seoul: one year older.
    ['Seoul has passed New Year', new Date(Date.UTC(2024, 11, 31, 15, 30)), '2,662'],
    ['Seoul is still in the old year', new Date(Date.UTC(2024, 11, 31, 14, 30)), '2,669'],
  ])('reckons the age by Seoul’s year: %s', (_name, instant, kcal) => {
    expect(kcalSentence({ ...man, birth: new Date(1964, 8, 30) }, instant)).toBe(sentence(kcal));
  });

  it.each([
    ['sex not answered', { sex: -1 }],
    ['no weight', { weight: undefined }],
    ['no height', { height: -1 }],
    ['no birth date', { birth: undefined }],
    ['no functional rating', { functional: undefined }],
    ['an empty set of ratings', { functional: new Map() }],
    ['a rating with fewer than ten answers', { functional: rating(1, 2, 3) }],
  ])('prompts when %s', (_name, change) => {
    expect(kcalSentence({ ...man, ...change }, now)).toBe(KCAL_PROMPT);
    expect(nutritionSentence({ ...man, ...change }, now)).toBe(KCAL_PROMPT);
  });

  it('uses the later of two ratings whatever their order', () => {
    const functional = new Map([
      ['2024-05-20', new SurveyData(0, [1, 0, 0, 2, 0, 1, 1, 2, 0, 1, 0, 0])],
      ['2024-03-01', new SurveyData(0, Array(12).fill(0))],
    ]);
    expect(kcalSentence({ ...man, functional }, now)).toBe(sentence('3,005'));
    // Compared by identity: the reversed map must yield the very same SurveyData object.
    expect(findLatestDate(new Map([...functional].reverse()))).toBe(functional.get('2024-05-20'));
    expect(findLatestDate(new Map())).toBeUndefined();
  });
});
