import { useCallback, useSyncExternalStore } from 'react';
import { find } from '@/core/registry';
import { AppUser } from './appUser';
import { UserController } from './userController';

const signedOut = new AppUser();

/**
 * The current user for a screen ("" as uid when signed out): what keys its service data.
 * The screen rebuilds when someone signs in or out.
 */
export function useCurrentUser(): AppUser {
  const controller = find(UserController);
  const subscribe = useCallback(
    (onChange: () => void) => (controller ? controller.listen('view-login', onChange) : () => undefined),
    [controller],
  );
  return useSyncExternalStore(subscribe, () => controller?.currentUser ?? signedOut);
}
