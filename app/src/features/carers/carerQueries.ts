import { accountKey, queryClient, useAccountQuery } from '@/core/queries';

/** Both sides of the account's carer circle. */
export const carerCircleKey = (uid: string) => accountKey(uid, 'carerCircle', { uid });

export function useCarerCircle(uid: string | null | undefined) {
  return useAccountQuery(uid, 'carerCircle', { uid: uid ?? '' });
}

/** The circle again after a change, so every screen shows the links as they are now. */
export async function refreshCircle(uid: string): Promise<void> {
  await queryClient.invalidateQueries({ queryKey: carerCircleKey(uid) });
}

/** How a person of the circle is called; an account without a profile name yet is "이름 없음". */
export const shownName = (person: { name: string }): string => (person.name.trim() === '' ? '이름 없음' : person.name);
