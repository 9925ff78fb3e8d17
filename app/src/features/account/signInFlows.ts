/**
 * The sign-in and sign-out flows. The session itself (who is signed in) lives in ./session;
 * a sign-in without a complete health profile leaves only the information tab open.
 */

import { endPushDelivery, startPushDelivery } from '@/features/reminders/pushReminders';
import { decodeJwt } from 'jose';
import { request } from '@/core/request';
import { faultMessage, RequestFault, ServiceFault } from '@/core/serviceErrors';
import { loadSurveyResults } from '@/features/questionnaires/queries';
import { openTab } from '@/features/shell/navigation';
import { beginSession, currentSession, endSession, hasCompleteProfile, replaceToken, restoreSession } from './session';
import { signInKit, type Provider } from '@/platform/signIn';
import { showGlobalDialog } from '@/ui/dialogs';

const providerTexts: Record<Provider, { ok: string; failed: string }> = {
  kakao: { ok: '카카오로 로그인 되었습니다.', failed: '카카오 로그인에 실패했습니다. 다시 시도해 주세요.' },
  naver: { ok: '네이버로 로그인 되었습니다.', failed: '네이버 로그인에 실패했습니다. 다시 시도해 주세요.' },
  google: { ok: '구글 계정으로 로그인 되었습니다.', failed: '구글 로그인에 실패했습니다. 다시 시도해 주세요.' },
  apple: { ok: '애플로 로그인 되었습니다.', failed: '애플 로그인에 실패했습니다. 다시 시도해 주세요.' },
};

/** The stored sign-in at start-up: true when the session goes on. */
export async function resumeStoredSession(): Promise<boolean> {
  const restored = await restoreSession();
  // Pushed reminders resume quietly where the permission was given before; nothing is asked here.
  if (restored) void startPushDelivery(currentSession().user.uid, { ask: false });
  return restored;
}

/** E-mail sign-in; a refusal shows the service's message and leaves the person signed out. */
export function signInWithEmail(email: string, password: string): Promise<void> {
  return signInLocal(() => request('login', { email, password }));
}

export function signUpWithEmail(email: string, password: string): Promise<void> {
  return signInLocal(() => request('register', { email, password }));
}

async function signInLocal(send: () => Promise<{ uuid: string; token: string; message: string }>): Promise<void> {
  let answer;
  try {
    answer = await send();
  } catch (error) {
    showGlobalDialog(faultMessage(error));
    return;
  }
  if (answer.message !== '') showGlobalDialog(answer.message);
  await startEmailSession(answer.uuid, answer.token);
}

/** Starts the session an e-mail sign-in or sign-up answered; an answer without both stays signed out. */
export async function startEmailSession(uuid: string, token: string): Promise<void> {
  if (uuid === '' || token === '') return;
  await beginSession(uuid, token, 'local');
  await afterSignIn(uuid);
}

/** Opens the information tab when the account has no complete profile yet. */
async function afterSignIn(uid: string): Promise<void> {
  void startPushDelivery(uid, { ask: false });
  // The information feed picks posts by the newest functional score: a failed load leaves none.
  const [complete] = await Promise.all([hasCompleteProfile(uid), loadSurveyResults(uid).catch(() => undefined)]);
  if (!complete) openTab(1);
}

/** Signs out on this device (and of the provider used); every account's data goes. */
export async function signOut(): Promise<void> {
  // The service is told while the token still works, so this browser stops receiving this account's reminders.
  await endHere(currentSession().user.uid);
  showGlobalDialog('로그아웃되었습니다.');
}

/**
 * Ends the account's sessions on every device, this one's too. A failure says why and keeps
 * this device signed in; an answer that the session had already ended signs it out.
 */
export async function signOutEverywhere(): Promise<void> {
  let answer;
  try {
    answer = await request('signOutEverywhere', { uid: currentSession().user.uid });
  } catch (error) {
    await endIfRefused(error);
    showGlobalDialog(faultMessage(error));
    return;
  }
  // The service dropped the account's push subscriptions with its tokens: nothing to tell it.
  await endHere('');
  showGlobalDialog(answer.message);
}

/**
 * Changes the e-mail account's password and keeps this device signed in with the token the
 * service answered (every other one has ended). Resolves with the service's message; a
 * refusal raises its fault, for the form to show while it keeps what was typed.
 */
export async function changePassword(current: string, next: string): Promise<string> {
  try {
    const answer = await request('changePassword', {
      uid: currentSession().user.uid,
      password: current,
      new_password: next,
    });
    await replaceToken(answer.token);
    return answer.message;
  } catch (error) {
    await endIfRefused(error);
    throw error;
  }
}

/** A 401 means this device's session has already ended (elsewhere, or expired). */
async function endIfRefused(error: unknown): Promise<void> {
  if (error instanceof ServiceFault && error.status === 401) await endHere(currentSession().user.uid);
}

/** This device's part of every sign-out; `pushAccount` is told to the service ("" tells it nothing). */
async function endHere(pushAccount: string): Promise<void> {
  const { provider } = currentSession();
  await endPushDelivery(pushAccount);
  await endSession();
  if (provider === 'kakao' || provider === 'naver' || provider === 'google') {
    await signInKit()
      .signOut(provider)
      .catch((error: unknown) => console.log('provider sign-out: ' + describe(error)));
  }
}

/**
 * The provider's sign-in, then the exchange with the service; "logged in" is said only once
 * the service gave the account, a refusal says the sign-in failed.
 */
export async function signInWithProvider(provider: Provider): Promise<void> {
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
    const service = await request('authSocial', { provider, provider_id: providerId, token: account.token });
    if (service.uuid === '' || service.jwtToken === '') throw new Error('no account from the service');
    await beginSession(service.uuid, service.jwtToken, provider, profile);
    showGlobalDialog(texts.ok);
    await afterSignIn(service.uuid);
  } catch (error) {
    showGlobalDialog(error instanceof RequestFault && error.kind !== 'service' ? error.message : texts.failed);
    console.log(`${provider} sign-in failed: ` + describe(error));
  }
}

// Errors may carry tokens in their text only if a kit put them there; ours never do.
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
