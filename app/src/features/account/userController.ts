import { endPushDelivery, startPushDelivery } from '@/features/reminders/pushReminders';
import { decodeJwt } from 'jose';
import { reload } from '@/core/dataLoads';
import { Notifier } from '@/core/notifier';
import { request } from '@/core/request';
import { faultMessage, RequestFault, ServiceFault } from '@/core/serviceErrors';
import type { AppUser } from './appUser';
import {
  beginSession,
  currentSession,
  endSession,
  endSessionOnRefusedToken,
  hasCompleteProfile,
  replaceToken,
  restoreSession,
  setProfile,
  subscribeSession,
} from './session';
import { signInKit, type Provider } from '@/platform/signIn';
import { showGlobalDialog } from '@/ui/dialogs';

const providerTexts: Record<Provider, { ok: string; failed: string }> = {
  kakao: { ok: '카카오로 로그인 되었습니다.', failed: '카카오 로그인에 실패했습니다. 다시 시도해 주세요.' },
  naver: { ok: '네이버로 로그인 되었습니다.', failed: '네이버 로그인에 실패했습니다. 다시 시도해 주세요.' },
  google: { ok: '구글 계정으로 로그인 되었습니다.', failed: '구글 로그인에 실패했습니다. 다시 시도해 주세요.' },
  apple: { ok: '애플로 로그인 되었습니다.', failed: '애플 로그인에 실패했습니다. 다시 시도해 주세요.' },
};

/**
 * The sign-in and sign-out flows. The session itself (who is signed in) lives in ./session;
 * this announces "view-login" on every change of it, and "profile-missing" after a sign-in
 * without a complete health profile (the shell then opens the information tab).
 */
export class UserController extends Notifier {
  constructor() {
    super();
    subscribeSession(() => this.update('view-login'));
    endSessionOnRefusedToken(() => showGlobalDialog('다시 로그인해 주세요.'));
  }

  get currentUser(): AppUser {
    return currentSession().user;
  }

  get isLogined(): boolean {
    return currentSession().signedIn;
  }

  get provider(): string {
    return currentSession().provider;
  }

  /** Stored-login check at start-up: true when the session goes on. */
  async init(): Promise<boolean> {
    const restored = await restoreSession();
    // Pushed reminders resume quietly where the permission was given before; nothing is asked here.
    if (restored) void startPushDelivery(currentSession().user.uid, { ask: false });
    return restored;
  }

  /** E-mail sign-in; a refusal shows the service's message and leaves the person signed out. */
  checkLocal(email: string, password: string): Promise<void> {
    return this.signInLocal(() => request('login', { email, password }));
  }

  signupkLocal(email: string, password: string): Promise<void> {
    return this.signInLocal(() => request('register', { email, password }));
  }

  private async signInLocal(send: () => Promise<{ uuid: string; token: string; message: string }>): Promise<void> {
    let answer;
    try {
      answer = await send();
    } catch (error) {
      showGlobalDialog(faultMessage(error));
      return;
    }
    if (answer.message !== '') showGlobalDialog(answer.message);
    await this.loginedCallbackLocal(answer.uuid, answer.token);
  }

  /** Starts the session an e-mail sign-in or sign-up answered; an answer without both stays signed out. */
  async loginedCallbackLocal(uuid: string, token: string): Promise<void> {
    if (uuid === '' || token === '') return;
    await beginSession(uuid, token, 'local');
    await this.afterSignIn(uuid);
  }

  /** Opens the information tab when the account has no complete profile yet. */
  private async afterSignIn(uid: string): Promise<void> {
    void startPushDelivery(uid, { ask: false });
    const [complete] = await Promise.all([hasCompleteProfile(uid), reloadAccountData()]);
    if (!complete) this.update('profile-missing');
  }

  /** Signs out on this device (and of the provider used); every account's data goes. */
  async logout(): Promise<void> {
    // The service is told while the token still works, so this browser stops receiving this account's reminders.
    await this.endHere(currentSession().user.uid);
    showGlobalDialog('로그아웃되었습니다.');
  }

