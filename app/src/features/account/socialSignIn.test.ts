/*
 * Runs the provider sign-in and the sign-out over a fake kit, an in-memory secure store and
 * stubbed service answers, then checks the session, the stored values, the dialogs, the console
 * lines and the open tab. The stubs read `exchangeStatus` and `healthProfile` when a call arrives,
 * so a test may change them after the setup but must do so before it runs the flow. The session is
 * module state that outlives a test; the setup therefore restores it from an empty store, which
 * leaves it signed out.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { endpoints } from '@tovani/contract';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { useSignInKit, type Provider, type ProviderAccount, type SignInKit } from '@/platform/signIn';
import { showGlobalDialog } from '@/ui/dialogs';
import { completeProfile } from '@/testing/healthProfiles';
import { serviceAnswers } from '@/testing/serviceAnswers';
import { currentSession, restoreSession } from './session';
import { signInWithProvider, signOut } from './signInFlows';
import { resetNavigation, shownPlace } from '@/features/shell/navigation';

// Vitest hoists this above the imports, so the flows get the mock as well and a dialog becomes a
// recorded call.
vi.mock('@/ui/dialogs', () => ({ showGlobalDialog: vi.fn() }));
const notices = vi.mocked(showGlobalDialog);

/** A kit that answers what the test says and records the sign-outs asked of it. */
class FakeKit implements SignInKit {
  signOuts: Provider[] = [];
  constructor(private readonly answer: (provider: Provider) => Promise<ProviderAccount | null>) {}
  signIn(provider: Provider): Promise<ProviderAccount | null> {
    return this.answer(provider);
  }
  async signOut(provider: Provider): Promise<void> {
    this.signOuts.push(provider);
  }
}

/**
 * `setSubject` puts the same `sub` on every token, whatever claims are passed. The flow only
 * decodes the token and leaves the signature to the service, so the choice of signing key has no
 * bearing on the result.
 */
const appleToken = (claims: Record<string, unknown>) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setSubject('apple-sub-7').sign(new Uint8Array(32));

