import { useMutationState } from '@tanstack/react-query';
import { accountKey, saveKey, useAccountQuery, useSaveMutation, type SaveVariables } from '@/core/queries';
import { SymptomModel, SymptomsData } from './symptomEntry';

/** The symptom diary's query key: a saved day answers the whole diary. */
export const symptomDiaryKey = (uid: string) => accountKey(uid, 'symptomUser', { uid });

/** The diary answer as entries, one per usable member, in the answer's order. */
export function diaryEntries(json: Record<string, unknown>): SymptomsData[] {
  const entries: SymptomsData[] = [];
  for (const [day, value] of Object.entries(json)) {
    const entry = SymptomModel.fromJson(value);
    if (entry) entries.push(new SymptomsData({ [day]: entry }));
  }
  return entries;
}

/** The entry recorded for a day text, if any. */
export function entryOn(entries: readonly SymptomsData[], day: string): SymptomModel | undefined {
  for (const entry of entries) {
    if (Object.hasOwn(entry.data, day)) return entry.data[day];
  }
  return undefined;
}

/** The account's symptom diary. */
export function useSymptomDiary(uid: string | null | undefined) {
  return useAccountQuery(uid, 'symptomUser', { uid: uid ?? '' }, { select: diaryEntries });
}

export function useSaveSymptomEntry(uid: string) {
  return useSaveMutation(uid, 'symptomUpdate', { replaces: symptomDiaryKey(uid) });
}

export function useDeleteSymptomEntry(uid: string) {
  return useSaveMutation(uid, 'symptomDelete', { invalidates: [symptomDiaryKey(uid)] });
}

/**
 * The days whose save waits for the network, also those made before a reload: the page
 * shows them as waiting rather than as never written.
 */
export function useWaitingDiaryDays(uid: string): string[] {
  return useMutationState({
    filters: { mutationKey: saveKey(uid, 'symptomUpdate'), status: 'pending' },
    select: (mutation) => (mutation.state.variables as SaveVariables<'symptomUpdate'> | undefined)?.body.day ?? '',
  }).filter((day) => day !== '');
}
