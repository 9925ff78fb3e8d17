import { accountKey, queryClient, useAccountQuery, useSaveMutation } from '@/core/queries';
import { request } from '@/core/request';
import { EMPTY_HEALTH, healthFromAnswer, type HealthData } from './healthProfile';

/** The health profile's query key. */
export const healthProfileKey = (uid: string) => accountKey(uid, 'healthUser', { uid });

const toHealth = (answer: Record<string, unknown>) => healthFromAnswer(answer);

/** The account's basic health profile (EMPTY_HEALTH when it never saved one). */
export function useHealthProfile(uid: string | null | undefined) {
  return useAccountQuery(uid, 'healthUser', { uid: uid ?? '' }, { select: toHealth });
}

/** Saves the whole profile; the answer is the stored profile. */
export function useSaveHealthProfile(uid: string) {
  return useSaveMutation(uid, 'healthUpdate', { replaces: healthProfileKey(uid) });
}

/** The profile outside a screen (start-up, sign-in): the cached one when fresh, else asked for. */
export async function loadHealthProfile(uid: string): Promise<HealthData> {
  if (uid === '') return EMPTY_HEALTH;
  const answer = await queryClient.fetchQuery({
    queryKey: healthProfileKey(uid),
    queryFn: ({ signal }) => request('healthUser', { uid }, { signal }),
  });
  return healthFromAnswer(answer);
}