describe('social sign-in', () => {
  let store: MemoryStore;
  let exchanges: Array<{ body: Record<string, string>; userAtExchange: unknown }>;
  let consoleLines: string[];
  let exchangeStatus: number | 'offline';
  // Without `filled: true` a profile counts as incomplete, so the default `{}` makes a sign-in end
  // on tab 1.
  let healthProfile: object;
  const signedOutUser = { uid: '', name: '', thum: 'i0.png', email: '' };

  beforeEach(async () => {
    store = new MemoryStore();
    useSecureStore(store);
    exchanges = [];
    consoleLines = [];
    exchangeStatus = 200;
    healthProfile = {};
    // Lines are collected instead of printed, which lets a test search everything logged for a
    // token.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.join(' ')));
    }
    serviceAnswers({
      [endpoints.authSocial.path]: (call) => {
        // What the session holds while the exchange is on the wire.
        exchanges.push({ body: call.body as Record<string, string>, userAtExchange: { ...currentSession().user } });
        // A refusal carries the same account and token in its body, so the 401 test shows that the
        // status alone keeps the person signed out.
        return exchangeStatus === 'offline' ? 'offline' : [exchangeStatus, { jwtToken: 'service-jwt', uuid: 'acc-9' }];
      },
      [endpoints.healthUser.path]: () => [200, healthProfile],
    });
    // Must follow `useSecureStore`: it reads the new, empty store, finds neither id nor token and
    // publishes the signed-out session without asking the service.
    await restoreSession();
    notices.mockClear();
  });

  afterEach(() => {
    resetNavigation();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['kakao', () => signInWithProvider('kakao'), '카카오로 로그인 되었습니다.'],
    ['naver', () => signInWithProvider('naver'), '네이버로 로그인 되었습니다.'],
    ['google', () => signInWithProvider('google'), '구글 계정으로 로그인 되었습니다.'],
  ] as const)('%s: the provider token is exchanged, then the account is signed in', async (provider, run, notice) => {
    useSignInKit(
      new FakeKit(async () => ({ id: '777', token: `${provider}-access`, name: '소셜 이름', email: 's@example.com' })),
    );
    await run();

    // The user seen during the exchange is still the signed-out one: nothing of the kit's profile
    // may reach the session before the service has given an account.
    expect(exchanges).toEqual([
      { body: { provider, provider_id: '777', token: `${provider}-access` }, userAtExchange: signedOutUser },
    ]);
    expect({ ...currentSession().user }).toEqual({
      uid: 'acc-9',
      name: '소셜 이름',
      thum: 'i0.png',
      email: 's@example.com',
    });
    // The list is in insertion order, so it also pins the order in which `beginSession` writes to
    // a fresh store.
    expect([...store.values]).toEqual([
      ['uuid', 'acc-9'],
      ['token', 'service-jwt'],
      ['provider', provider],
    ]);
    expect(currentSession().signedIn).toBe(true);
    expect(currentSession().provider).toBe(provider);
    expect(notices.mock.calls).toEqual([[notice]]);
    expect(consoleLines.join('\n')).not.toMatch(/access|service-jwt/);
    // Without a complete health profile only the information tab opens.
    expect(shownPlace()).toEqual({ page: 1, subPage: 0 });
  });

  it('takes name and picture from a complete health profile', async () => {
    // `hasCompleteProfile` hands this name and picture to `setProfile`, which replaces the kit's
    // name and the default picture.
    healthProfile = { ...completeProfile, name: '김하나', icon: 'i3.png' };
    useSignInKit(new FakeKit(async () => ({ id: '777', token: 'access', name: '소셜 이름' })));
    await signInWithProvider('kakao');
    expect(currentSession().user).toMatchObject({ uid: 'acc-9', name: '김하나', thum: 'i3.png' });
    expect(shownPlace()).toEqual({ page: 0, subPage: 0 });
  });

  // The first token has no e-mail claim and falls back to "Unknown"; the second passes its address
  // through.
  it.each([
    [{ nonce: 'n' }, 'Unknown'],
    [{ email: 'me@privaterelay.appleid.com' }, 'me@privaterelay.appleid.com'],
  ])('apple: the subject and e-mail come from the identity token %o', async (claims, email) => {
    const token = await appleToken(claims);
    useSignInKit(new FakeKit(async () => ({ id: 'ignored', token })));
    await signInWithProvider('apple');

    // The id sent is the token's subject; the kit's own id, "ignored", must not reach the service.
    expect(exchanges[0]?.body).toEqual({ provider: 'apple', provider_id: 'apple-sub-7', token });
    expect({ ...currentSession().user }).toEqual({ uid: 'acc-9', name: 'Unknown', thum: 'i0.png', email });
    expect(notices.mock.calls).toEqual([['애플로 로그인 되었습니다.']]);
    expect(consoleLines.join('\n')).not.toContain(token);
  });

  it('a refused exchange says the sign-in failed and stays signed out, opening no record tab', async () => {
    exchangeStatus = 401;
    useSignInKit(new FakeKit(async () => ({ id: '777', token: 'kakao-access', name: '소셜 이름' })));
    await signInWithProvider('kakao');

    expect(currentSession().signedIn).toBe(false);
    expect(currentSession().user.uid).toBe('');
    // `beginSession` is not reached here, so the key may be absent altogether; the fallback treats
    // that like an emptied token.
    expect(store.values.get('token') ?? '').toBe('');
    expect(shownPlace()).toEqual({ page: 0, subPage: 0 });
    expect(notices.mock.calls).toEqual([['카카오 로그인에 실패했습니다. 다시 시도해 주세요.']]);
  });

  it.each([
    ['kakao', () => signInWithProvider('kakao'), '카카오 로그인에 실패했습니다. 다시 시도해 주세요.'],
    ['naver', () => signInWithProvider('naver'), '네이버 로그인에 실패했습니다. 다시 시도해 주세요.'],
    ['google', () => signInWithProvider('google'), '구글 로그인에 실패했습니다. 다시 시도해 주세요.'],
    ['apple', () => signInWithProvider('apple'), '애플 로그인에 실패했습니다. 다시 시도해 주세요.'],
  ] as const)('%s cancelled or failing: the failure text, signed out, nothing exchanged', async (_p, run, failure) => {
    // Each sign-in shifts one entry: the first attempt gets null (cancelled), the second a
    // rejection. They are functions so that the rejection is created only when the flow is there
    // to catch it.
    const answers = [async () => null, async () => Promise.reject(new Error('kit broke'))];
    useSignInKit(new FakeKit(() => (answers.shift() ?? answers[0])!()));
    for (let attempt = 0; attempt < 2; attempt++) {
      // Cleared per attempt, so that each one has to show exactly one dialog of its own.
      notices.mockClear();
      await run();
      expect(notices.mock.calls).toEqual([[failure]]);
      expect(exchanges).toEqual([]);
      expect(currentSession().signedIn).toBe(false);
    }
  });

  it('a sign-in over a dropped connection says to check the connection', async () => {
    // This fault is not of kind "service", so the dialog shows the fault's own message in place of
    // the provider's failure text.
    exchangeStatus = 'offline';
    useSignInKit(new FakeKit(async () => ({ id: '777', token: 'access' })));
    await signInWithProvider('naver');
    expect(notices.mock.calls).toEqual([['인터넷 연결을 확인해 주세요.']]);
    expect(currentSession().signedIn).toBe(false);
  });

  it('sign-out signs out of the provider that was used, and of none after Apple', async () => {
    // Apple needs a real JWT: `decodeJwt` throws on a plain string such as "access", and the
    // sign-in would fail.
    const kit = new FakeKit(async (provider) => ({
      id: '1',
      token: provider === 'apple' ? await appleToken({}) : 'access',
    }));
    useSignInKit(kit);
    for (const signIn of [
      () => signInWithProvider('kakao'),
      () => signInWithProvider('naver'),
      () => signInWithProvider('google'),
      () => signInWithProvider('apple'),
    ]) {
      await signIn();
      expect(currentSession().signedIn).toBe(true);
      await signOut();
    }
    // Three entries for four sign-outs: `endHere` calls the kit for kakao, naver and google only.
    expect(kit.signOuts).toEqual(['kakao', 'naver', 'google']);
    // `endSession` overwrites the token with an empty string and leaves the key in place.
    expect(store.values.get('token')).toBe('');
    expect(currentSession().signedIn).toBe(false);
  });
});
