/**
 * The data controllers that sign-in and sign-out reload, reached by name so that the user
 * controller does not depend on them: each data controller's module registers its load
 * here when the shell registers the controller. A load not registered yet is skipped.
 */
export type DataLoad = 'weight' | 'health' | 'symptom' | 'medications' | 'events' | 'survey';

const loads = new Map<DataLoad, () => Promise<unknown>>();

export function registerDataLoad(name: DataLoad, load: () => Promise<unknown>): void {
  loads.set(name, load);
}

/** Runs the named loads all at once; one that fails stops no other. */
export async function reload(...names: DataLoad[]): Promise<void> {
  await Promise.allSettled(names.map((name) => loads.get(name)?.()));
}

/** The parts of the health profile the session needs; a stand-in until the profile exists. */
export interface ProfileSummary {
  filled: boolean;
  name: string;
  icon: string;
}

let profileSource: () => ProfileSummary = () => ({ filled: false, name: '', icon: 'i0.png' });

export function registerProfileSource(source: () => ProfileSummary): void {
  profileSource = source;
}

export function profile(): ProfileSummary {
  return profileSource();
}
