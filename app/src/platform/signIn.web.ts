import { config } from '@/core/config';
import type { Provider, ProviderAccount, SignInKit } from './signIn';

/** What the callback page (public/auth-callback.html) sends back to the app. */
export interface CallbackMessage {
  type: 'tovani-sign-in';
  search: string;
  hash: string;
}

export const CALLBACK_CHANNEL = 'tovani-sign-in';

const isCallback = (data: unknown): data is CallbackMessage =>
  typeof data === 'object' &&
  data !== null &&
  (data as CallbackMessage).type === 'tovani-sign-in' &&
  typeof (data as CallbackMessage).search === 'string' &&
  typeof (data as CallbackMessage).hash === 'string';

/** The parameters a provider sent back, from the query (code flow) and the fragment (Apple's hand-over). */
export function callbackParameters(message: CallbackMessage): URLSearchParams {
  const params = new URLSearchParams(message.search.replace(/^\?/, ''));
  for (const [key, value] of new URLSearchParams(message.hash.replace(/^#/, ''))) params.set(key, value);
  return params;
}

/** How long a closed window may still deliver its answer, and how long a sign-in may take at all. */
const CLOSED_GRACE_MS = 1500;
const SIGN_IN_LIMIT_MS = 10 * 60 * 1000;

/** The provider's pages in a window of their own, so that the app keeps its state meanwhile. */
export class SignInPopup {
  private constructor(private readonly window: Window) {}

  /** Must run inside the tap's handler, before anything is awaited, or browsers block the window. */
  static open(): SignInPopup {
    const opened = window.open('about:blank', 'tovani-sign-in', 'popup,width=480,height=720');
    if (!opened) throw new Error('the sign-in window was blocked');
    return new SignInPopup(opened);
  }

  navigate(url: string): void {
    this.window.location.href = url;
  }

  close(): void {
    if (!this.window.closed) this.window.close();
  }

  /** The callback's parameters for this `state`; null when the person closed the window first. */
  waitFor(state: string): Promise<URLSearchParams | null> {
    return new Promise((resolve, reject) => {
      const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CALLBACK_CHANNEL);
      let closedAt: number | null = null;
      const finish = (): void => {
        window.removeEventListener('message', onMessage);
        channel?.close();
        clearInterval(poll);
        clearTimeout(limit);
      };
      const take = (data: unknown): void => {
        if (!isCallback(data)) return;
        const params = callbackParameters(data);
        // An answer to an earlier, abandoned attempt is not this one's.
        if (params.get('state') !== state) return;
        finish();
        resolve(params);
      };
      const onMessage = (event: MessageEvent): void => {
        if (event.origin === window.location.origin) take(event.data);
      };
      window.addEventListener('message', onMessage);
      channel?.addEventListener('message', (event) => take(event.data));
      const poll = setInterval(() => {
        if (!this.window.closed) return;
        closedAt ??= Date.now();
        if (Date.now() - closedAt > CLOSED_GRACE_MS) {
          finish();
          resolve(null);
        }
      }, 250);
      const limit = setTimeout(() => {
        finish();
        reject(new Error('the sign-in took too long'));
      }, SIGN_IN_LIMIT_MS);
    });
  }
}

/** Whether the build carries what this provider's web flow needs. */
export function webConfigured(provider: Provider): boolean {
  const c = config.signIn;
  if (provider === 'kakao') return c.kakaoClientId !== '';
  if (provider === 'naver') return c.naverClientId !== '';
  if (provider === 'google') return c.googleClientId !== '';
  return config.appleServiceId !== '';
}

/**
 * The browser's kit: OAuth 2.0 with PKCE (Kakao, Naver) and OpenID Connect (Google, Apple)
 * in a popup. Provider tokens stay in memory only, for the provider's sign-out.
 */
export class WebSignInKit implements SignInKit {
  private readonly held = new Map<Provider, string>();

  async signIn(provider: Provider): Promise<ProviderAccount | null> {
    if (!webConfigured(provider)) throw new Error(`${provider} sign-in is not configured in this build`);
    const popup = SignInPopup.open();
    try {
      const flows = await import('./oauth.web');
      const account = await flows.signIn(provider, popup);
      if (account?.token && provider !== 'apple') this.held.set(provider, account.token);
      return account;
    } finally {
      popup.close();
    }
  }

  async signOut(provider: Provider): Promise<void> {
    const token = this.held.get(provider);
    this.held.delete(provider);
    if (!token) return;
    const flows = await import('./oauth.web');
    await flows.signOut(provider, token);
  }
}
