import { accountKey, useAccountQuery, useSaveMutation } from '@/core/queries';
import { healthFromAnswer } from './healthProfile';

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
