import type { EndpointAnswer } from '@tovani/contract';
import { accountKey, useAccountQuery } from '@/core/queries';
import { MediModel } from './medication';

/** The medication list's query key. */
export const medicationsKey = (uid: string) => accountKey(uid, 'mediList', { uid });

/** The list's medications, newest first; members that are no medication are skipped. */
export function medicationsOf(answer: EndpointAnswer<'mediList'>): MediModel[] {
  const loaded: MediModel[] = [];
  for (const [key, value] of Object.entries(answer)) {
    if (key === 'count') continue;
    const medi = MediModel.fromJson(key, value);
    if (medi) loaded.push(medi);
  }
  return loaded.sort((a, b) => b.date - a.date);
}

/** The account's medications, newest first. */
export function useMedications(uid: string | null | undefined) {
  return useAccountQuery(uid, 'mediList', { uid: uid ?? '' }, { select: medicationsOf });
}
