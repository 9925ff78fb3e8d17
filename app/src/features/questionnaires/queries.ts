import { accountKey, queryClient, useAccountQuery, useSaveMutation } from '@/core/queries';
import { request } from '@/core/request';
import { FUNCTIONAL_CODE } from './quizRules';
import { Survey } from './surveyResults';
import { mostRecentResult } from './surveyScores';

/** Every questionnaire result of the account ("" asks for all questionnaires). */
export const surveyResultsKey = (uid: string) => accountKey(uid, 'userSurveyUser', { uid, qid: '' });

const toSurvey = (answer: unknown) => Survey.fromJson(answer);

/** The account's questionnaire results: code → day → result, newest day first. */
export function useSurveyResults(uid: string | null | undefined) {
  return useAccountQuery(uid, 'userSurveyUser', { uid: uid ?? '', qid: '' }, { select: toSurvey });
}

/** Saves one day's result; every result is read again once stored. */
export function useSaveSurveyResult(uid: string) {
  return useSaveMutation(uid, 'userSurveyUpdate', { invalidates: [surveyResultsKey(uid)] });
}

/** The newest functional-rating total among the account's results already loaded, if any. */
export function loadedFunctionalScore(uid: string): number | undefined {
  const answer = queryClient.getQueryData(surveyResultsKey(uid));
  return answer === undefined ? undefined : mostRecentResult(Survey.fromJson(answer), FUNCTIONAL_CODE)?.sum;
}

/** The results outside a screen (sign-in, start-up): the cached ones when fresh, else asked for. */
export async function loadSurveyResults(uid: string): Promise<void> {
  if (uid === '') return;
  await queryClient.fetchQuery({
    queryKey: surveyResultsKey(uid),
    queryFn: ({ signal }) => request('userSurveyUser', { uid, qid: '' }, { signal }),
  });
}
