import type { QueryClient } from '@tanstack/react-query';
import { accountKey, clearAccountData, queryClient } from '@/core/queries';
import { request } from '@/core/request';
import { ServiceFault } from '@/core/serviceErrors';
import { secureStore } from '@/platform/secureStore';
import { AppUser } from './appUser';

/** Who uses the app on this device; replaced as a whole on every change. */
export interface Session {
  user: AppUser;
  signedIn: boolean;
  /** How the account signed in: "local" (e-mail), a provider's name, or "" signed out. */
  provider: string;
  /** False until the stored sign-in was checked at start-up. */
  restored: boolean;
}

const signedOut: Session = { user: new AppUser(), signedIn: false, provider: '', restored: true };

let session: Session = { ...signedOut, restored: false };

/**
 * Forgets the old account's data. The copy in memory always goes; a device whose IndexedDB
 * cannot be opened (some private windows) still signs in, its stored copy is overwritten later.
 */
async function forgetAccountData(client: QueryClient, nextUid: string | null): Promise<void> {
  try {
    await clearAccountData(client, nextUid);
  } catch (error) {
    client.clear();
    console.log('Stored service data not removed: ' + String(error));
  }
}
const listeners = new Set<() => void>();

function publish(next: Session): void {
  session = next;
  for (const listener of [...listeners]) listener();
}

export function currentSession(): Session {
  return session;
}

/** Calls `onChange` after every change of the session; returns the unsubscribe. */
export function subscribeSession(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The account id of the signed-in account, or "" signed out. */
export const currentUid = (): string => (session.signedIn ? session.user.uid : '');

/** A profile the account's screens show before (or without) the stored health profile. */
export function setProfile(values: { name?: string; thum?: string; email?: string }): void {
  const { user } = session;
  publish({
    ...session,
    user: new AppUser(user.uid, values.name ?? user.name, values.thum ?? user.thum, values.email ?? user.email),
  });
}

// A note beside the secure store, readable before the first frame, that a sign-in may be kept
// there: without it the first screen need not wait for the store to say that nobody is signed
// in. It is set before a sign-in is stored and cleared only after one is forgotten, so it errs
// towards waiting; a sign-in stored before the note existed sets it when it is taken up.
const KEPT_SIGN_IN = 'tovani.keptSignIn';

function noteKeptSignIn(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(KEPT_SIGN_IN, '1');
    else localStorage.removeItem(KEPT_SIGN_IN);
  } catch {
    // No storage for it: the first screen waits for the secure store, as without the note.
  }
}

/** Whether a sign-in may be stored on this device (false: certainly none, by our own note). */
export function mayHaveKeptSignIn(): boolean {
  try {
    return localStorage.getItem(KEPT_SIGN_IN) !== null;
  } catch {
    return true;
  }
}

/**
 * Starts the session of `uid`: the token goes into the secure store, every answer and queued
 * save of another account is dropped before any screen of the new one renders.
 */
export async function beginSession(
  uid: string,
  token: string,
  provider: string,
  profile: { name?: string; email?: string } = {},
  client: QueryClient = queryClient,
): Promise<void> {
  noteKeptSignIn(true);
  const store = await secureStore();
  await store.write('uuid', uid);
  await store.write('token', token);
  // Kept for the next start: it decides whether the password can be changed and which provider to sign out of.
  await store.write('provider', provider);
  if (session.user.uid !== uid || !session.signedIn) await forgetAccountData(client, uid);
  publish({
    user: new AppUser(uid, profile.name ?? '', 'i0.png', profile.email ?? ''),
    signedIn: true,
    provider,
    restored: true,
  });
}

/** Ends the session on this device: the token is forgotten and so is every account's data. */
export async function endSession(client: QueryClient = queryClient): Promise<void> {
  const store = await secureStore();
  await store.write('uuid', '');
  await store.write('token', '');
  await store.write('provider', '');
  noteKeptSignIn(false);
  await forgetAccountData(client, null);
  publish(signedOut);
}

/** Stores a token the service handed out in place of the one in use (a renewal). */
export async function replaceToken(token: string): Promise<void> {
  await (await secureStore()).write('token', token);
}

/**
 * Takes up the sign-in stored on the device. The service refusing the token ends it; a
 * network or service fault keeps it (the device's kept data shows, and requests say why they
 * fail) rather than signing the person out because the connection is down.
 */
export async function restoreSession(): Promise<boolean> {
  const store = await secureStore();
  const uid = (await store.read('uuid')) ?? '';
  const token = (await store.read('token')) ?? '';
  if (uid === '' || token === '') {
    if (uid !== '' || token !== '') await endSession();
    else {
      noteKeptSignIn(false);
      publish(signedOut);
    }
    return false;
  }
  noteKeptSignIn(true);
  try {
    const answer = await request('protected', { uuid: uid }, { authorization: `Bearer ${token}` });
    if (answer.token) await replaceToken(answer.token);
  } catch (error) {
    if (error instanceof ServiceFault && !error.retryable) {
      await endSession();
      return false;
    }
  }
  const provider = (await store.read('provider')) ?? '';
  publish({ user: new AppUser(uid), signedIn: true, provider, restored: true });
  return true;
}

/** The query key of the account's stored health profile (shared with the profile screens). */
export const healthProfileKey = (uid: string) => accountKey(uid, 'healthUser', { uid });

/** Whether the account filled its basic health profile (false when it cannot be read); takes its name and picture. */
export async function hasCompleteProfile(uid: string, client: QueryClient = queryClient): Promise<boolean> {
  if (uid === '') return false;
  try {
    const profile = await client.fetchQuery({
      queryKey: healthProfileKey(uid),
      queryFn: ({ signal }) => request('healthUser', { uid }, { signal }),
    });
    if (!('filled' in profile) || profile.filled !== true) return false;
    // The profile's name and picture are what the account's posts and greetings show.
    if (currentUid() === uid) setProfile({ name: profile.name, thum: profile.icon });
    return true;
  } catch {
    return false;
  }
}

/** A signed-in request the service answered 401: the token expired or was revoked. */
const isSignedOutAnswer = (error: unknown): boolean => error instanceof ServiceFault && error.status === 401;

/**
 * Ends the session once when any query or save of the signed-in account is answered 401, and
 * calls `onEnded` once for it (not once per request that failed the same way).
 */
export function endSessionOnRefusedToken(onEnded: () => void, client: QueryClient = queryClient): () => void {
  let ending = false;
  const check = (error: unknown): void => {
    if (ending || !session.signedIn || !isSignedOutAnswer(error)) return;
    ending = true;
    void endSession(client)
      .then(onEnded)
      .finally(() => (ending = false));
  };
  const offQueries = client.getQueryCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'error') check(event.action.error);
  });
  const offSaves = client.getMutationCache().subscribe((event) => {
    if (event.type === 'updated' && event.action.type === 'error') check(event.action.error);
  });
  return () => {
    offQueries();
    offSaves();
  };
}

/** Tests only: back to the state before start-up. */
export function resetSession(): void {
  session = { ...signedOut, restored: false };
  listeners.clear();
}
