import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerProfileSource } from '@/core/dataLoads';
import { put, resetRegistry } from '@/core/registry';
import { MemoryStore } from '@/platform/memoryStore';
import { useSecureStore } from '@/platform/secureStore';
import { useSignInKit, type Provider, type ProviderAccount, type SignInKit } from '@/platform/signIn';
import { showGlobalDialog } from '@/ui/dialogs';
import { UserController } from './userController';

vi.mock('@/ui/dialogs', () => ({ showGlobalDialog: vi.fn() }));
const notices = vi.mocked(showGlobalDialog);

const AUTH_SOCIAL = '/bssfdeiobjer093w4/auth-social';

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

const appleToken = (claims: Record<string, unknown>) =>
  new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setSubject('apple-sub-7').sign(new Uint8Array(32));

describe('UserController social sign-in', () => {
  let store: MemoryStore;
  let exchanges: Array<{ body: Record<string, string>; userAtExchange: unknown }>;
  let user: UserController;
  let consoleLines: string[];

  /** The service: the exchange answers `status`; every other path 404 (the data loads). */
  function service(status: number) {
    vi.stubGlobal('location', { origin: 'http://app.test' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        if (url === `http://app.test${AUTH_SOCIAL}`) {
          // What the record holds while the exchange is on the wire.
          exchanges.push({ body: JSON.parse(String(init.body)), userAtExchange: { ...user.currentUser } });
          return new Response(JSON.stringify({ jwtToken: 'service-jwt', uuid: 'acc-9' }), { status });
        }
        return new Response('{"message":""}', { status: 404 });
      }),
    );
  }

  beforeEach(async () => {
    store = new MemoryStore();
    useSecureStore(store);
    exchanges = [];
    consoleLines = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args.join(' ')));
    }
    registerProfileSource(() => ({ filled: false, name: '', icon: 'i0.png' }));
    user = put(UserController, () => new UserController());
    service(200);
    await user.init();
    notices.mockClear();
  });

  afterEach(() => {
    resetRegistry();
    useSecureStore(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['kakao', () => user.signInWithKakao(), '카카오로 로그인 되었습니다.'],
    ['naver', () => user.signInWithNaver(), '네이버로 로그인 되었습니다.'],
    ['google', () => user.signInWithGoogle(), '구글 계정으로 로그인 되었습니다.'],
  ] as const)(
    '%s: provider profile first, service account id second, profile name and icon last',
    async (provider, run, notice) => {
      useSignInKit(
        new FakeKit(async () => ({
          id: '777',
          token: `${provider}-access`,
          name: '소셜 이름',
          email: 's@example.com',
        })),
      );
      registerProfileSource(() => ({ filled: true, name: '김하나', icon: 'i3.png' }));
      const done = user.next('view-login');
      await run();
      await done;

      expect(notices.mock.calls).toEqual([[notice]]);
      expect(exchanges).toEqual([
        {
          body: { provider, provider_id: '777', token: `${provider}-access` },
          // The provider's profile replaced the record before the service answered.
          userAtExchange: { uid: '', name: '소셜 이름', thum: 'i0.png', email: 's@example.com' },
        },
      ]);
      // The account id joined the provider's profile; the complete health profile won name and icon.
      expect({ ...user.currentUser }).toEqual({ uid: 'acc-9', name: '김하나', thum: 'i3.png', email: 's@example.com' });
      expect([...store.values]).toEqual([
        ['uuid', 'acc-9'],
        ['token', 'service-jwt'],
      ]);
      expect(user.isLogined).toBe(true);
      expect(user.provider).toBe(provider);
      expect(consoleLines.join('\n')).not.toMatch(/access|service-jwt/);
    },
  );

  it('apple: the record from the identity token comes first; without "email" it is "Unknown"', async () => {
    const token = await appleToken({ nonce: 'n' });
    useSignInKit(new FakeKit(async () => ({ id: 'ignored', token })));
    const done = user.next('view-login');
    await user.signInWithApple();
    await done;

    expect(notices.mock.calls).toEqual([['애플로 로그인 되었습니다.']]);
    expect(exchanges[0]).toEqual({
      body: { provider: 'apple', provider_id: 'apple-sub-7', token },
      userAtExchange: { uid: '', name: 'Unknown', thum: 'i0.png', email: 'Unknown' },
    });
    expect({ ...user.currentUser }).toEqual({ uid: 'acc-9', name: 'Unknown', thum: 'i0.png', email: 'Unknown' });
    expect(consoleLines.join('\n')).not.toContain(token);
  });

  it('apple: an "email" claim becomes the e-mail', async () => {
    useSignInKit(
      new FakeKit(async () => ({ id: '', token: await appleToken({ email: 'me@privaterelay.appleid.com' }) })),
    );
    const done = user.next('view-login');
    await user.signInWithApple();
    await done;
    expect(user.currentUser).toMatchObject({ name: 'Unknown', email: 'me@privaterelay.appleid.com', uid: 'acc-9' });
  });

  it('a refused exchange leaves isLogined true with an empty account id, a cleared store and the information tab', async () => {
    service(401);
    useSignInKit(new FakeKit(async () => ({ id: '777', token: 'kakao-access', name: '소셜 이름' })));
    await store.write('uuid', 'old');
    await store.write('token', 'old-token');
    let profileMissing = false;
    user.listen('profile-missing', () => (profileMissing = true));
    const done = user.next('view-login');
    await user.signInWithKakao();
    await done;

    expect(user.isLogined).toBe(true);
    expect(user.currentUser).toMatchObject({ uid: '', name: '소셜 이름' });
    expect([...store.values]).toEqual([
      ['uuid', ''],
      ['token', ''],
    ]);
    // The shell opens the information tab on this announcement.
    expect(profileMissing).toBe(true);
    // The refusal itself is not reported to the person.
    expect(notices.mock.calls).toEqual([['카카오로 로그인 되었습니다.']]);
  });

  it.each([
    ['kakao', () => user.signInWithKakao(), '카카오 로그인에 실패했습니다. 다시 시도해 주세요.', '', []],
    ['naver', () => user.signInWithNaver(), '네이버 로그인에 실패했습니다. 다시 시도해 주세요.', '', []],
    ['google', () => user.signInWithGoogle(), '구글 로그인에 실패했습니다. 다시 시도해 주세요.', 'google', []],
    [
      'apple',
      () => user.signInWithApple(),
      '애플 로그인에 실패했습니다. 다시 시도해 주세요.',
      'apple',
      ['Apple Sign In Failed: the user cancelled'],
    ],
  ] as const)(
    '%s cancelled: the failure text, signed out, nothing exchanged',
    async (_provider, run, failure, provider, consoleExpected) => {
      useSignInKit(new FakeKit(async () => null));
      await store.write('uuid', 'old');
      await store.write('token', 'old-token');
      const done = user.next('view-login');
      await run();
      await done;

      expect(notices.mock.calls).toEqual([[failure]]);
      expect(exchanges).toEqual([]);
      expect(user.isLogined).toBe(false);
      expect(user.provider).toBe(provider);
      expect([...store.values]).toEqual([
        ['uuid', ''],
        ['token', ''],
      ]);
      expect(consoleLines).toEqual(consoleExpected);
    },
  );

  it('a failing kit gives the failure text; Apple also writes its console line, without the error hiding a token', async () => {
    useSignInKit(
      new FakeKit(async () => {
        throw new Error('network down');
      }),
    );
    const kakaoDone = user.next('view-login');
    await user.signInWithKakao();
    await kakaoDone;
    const appleDone = user.next('view-login');
    await user.signInWithApple();
    await appleDone;

    expect(notices.mock.calls).toEqual([
      ['카카오 로그인에 실패했습니다. 다시 시도해 주세요.'],
      ['애플 로그인에 실패했습니다. 다시 시도해 주세요.'],
    ]);
    expect(consoleLines).toEqual(['Apple Sign In Failed: network down']);
  });

  it('sign-out signs out of the provider that was used, and of none after Apple', async () => {
    const kit = new FakeKit(async (provider) => ({
      id: '1',
      token: provider === 'apple' ? await appleToken({}) : 'access',
    }));
    useSignInKit(kit);
    for (const signIn of [
      () => user.signInWithKakao(),
      () => user.signInWithNaver(),
      () => user.signInWithGoogle(),
      () => user.signInWithApple(),
    ]) {
      const done = user.next('view-login');
      await signIn();
      await done;
      await user.logout();
    }
    expect(kit.signOuts).toEqual(['kakao', 'naver', 'google']);
    expect(store.values.get('token')).toBe('');
    expect(user.isLogined).toBe(false);
  });
});
