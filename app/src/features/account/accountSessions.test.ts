import { endpoints } from '@tovani/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { serviceAnswers, type Answer } from '@/testing/serviceAnswers';
import { showGlobalDialog } from '@/ui/dialogs';
import { beginSession, currentSession, resetSession } from './session';
import { changePassword, signOutEverywhere } from './signInFlows';

vi.mock('@/ui/dialogs', () => ({ showGlobalDialog: vi.fn() }));
const notices = vi.mocked(showGlobalDialog);

const EVERYWHERE = endpoints.signOutEverywhere.path;
const CHANGE = endpoints.changePassword.path;

describe('the account’s sessions from settings', () => {
  let store: MemoryStore;
  beforeEach(async () => {
    store = new MemoryStore();
    useSecureStore(store);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await beginSession('acc-1', 'tok-1', 'local');
    notices.mockClear();
  });
  afterEach(() => {
    resetSession();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each<[string, Answer, boolean, string]>([
    [
      'done: this device is signed out too',
      [200, { message: '모든 기기에서 로그아웃 되었습니다.' }],
      false,
      '모든 기기에서 로그아웃 되었습니다.',
    ],
    ['unreachable: still signed in', 'offline', true, '인터넷 연결을 확인해 주세요.'],
    [
      'answered with an ended session: signed out',
      [401, { message: '다시 로그인해 주세요.' }],
      false,
      '다시 로그인해 주세요.',
    ],
  ])('sign-out everywhere %s', async (_case, answer, signedIn, notice) => {
    const calls = serviceAnswers({ [EVERYWHERE]: answer });
    await signOutEverywhere();
    expect(calls.find((call) => call.path === EVERYWHERE)).toMatchObject({
      auth: 'Bearer tok-1',
      body: { uid: 'acc-1' },
    });
    expect(currentSession().signedIn).toBe(signedIn);
    expect(store.values.get('token')).toBe(signedIn ? 'tok-1' : '');
    expect(notices.mock.calls).toEqual([[notice]]);
  });

  it('a password change keeps this device signed in with the token the service answered', async () => {
    const calls = serviceAnswers({ [CHANGE]: [200, { token: 'tok-2', message: '패스워드를 바꿨습니다.' }] });
    await expect(changePassword('secret12', 'better99')).resolves.toBe('패스워드를 바꿨습니다.');
    expect(calls).toEqual([
      { path: CHANGE, auth: 'Bearer tok-1', body: { uid: 'acc-1', password: 'secret12', new_password: 'better99' } },
    ]);
    expect(store.values.get('token')).toBe('tok-2');
    expect(currentSession().signedIn).toBe(true);
  });

  it('a refused password change raises the service’s message and keeps the session and token', async () => {
    serviceAnswers({ [CHANGE]: [400, { message: '현재 패스워드가 일치하지 않습니다.' }] });
    await expect(changePassword('wrong-pw', 'better99')).rejects.toThrow('현재 패스워드가 일치하지 않습니다.');
    expect(store.values.get('token')).toBe('tok-1');
    expect(currentSession().signedIn).toBe(true);
  });
});
