import { useHealthProfile } from '@/features/profile/queries';
import { useSurveyResults } from '@/features/questionnaires/queries';
import { resultsOf } from '@/features/questionnaires/surveyScores';
import { useWeightHistory } from '@/features/weight/queries';
import { kcalSentence } from './energyEstimate';

/** The account's daily energy requirement sentence, from its profile, newest weight and functional rating. */
export function useEnergySentence(uid: string | null | undefined, now: Date = new Date()): string {
  const health = useHealthProfile(uid).data;
  const weights = useWeightHistory(uid).data;
  const survey = useSurveyResults(uid).data;
  return kcalSentence(
    {
      sex: health?.sex ?? -1,
      weight: weights?.[0]?.weight,
      height: health?.height ?? -1,
      birth: health?.birth,
      functional: resultsOf(survey, 'K-ALSFRS-R'),
      name: health?.name ?? '',
    },
    now,
  );
}
