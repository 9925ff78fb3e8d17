import { decodeJwt } from 'jose';
import { profile, reload } from '@/core/dataLoads';
import { Notifier } from '@/core/notifier';
import { callService } from '@/core/service';
import { AppUser } from './appUser';
import { secureStore } from '@/platform/secureStore';
import { signInKit, type Provider, type ProviderAccount } from '@/platform/signIn';
import { showGlobalDialog } from '@/ui/dialogs';
import { endPushDelivery, startPushDelivery } from '@/features/reminders/pushReminders';

interface SignInBody {
  uuid?: unknown;
  token?: unknown;
  message?: unknown;
}

const providerTexts: Record<Provider, { ok: string; failed: string }> = {
  kakao: { ok: '카카오로 로그인 되었습니다.', failed: '카카오 로그인에 실패했습니다. 다시 시도해 주세요.' },
  naver: { ok: '네이버로 로그인 되었습니다.', failed: '네이버 로그인에 실패했습니다. 다시 시도해 주세요.' },
  google: { ok: '구글 계정으로 로그인 되었습니다.', failed: '구글 로그인에 실패했습니다. 다시 시도해 주세요.' },
  apple: { ok: '애플로 로그인 되었습니다.', failed: '애플 로그인에 실패했습니다. 다시 시도해 주세요.' },
};

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Who is signed in: the current user record, the sign-in flag and the provider used. */
export class UserController extends Notifier {
  private user: AppUser | undefined;
  isLogined = false;
  provider = '';

  get currentUser(): AppUser | undefined {
    return this.user;
  }

  /** Stored-login check: true when the service still accepts the stored token. */
  async init(): Promise<boolean> {
    this.user = new AppUser();
    const store = await secureStore();
    const uuid = (await store.read('uuid')) ?? '';
    const token = await store.read('token');
    if (token) {
      const answer = await callService('protected', { uuid }, { authorization: `Bearer ${token}` });
      if (answer.ok) {
        this.user = this.user.withChanges(uuid);
        this.isLogined = true;
        this.update('view-login');
        void startPushDelivery(uuid, { ask: false });
        return true;
      }
    }
    await store.write('uuid', '');
    await store.write('token', '');
    this.isLogined = false;
    this.update('view-login');
    return false;
  }

  /** E-mail sign-in; the outcome arrives through "view-login" and the service's notice. */
  async checkLocal(email: string, password: string): Promise<void> {
    const answer = await callService('login', { email, password });
    const body = answer.json<SignInBody>();
    if (answer.ok) {
      void this.loginedCallback(true, 'local', text(body.uuid), text(body.token));
      if (body.message !== undefined) showGlobalDialog(text(body.message));
      return;
    }
    if (body.message !== undefined) showGlobalDialog(text(body.message));
    void this.loginedCallback(false, '', '', '');
  }

  async signupkLocal(email: string, password: string): Promise<void> {
    const answer = await callService('register', { email, password });
    const body = answer.json<SignInBody>();
    if (answer.ok) {
      void this.loginedCallbackLocal(text(body.uuid), text(body.token));
      if (body.message !== undefined) showGlobalDialog(text(body.message));
      return;
    }
    if (body.message !== undefined) showGlobalDialog(text(body.message));
    void this.loginedCallback(false, '', '', '');
  }

  /** The one place every sign-in (e-mail or social) and refusal ends. */
  async loginedCallback(signedIn: boolean, provider: string, providerUserId: string, token: string): Promise<void> {
    this.isLogined = signedIn;
    this.provider = provider;
    const store = await secureStore();
    const user = this.user ?? new AppUser();
    if (provider !== 'local' || token === '') {
      if (token === '') {
        await store.write('uuid', '');
        await store.write('token', '');
        this.user = (this.user ?? user).withChanges('');
      } else {
        const service = await this.checkSocial(provider, providerUserId, token);
        await store.write('uuid', service.uuid);
        await store.write('token', service.token);
        // Read the record again: the provider's profile replaced it while the exchange ran.
        this.user = (this.user ?? user).withChanges(service.uuid);
      }
    } else {
      await store.write('uuid', providerUserId);
      await store.write('token', token);
      this.user = (this.user ?? user).withChanges(providerUserId);
    }
    if (token !== '') await this.loadAfterSignIn();
    this.update('view-login');
    if (this.isLogined) void startPushDelivery(this.user?.uid ?? '', { ask: false });
  }

