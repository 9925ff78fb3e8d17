import { useHealthProfile } from '@/features/profile/queries';
import { useSurveyResults } from '@/features/questionnaires/queries';
import { resultsOf } from '@/features/questionnaires/surveyScores';
import { useWeightHistory } from '@/features/weight/queries';
import { kcalSentence, nutritionSentence, type KcalInputs } from './energyEstimate';

/** What the energy estimate reads, from the account's profile, newest weight and functional rating. */
function useKcalInputs(uid: string | null | undefined): KcalInputs {
  const health = useHealthProfile(uid).data;
  const weights = useWeightHistory(uid).data;
  const survey = useSurveyResults(uid).data;
  return {
    sex: health?.sex ?? -1,
    weight: weights?.[0]?.weight,
    height: health?.height ?? -1,
    birth: health?.birth,
    functional: resultsOf(survey, 'K-ALSFRS-R'),
    name: health?.name ?? '',
  };
}

/** The account's daily energy requirement sentence, as the weight page and Home show it. */
export function useEnergySentence(uid: string | null | undefined, now: Date = new Date()): string {
  return kcalSentence(useKcalInputs(uid), now);
}

/** The same requirement in the nutrition page's wording. */
export function useNutritionSentence(uid: string | null | undefined, now: Date = new Date()): string {
  return nutritionSentence(useKcalInputs(uid), now);
}
