import { useSyncExternalStore } from 'react';
import { setCaredForAccounts } from '@/core/queries';
import { useCurrentUser } from '@/features/account/useCurrentUser';

/** A patient whose records a carer has on screen. */
export interface ViewedPatient {
  uid: string;
  name: string;
}

interface Choice {
  /** The signed-in carer who chose; another account signing in never inherits it. */
  carer: string;
  patient: ViewedPatient;
}

const STORE_KEY = 'tovani-record-owner';
const listeners = new Set<() => void>();
let choice: Choice | null = read();

function read(): Choice | null {
  try {
    const stored = JSON.parse(globalThis.localStorage?.getItem(STORE_KEY) ?? 'null') as Choice | null;
    if (stored && typeof stored.carer === 'string' && typeof stored.patient?.uid === 'string') {
      setCaredForAccounts([stored.patient.uid]);
      return stored;
    }
  } catch {
    // A broken stored choice shows the carer's own records.
  }
  return null;
}

/**
 * Shows `patient`'s records on the record screens of `carer` from now on (null: the carer's
 * own). The choice survives a reload.
 */
export function viewPatient(carer: string, patient: ViewedPatient | null): void {
  choice = patient ? { carer, patient } : null;
  try {
    if (choice) localStorage.setItem(STORE_KEY, JSON.stringify(choice));
    else localStorage.removeItem(STORE_KEY);
  } catch {
    // Without storage the choice lasts until the app is closed.
  }
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The patient the signed-in carer has chosen, if any. */
export function useViewedPatient(): ViewedPatient | null {
  const { uid } = useCurrentUser();
  const current = useSyncExternalStore(subscribe, () => choice);
  return current && uid !== '' && current.carer === uid ? current.patient : null;
}

/**
 * Whose records a record screen reads and saves: the chosen patient's for a carer, otherwise
 * the signed-in account's. The carer burden questionnaire (ZBI) is always the carer's own.
 */
export function useRecordOwner(code?: string): { uid: string; name: string; patient: ViewedPatient | null } {
  const user = useCurrentUser();
  const patient = useViewedPatient();
  if (!patient || code === 'ZBI') return { uid: user.uid, name: user.name, patient: null };
  return { uid: patient.uid, name: patient.name, patient };
}