  /** After sign-up. */
  async loginedCallbackLocal(uuid: string, token: string): Promise<void> {
    this.isLogined = true;
    if (uuid && token) {
      this.provider = 'local';
      const store = await secureStore();
      await store.write('uuid', uuid);
      await store.write('token', token);
      this.user = (this.user ?? new AppUser()).withChanges(uuid);
    }
    await this.loadAfterSignIn();
    this.update('view-login');
  }

  private async loadAfterSignIn(): Promise<void> {
    await reload('weight', 'health', 'survey');
    const summary = profile();
    if (this.isLogined && summary.filled) this.updateUser(summary.name, summary.icon);
    // The shell answers this by opening the information tab, the one tab a visitor may use.
    else this.update('profile-missing');
  }

  async logout(): Promise<void> {
    await endPushDelivery(this.user?.uid ?? '');
    const store = await secureStore();
    await store.write('uuid', '');
    await store.write('token', '');
    if (this.provider === 'kakao' || this.provider === 'naver' || this.provider === 'google') {
      await signInKit().signOut(this.provider);
    }
    this.user = (this.user ?? new AppUser()).withChanges('');
    this.isLogined = false;
    await reload('weight', 'health', 'symptom', 'medications', 'events', 'survey');
    showGlobalDialog('로그아웃되었습니다.', { onConfirm: () => this.update('view-login') });
  }

  /** Sign-out from the login screen: the callback empties `provider` before `logout` looks. */
  async signOut(): Promise<void> {
    void this.logout();
    void this.loginedCallback(false, '', '', '');
  }

  updateUser(name: string, thum: string): void {
    if (this.user) this.user = this.user.withChanges(undefined, { name, thum });
  }

  /** Replaces the record with a provider's profile (the social flows). */
  setProviderProfile(name: string | undefined, email: string | undefined): void {
    this.user = new AppUser('', name ?? '', 'i0.png', email ?? '');
  }

  /** Exchanges a provider token for the service's account id and token ("" and "" when refused). */
  async checkSocial(provider: string, providerUserId: string, token: string): Promise<{ token: string; uuid: string }> {
    const answer = await callService('authSocial', { provider, provider_id: providerUserId, token });
    if (!answer.ok) return { token: '', uuid: '' };
    const body = answer.json<{ jwtToken?: unknown; uuid?: unknown }>();
    return { token: text(body.jwtToken), uuid: text(body.uuid) };
  }

  signInWithKakao(): Promise<void> {
    return this.signInWith('kakao');
  }

  signInWithNaver(): Promise<void> {
    return this.signInWith('naver');
  }

  signInWithGoogle(): Promise<void> {
    return this.signInWith('google');
  }

  async signInWithApple(): Promise<void> {
    const texts = providerTexts.apple;
    try {
      const account = await signInKit().signIn('apple');
      // Cancelling is one of Apple's errors: it gets the failure text and the console line.
      if (account === null) throw new Error('the user cancelled');
      if (!account.token) {
        showGlobalDialog(texts.failed);
        void this.loginedCallback(false, 'apple', '', '');
        return;
      }
      showGlobalDialog(texts.ok);
      this.decodeIdentityToken(account.token);
    } catch (error) {
      showGlobalDialog(texts.failed);
      void this.loginedCallback(false, 'apple', '', '');
      console.log('Apple Sign In Failed: ' + describe(error));
    }
  }

  /** Apple: the profile comes from the identity token's claims; the service checks the signature. */
  decodeIdentityToken(token: string): void {
    const claims = decodeJwt(token);
    const sub = text(claims.sub);
    const email = typeof claims.email === 'string' ? claims.email : 'Unknown';
    this.setProviderProfile('Unknown', email);
    void this.loginedCallback(true, 'apple', sub, token);
  }

  // Kakao, Naver and Google: notice, callback started, then the provider's profile replaces
  // the record while the callback's exchange is still on the wire.
  private async signInWith(provider: 'kakao' | 'naver' | 'google'): Promise<void> {
    const texts = providerTexts[provider];
    let account: ProviderAccount | null;
    try {
      account = await signInKit().signIn(provider);
    } catch {
      showGlobalDialog(texts.failed);
      this.provider = '';
      void this.loginedCallback(false, '', '', '');
      return;
    }
    if (!account) {
      showGlobalDialog(texts.failed);
      if (provider === 'google') {
        void this.loginedCallback(false, 'google', '', '');
      } else {
        this.provider = '';
        void this.loginedCallback(false, '', '', '');
      }
      return;
    }
    showGlobalDialog(texts.ok);
    this.provider = provider;
    void this.loginedCallback(true, provider, account.id, account.token);
    this.setProviderProfile(account.name, account.email);
  }
}

// Errors may carry tokens in their text only if a kit put them there; ours never do.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
