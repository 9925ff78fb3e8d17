/*
 * Plays sequences of sign-in changes through guardAccountData and records which account each clear
 * names, with null for nobody. The fake user starts with an empty uid, as before any sign-in.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { Notifier } from '@/core/notifier';
import { AppUser } from '@/features/account/appUser';
import { guardAccountData } from './accountDataGuard';

class FakeUser extends Notifier {
  currentUser: AppUser | undefined = new AppUser('');
  become(uid: string): void {
    this.currentUser = new AppUser(uid);
    this.update('view-login');
  }
}

describe('guardAccountData', () => {
  // In the third row, "a" clears nothing, the sign-out clears with null, and "b" is then named
  // although the uid before it was empty, because a clear has already happened.
  it.each([
    ['the restored session and a repeat announcement', ['a', 'a'], []],
    ['a sign-out', ['a', ''], [null]],
    ['a sign-out, then the next person', ['a', '', 'b'], [null, 'b']],
    ['a switch of account', ['a', 'b'], ['b']],
    ['a sign-in after a sign-out of the same person', ['a', '', 'a', ''], [null, 'a', null]],
  ])('forgets data after %s as it should', (_label, uids, cleared) => {
    const user = new FakeUser();
    const seen: (string | null)[] = [];
    // Pushes before any await, so the list is complete without waiting for the promise.
    const stop = guardAccountData(user, new QueryClient(), async (_client, next) => {
      seen.push(next);
    });
    for (const uid of uids) user.become(uid);
    stop();
    user.become('later');
    expect(seen).toEqual(cleared);
  });
});