  /**
   * Ends the account's sessions on every device, this one's too. A failure says why and keeps
   * this device signed in; an answer that the session had already ended signs it out.
   */
  async signOutEverywhere(): Promise<void> {
    let answer;
    try {
      answer = await request('signOutEverywhere', { uid: currentSession().user.uid });
    } catch (error) {
      await this.endIfRefused(error);
      showGlobalDialog(faultMessage(error));
      return;
    }
    // The service dropped the account's push subscriptions with its tokens: nothing to tell it.
    await this.endHere('');
    showGlobalDialog(answer.message);
  }

  /**
   * Changes the e-mail account's password and keeps this device signed in with the token the
   * service answered (every other one has ended). Resolves with the service's message; a
   * refusal raises its fault, for the form to show while it keeps what was typed.
   */
  async changePassword(current: string, next: string): Promise<string> {
    try {
      const answer = await request('changePassword', {
        uid: currentSession().user.uid,
        password: current,
        new_password: next,
      });
      await replaceToken(answer.token);
      return answer.message;
    } catch (error) {
      await this.endIfRefused(error);
      throw error;
    }
  }

  /** A 401 means this device's session has already ended (elsewhere, or expired). */
  private async endIfRefused(error: unknown): Promise<void> {
    if (error instanceof ServiceFault && error.status === 401) await this.endHere(currentSession().user.uid);
  }

  /** This device's part of every sign-out; `pushAccount` is told to the service ("" tells it nothing). */
  private async endHere(pushAccount: string): Promise<void> {
    const provider = this.provider;
    await endPushDelivery(pushAccount);
    await endSession();
    await reloadAccountData();
    if (provider === 'kakao' || provider === 'naver' || provider === 'google') {
      await signInKit()
        .signOut(provider)
        .catch((error: unknown) => console.log('provider sign-out: ' + describe(error)));
    }
  }

  /** Sign-out from the login screen. */
  signOut(): Promise<void> {
    return this.logout();
  }

  updateUser(name: string, thum: string): void {
    setProfile({ name, thum });
  }

  /** Exchanges a provider token for the service's account id and token. */
  async checkSocial(provider: string, providerUserId: string, token: string): Promise<{ token: string; uuid: string }> {
    const answer = await request('authSocial', { provider, provider_id: providerUserId, token });
    return { token: answer.jwtToken, uuid: answer.uuid };
  }

  signInWithKakao(): Promise<void> {
    return this.signInWithProvider('kakao');
  }

  signInWithNaver(): Promise<void> {
    return this.signInWithProvider('naver');
  }

  signInWithGoogle(): Promise<void> {
    return this.signInWithProvider('google');
  }

  signInWithApple(): Promise<void> {
    return this.signInWithProvider('apple');
  }

  /**
   * The provider's sign-in, then the exchange with the service; "logged in" is said only once
   * the service gave the account, a refusal says the sign-in failed.
   */
  private async signInWithProvider(provider: Provider): Promise<void> {
    const texts = providerTexts[provider];
    try {
      const account = await signInKit().signIn(provider);
      // Cancelling is one of the kits' answers: it gets the failure text.
      if (!account?.token) throw new Error('the user cancelled');
      let profile = { name: account.name, email: account.email };
      let providerId = account.id;
      if (provider === 'apple') {
        // Apple: the profile comes from the identity token's claims; the service checks the signature.
        const claims = decodeJwt(account.token);
        providerId = typeof claims.sub === 'string' ? claims.sub : '';
        profile = { name: 'Unknown', email: typeof claims.email === 'string' ? claims.email : 'Unknown' };
      }
      const service = await this.checkSocial(provider, providerId, account.token);
      if (service.uuid === '' || service.token === '') throw new Error('no account from the service');
      await beginSession(service.uuid, service.token, provider, profile);
      showGlobalDialog(texts.ok);
      await this.afterSignIn(service.uuid);
    } catch (error) {
      showGlobalDialog(error instanceof RequestFault && error.kind !== 'service' ? error.message : texts.failed);
      console.log(`${provider} sign-in failed: ` + describe(error));
    }
  }
}

// The record screens not yet on queries keep their own copy of the account's data.
const reloadAccountData = () => reload('weight', 'health', 'symptom', 'medications', 'events', 'survey');

// Errors may carry tokens in their text only if a kit put them there; ours never do.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
