import { inSeoul } from '@/core/seoulTime';
import type { SurveyData } from '@/features/questionnaires/surveyResults';

export const KCAL_PROMPT = '하루 권장 섭취 Kcal 계산을 위해서 몸무게, 키, 생일,나의 기능상태를 입력해 주세요.';

/** The result stored under the latest date key; on equal dates the later key wins. */
export function findLatestDate(results: ReadonlyMap<string, SurveyData>): SurveyData | undefined {
  let latestKey: string | undefined;
  let latestTime = -Infinity;
  for (const key of results.keys()) {
    const time = Date.parse(key.length === 10 ? `${key}T00:00:00` : key);
    if (Number.isNaN(time) && latestKey !== undefined) continue;
    if (latestKey === undefined || time >= latestTime || Number.isNaN(latestTime)) {
      latestKey = key;
      latestTime = time;
    }
  }
  return latestKey === undefined ? undefined : results.get(latestKey);
}

/** What the energy estimate reads; every source may be missing. */
export interface KcalInputs {
  sex: number;
  weight: number | undefined;
  height: number;
  birth: Date | undefined;
  functional: ReadonlyMap<string, SurveyData> | undefined;
  name: string;
}

/**
 * Daily energy requirement in whole kilocalories: Harris-Benedict resting expenditure plus an
 * activity term from six answers of the latest functional rating, minus 168. Undefined when a
 * source is missing or the rating cannot feed the estimate. The age is Seoul's year minus the
 * birth year, so it turns on the same New Year as the app's other dates.
 */
export function dailyEnergy(inputs: KcalInputs, now: Date = new Date()): number | undefined {
  const { sex, weight, height, birth, functional } = inputs;
  if (sex === -1 || weight === undefined || height === -1 || !birth || !functional || functional.size === 0) {
    return undefined;
  }
  const s = findLatestDate(functional)?.selects;
  // Positions up to 9 are read; a shorter list cannot feed the estimate.
  if (!s || s.length < 10) return undefined;
  const at = (i: number): number => s[i] ?? 0;
  const t = 24 - at(0) + at(3) + at(5) + at(6) + at(7) + at(9);
  const age = inSeoul(now).getFullYear() - birth.getFullYear();
  const w = weight;
  const rest = sex === 1 ? 66 + 13.7 * w + 5 * height - 6.76 * age : 655 + 9.6 * w + 1.8 * height - 4.7 * age;
  return Math.trunc(rest + 55.96 * t - 168);
}

const kcalText = (energy: number): string => `${energy.toLocaleString('en-US')}Kcal`;

/** The weight page's and Home's sentence: the computed requirement, or the prompt to complete the profile. */
export function kcalSentence(inputs: KcalInputs, now: Date = new Date()): string {
  const energy = dailyEnergy(inputs, now);
  if (energy === undefined) return KCAL_PROMPT;
  return `기능상태와 체중을 기준으로 한 ${inputs.name}님의 하루 권장섭취량은 ${kcalText(energy)}입니다.`;
}

/** The nutrition page's sentence: the same computed figure in its own wording, or the same prompt. */
export function nutritionSentence(inputs: KcalInputs, now: Date = new Date()): string {
  const energy = dailyEnergy(inputs, now);
  if (energy === undefined) return KCAL_PROMPT;
  return `${inputs.name}님의 하루 권장섭취량은 ${kcalText(energy)}입니다.`;
}
