import { registerDataLoad, registerProfileSource } from '@/core/dataLoads';
import { accountKey, queryClient, useAccountQuery, useSaveMutation } from '@/core/queries';
import { find } from '@/core/registry';
import { request } from '@/core/request';
import { UserController } from '@/features/account/userController';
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

const signedInUid = (): string => find(UserController)?.currentUser?.uid ?? '';

/**
 * Lets sign-in, start-up and the tab gate learn whether the profile is complete, until the
 * session reads `loadHealthProfile` itself: the load fills the cache, the answer is read from it.
 */
export function registerProfileForSession(): void {
  // A failed load leaves the profile unknown (not complete); the screens ask again.
  registerDataLoad('health', () => loadHealthProfile(signedInUid()).catch(() => EMPTY_HEALTH));
  registerProfileSource(() => {
    const uid = signedInUid();
    const stored = uid === '' ? undefined : queryClient.getQueryData(healthProfileKey(uid));
    return stored ? healthFromAnswer(stored as Record<string, unknown>) : EMPTY_HEALTH;
  });
}
