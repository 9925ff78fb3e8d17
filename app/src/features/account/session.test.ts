import { endpoints } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountKey, createQueryClient } from '@/core/queries';
import { request } from '@/core/request';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers, type Answer } from '@/testing/serviceAnswers';
import {
  beginSession,
  currentSession,
  endSession,
  endSessionOnRefusedToken,
  resetSession,
  restoreSession,
} from './session';
import { startEmailSession } from './signInFlows';

const PROTECTED = endpoints.protected.path;

describe('the session', () => {
  let store: MemoryStore;
  beforeEach(() => {
    store = new MemoryStore();
    useSecureStore(store);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    useSecureStore(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each<[string, Answer, boolean, string]>([
    ['accepted', [200, { uuid: 'acc-1' }], true, 'tok-1'],
    ['accepted with a renewed token, which is kept', [200, { uuid: 'acc-1', token: 'tok-2' }], true, 'tok-2'],
    ['refused: signed out, the token forgotten', [401, { message: '다시 로그인해 주세요.' }], false, ''],
    ['unreachable: still signed in, nothing forgotten', 'offline', true, 'tok-1'],
    ['a broken service: still signed in', [503, { message: '' }], true, 'tok-1'],
  ])('a stored sign-in the service finds %s', async (_case, answer, signedIn, token) => {
    await store.write('uuid', 'acc-1');
    await store.write('token', 'tok-1');
    const calls = serviceAnswers({ [PROTECTED]: answer });
    expect(await restoreSession()).toBe(signedIn);
    expect(currentSession()).toMatchObject({ signedIn, restored: true, user: { uid: signedIn ? 'acc-1' : '' } });
    expect(store.values.get('token')).toBe(token);
    expect(calls).toEqual([{ path: PROTECTED, auth: 'Bearer tok-1', body: { uuid: 'acc-1' } }]);
  });

  it('without a stored token asks nothing and is signed out', async () => {
    const calls = serviceAnswers({});
    expect(await restoreSession()).toBe(false);
    expect(currentSession()).toMatchObject({ signedIn: false, restored: true });
    expect(calls).toEqual([]);
  });

  it('another account, or signing out, leaves none of the first account’s data', async () => {
    const client = createQueryClient();
    const posts = accountKey('acc-1', 'boardList', { user_id: 'acc-1' });
    await beginSession('acc-1', 'tok-1', 'local', {}, client);
    client.setQueryData(posts, { result: [] });
    // The same account again (a second sign-in) keeps what it has.
    await beginSession('acc-1', 'tok-1', 'local', {}, client);
    expect(client.getQueryData(posts)).toEqual({ result: [] });

    await beginSession('acc-2', 'tok-2', 'kakao', { name: '둘' }, client);
    expect(client.getQueryData(posts)).toBeUndefined();
    expect(currentSession()).toMatchObject({ signedIn: true, provider: 'kakao', user: { uid: 'acc-2', name: '둘' } });

    client.setQueryData(accountKey('acc-2', 'x'), 1);
    await endSession(client);
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(currentSession()).toMatchObject({ signedIn: false, user: { uid: '', name: '' } });
    expect([...store.values]).toEqual([
      ['uuid', ''],
      ['token', ''],
      ['provider', ''],
    ]);
  });

  it('a stored sign-in comes back with the provider it was made with', async () => {
    await beginSession('acc-1', 'tok-1', 'kakao');
    serviceAnswers({ [PROTECTED]: [200, { uuid: 'acc-1' }] });
    resetSession();
    expect(await restoreSession()).toBe(true);
    expect(currentSession()).toMatchObject({ signedIn: true, provider: 'kakao', user: { uid: 'acc-1' } });
  });

  it('an e-mail answer without an account id or token signs nobody in', async () => {
    serviceAnswers({});
    await startEmailSession('', 'tok');
    expect(currentSession().signedIn).toBe(false);
    expect(store.values.size).toBe(0);
  });

  it('a token refused on any signed-in request signs out once, however many requests were refused', async () => {
    const client = createQueryClient();
    const ended = vi.fn();
    endSessionOnRefusedToken(ended, client);
    await beginSession('acc-1', 'tok-1', 'local', {}, client);
    serviceAnswers({
      [endpoints.weightUser.path]: [401, { message: '' }],
      [endpoints.mediList.path]: [401, { message: '' }],
    });
    await Promise.allSettled([
      client.fetchQuery({
        queryKey: accountKey('acc-1', 'w'),
        queryFn: () => request('weightUser', { uid: 'acc-1' }),
        retry: false,
      }),
      client.fetchQuery({
        queryKey: accountKey('acc-1', 'm'),
        queryFn: () => request('mediList', { uid: 'acc-1' }),
        retry: false,
      }),
    ]);
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect(currentSession().signedIn).toBe(false);
    expect(store.values.get('token')).toBe('');
  });
});
