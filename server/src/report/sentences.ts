// Korean names the printed report uses beside the shared summary sentences.

/** Mood names, code 0 to 4. */
export const moodNames = ['매우 나쁨', '나쁨', '보통', '좋음', '매우 좋음'] as const;

/** Questionnaire names as the record pages call them, in the order they are printed. */
export const otherQuestionnaires: ReadonlyArray<readonly [string, string]> = [
  ['EAT-10', '삼킴장애'],
  ['MND-DS', '호흡곤란'],
  ['ESS', '주간졸림증'],
  ['GDS', '우울증상'],
  ['S3-NIV', '인공호흡기 적응'],
  ['ALSSQOL-R', '삶의 질'],
  ['ZBI', '간병부담'],
  ['PHQ-9', '우울증상'],
];
