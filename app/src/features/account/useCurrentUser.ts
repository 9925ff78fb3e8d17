import { useSyncExternalStore } from 'react';
import type { AppUser } from './appUser';
import { currentSession, subscribeSession, type Session } from './session';

/**
 * The current user for a screen ("" as uid when signed out): what keys its service data.
 * The screen rebuilds when someone signs in or out.
 */
export function useCurrentUser(): AppUser {
  return useSession().user;
}

/** The whole session (signed in, provider, checked at start-up) for the shell and settings. */
export function useSession(): Session {
  return useSyncExternalStore(subscribeSession, currentSession);
}
