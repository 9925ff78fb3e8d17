import type { QueryClient } from '@tanstack/react-query';
import { clearAccountData } from '@/core/queries';
import type { UserController } from '@/features/account/userController';

/**
 * Forgets one account's service data, on the device too, once that account is no longer the
 * signed-in one (sign-out, deletion, another account): a shared phone shows nobody's health
 * figures to the next person. The first sign-in of an app start (or the restored session)
 * keeps what the device holds: that is the same person, and their waiting saves.
 */
export function guardAccountData(
  user: Pick<UserController, 'currentUser' | 'listen'>,
  client: QueryClient,
  clear: typeof clearAccountData = clearAccountData,
): () => void {
  let shown = user.currentUser?.uid ?? '';
  let cleared = false;
  return user.listen('view-login', () => {
    const next = user.currentUser?.uid ?? '';
    // After a first clear every change goes through it: it also names the one account whose
    // saves may be sent, so the next sign-in must be named as well.
    if (next !== shown && (shown !== '' || cleared)) {
      cleared = true;
      void clear(client, next || null);
    }
    shown = next;
  });
}
