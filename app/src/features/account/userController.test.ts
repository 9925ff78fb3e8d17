/*
 * Checks how `UserController` takes up, refuses and ends a sign-in, with an in-memory secure store
 * and stubbed service answers. The controller holds no user of its own: its getters read the
 * session module, which the tests drive through `init`, `loginedCallbackLocal` and `logout`. A
 * stored sign-in has to be written before `init` runs, as that is when the store is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetRegistry } from '@/core/registry';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { UserController } from './userController';
import { serviceAnswers } from '@/testing/serviceAnswers';

describe('UserController session', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    useSecureStore(store);
  });
  afterEach(() => {
    resetRegistry();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
  });

  it('takes up a stored sign-in the service still accepts', async () => {
    await store.write('uuid', 'acc-1');
    await store.write('token', 'tok-1');
    // The answer brings no new token, so `restoreSession` skips the renewal and the stored one
    // stays in use.
    const calls = serviceAnswers({ '/protected': [200, { uuid: 'acc-1' }] });
    const user = new UserController();
    expect(await user.init()).toBe(true);
    expect(user.isLogined).toBe(true);
    expect(user.currentUser?.uid).toBe('acc-1');
    // The token check is awaited before push delivery starts, which makes it the first recorded
    // call.
    expect(calls[0]?.headers.Authorization).toBe('Bearer tok-1');
    expect(calls[0]?.body).toEqual({ uuid: 'acc-1' });
  });

  it('clears a stored sign-in the service rejects, without a message', async () => {
    await store.write('uuid', 'acc-1');
    await store.write('token', 'expired');
    // A refusal that is not retryable ends the session; after a network fault `init` would return
    // true and keep the sign-in.
    serviceAnswers({ '/protected': [401, { message: '로그인이 필요합니다.' }] });
    const user = new UserController();
    expect(await user.init()).toBe(false);
    expect(user.isLogined).toBe(false);
    expect([...store.values]).toEqual([
      ['uuid', ''],
      ['token', ''],
    ]);
    expect(user.currentUser).toMatchObject({ uid: '', name: '', thum: 'i0.png' });
  });

  it('after a sign-up answer without an id is signed in but stores nothing', async () => {
    const user = new UserController();
    await user.loginedCallbackLocal('', 'tok');
    expect(user.isLogined).toBe(true);
    expect(store.values.size).toBe(0);
  });

  it('keeps the record present with an empty id after sign-out', async () => {
    // With no answers set up, `hasCompleteProfile` turns a failed lookup into false, so the
    // sign-in itself still completes.
    serviceAnswers({});
    const user = new UserController();
    await user.loginedCallbackLocal('acc-2', 'tok-2');
    user.updateUser('김하나', 'i3.png');
    await user.logout();
    expect(user.isLogined).toBe(false);
    expect(user.currentUser).toMatchObject({ uid: '', name: '김하나', thum: 'i3.png' });
    expect(store.values.get('token')).toBe('');
  });
});
