import { usePublicQuery } from '@/core/queries';
import { useSurveyResults } from '@/features/questionnaires/queries';
import { FUNCTIONAL_CODE } from '@/features/questionnaires/quizRules';
import { mostRecentResult } from '@/features/questionnaires/surveyScores';
import { feedFromAnswer } from './infoFeed';

/** The health-information feed (the same for everyone), each post with its stage band. */
export function useInfoFeed() {
  return usePublicQuery('postList', undefined, { select: feedFromAnswer });
}

/** The account's latest functional-rating total, or undefined without one (or signed out). */
export function useFunctionalScore(uid: string | null | undefined): number | undefined {
  const results = useSurveyResults(uid).data;
  return results ? mostRecentResult(results, FUNCTIONAL_CODE)?.sum : undefined;
}
