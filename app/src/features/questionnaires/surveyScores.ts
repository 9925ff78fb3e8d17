import type { Survey, SurveyData } from './surveyResults';
import { daysSince, monthlySpots, type ChartPoint } from '@/ui/chart/monthSpots';

export interface MostRecentSurvey {
  sum: number;
  selects: readonly number[];
  daysAgo: number;
}

/** Band texts used by more than one band or questionnaire. */
const noDepression = '응답결과 상 우울증상이 없습니다.';
const mildDepression = '응답결과 상 가벼운 우울증상이 있습니다.';
const phqModerate =
  '응답결과 상 중간정도의 우울증이 의심됩니다. 가까운 병원에서 진료를 받거나, 정신건강복지센터에서 상담을 받으실 것을 권유드립니다.';
const sleepinessCause =
  '이는 단순히 밤에 잠을 잘 자지 못해서 낮시간 동안의 졸음이 나타날 수도 있지만, 호흡 약화로 인한 이산화탄소 축적의 결과로도 나타날 수 있으니 병원진료 시 상담을 받아보시기 바랍니다.';

/** Feedback bands per questionnaire: (upper bound, text), ascending bounds. */
export const feedbackTable: Readonly<Record<string, ReadonlyArray<readonly [number, string]>>> = {
  'EAT-10': [
    [2, '응답결과 상 삼킴장애 증상이 없거나 미미합니다.'],
    [
      10,
      '응답결과 상 미약한 삼킴장애 증상이 있습니다. 병원진료 시 현재 상황에서 일상생활에서 주의할 점과 앞으로의 치료계획에 대해 상담을 받아 보시기 바랍니다.',
    ],
    [
      40,
      '응답결과 상 삼킴장애 증상이 있습니다.  병원진료 시 현재 상황에서 일상생활에서 주의할 점과 앞으로의 치료계획에 대해 상담을 받아 보시기 바랍니다.',
    ],
  ],
  'PHQ-9': [
    [4, noDepression],
    [9, mildDepression],
    [19, phqModerate],
    [
      27,
      '응답결과 상 심한 우울증이 의심됩니다. 가까운 병원에서 진료를 받거나, 정신건강복지센터에서 상담을 받으실 것을 권유드립니다.',
    ],
    [99, phqModerate],
  ],
  GDS: [
    [4, noDepression],
    [9, mildDepression],
    [
      15,
      '응답결과 상 중증 정도의 우울증이 의심됩니다. 가까운 병원에서 진료를 받거나, 정신건강복지센터에서 상담을 받으실 것을 권유드립니다.',
    ],
  ],
  ESS: [
    [9, '응답결과 상 정상입니다.'],
    [13, `응답결과 상 약간의 주간 졸림증이 있습니다. ${sleepinessCause} `],
    [18, `응답결과 상 중등도의 주간 졸림증이 있습니다. ${sleepinessCause}`],
    [99, `응답결과 상 심한 주간 졸림증이 있습니다. ${sleepinessCause} `],
  ],
  'S3-NIV': [
    [
      99,
      '특히 불편감이 있던 문항에 대해 의료진과 상담받으실 것을 권유드리며, 인공호흡기 사용에 큰 어려움이 있을 경우 응급실 등을 통해서라도 전문 의료진의 진료를 받아보세요.',
    ],
  ],
  'MND-DS': [
    [
      99,
      '2점 이상인 경우 호흡기능이 약화되었음을 의미하므로 병원진료 시 호흡곤란 증상에 대해 상담을 받아보세요. 또한 호흡곤란 증상이 급격히 심해진 경우 반드시 응급실 등을 통해서라도 전문 의료진의 진료를 받아보세요.',
    ],
  ],
  ZBI: [
    [21, '응답결과 상 간병부담이 없거나 미미합니다.'],
    [40, '응답결과 상 간병부담 정도가 미약하거나 중등증 상태입니다.'],
    [60, '응답결과 상 간병부담 정도가 중등증에서 심한 상태입니다.'],
    [99, '응답결과 상 간병부담이 매우 심한상태입니다.'],
  ],
};

/** Quality-of-life domains: label and the selection positions they average. */
const qolDomains: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['부정적 정서: ', [10, 11, 12, 16, 17, 18, 20, 21, 24, 27, 30, 31, 33]],
  ['사람 및 환경과의 상호작용: ', [13, 14, 15, 19, 25, 26, 29, 32, 35, 36, 39]],
  ['친밀감: ', [38, 40, 41, 42, 43, 44, 45]],
  ['영성: ', [22, 28, 34, 37]],
  ['신체증상: ', [0, 1, 6, 7, 8, 9]],
  ['구기능: ', [2, 3, 4, 5, 23]],
];
const QOL_ITEMS = 46;
const NIV_ITEMS = 11;

/** Nearest whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The composed quality-of-life text; "" when the result has too few selections to read. */
export function qualityOfLifeText(selects: readonly number[]): string {
  if (selects.length < QOL_ITEMS) return '';
  const overall = roundHalfAway(selects.reduce((a, b) => a + b, 0) / selects.length);
  let text = `삶의 질 점수는 10점 만점에 ${overall}점이며, \n영역별 점수는 다음과 같습니다.\n\n`;
  qolDomains.forEach(([label, positions], i) => {
    const score = roundHalfAway(positions.reduce((a, p) => a + (selects[p] ?? 0), 0) / positions.length);
    text += `${label}${score}점${i < qolDomains.length - 1 ? '\n' : ''}`;
  });
  return text;
}

/** The results of one questionnaire, newest day first. */
export function resultsOf(survey: Survey | undefined, qid: string): Map<string, SurveyData> | undefined {
  return survey?.results.get(qid);
}

export function mostRecentResult(
  survey: Survey | undefined,
  qid: string,
  now: Date = new Date(),
): MostRecentSurvey | undefined {
  const first = resultsOf(survey, qid)?.entries().next().value;
  if (!first) return undefined;
  const [day, data] = first;
  return { sum: data.sum, selects: data.selects, daysAgo: daysSince(day, now) };
}

/** Dated functional scores, newest first. */
export function functionalScores(survey: Survey | undefined): { date: string; score: number }[] {
  const days = resultsOf(survey, 'K-ALSFRS-R');
  return days ? [...days].map(([date, data]) => ({ date, score: data.sum })) : [];
}

/** The functional score of the last rated day of each of the last twelve months. */
export function functionalSpots12(survey: Survey | undefined, now: Date = new Date()): ChartPoint[] {
  const days = resultsOf(survey, 'K-ALSFRS-R');
  if (!days) return [];
  return monthlySpots((day) => days.get(day)?.sum, now);
}

/** The band text for a score; "" when the questionnaire has no bands or the score lies above them. */
export function surveyFeedbackText(qid: string, score: number): string {
  const band = (feedbackTable[qid] ?? []).find(([bound]) => bound >= score);
  return band ? band[1] : '';
}

/** The feedback for the newest result of a questionnaire ("" without one). */
export function newestFeedback(survey: Survey | undefined, qid: string): string {
  const recent = mostRecentResult(survey, qid);
  if (!recent) return '';
  if (qid === 'S3-NIV') {
    if (recent.selects.length < NIV_ITEMS) return '';
    const mean = recent.selects.slice(0, NIV_ITEMS).reduce((a, b) => a + b, 0) / NIV_ITEMS;
    return surveyFeedbackText(qid, roundHalfAway(roundHalfAway(mean) * 2.5));
  }
  if (qid === 'ALSSQOL-R') return qualityOfLifeText(recent.selects);
  return surveyFeedbackText(qid, recent.sum);
}
