/*
 * Runs one provider's sign-in on the phone and reduces its answer to a `ProviderAccount`: null
 * means the person cancelled, while other errors are thrown on. Kakao, Naver and Google share one
 * plugin, which must be initialised before any login or logout, so these paths go through
 * `loginPlugin`. Apple uses a separate plugin, loaded when its sign-in is called.
 */
import type { InitializeOptions, SocialLogin } from '@capgo/capacitor-social-login';
import { Capacitor } from '@capacitor/core';
import { config } from '@/core/config';
import type { Provider, ProviderAccount, SignInKit } from './signIn';

// Inside the phone shell: Google through the system's account picker, Kakao and Naver through
// the system browser (OAuth 2.0 with PKCE, both by @capgo/capacitor-social-login), Apple
// through iOS's own Sign in with Apple. Apple on Android has no native sign-in here.

const c = config.signIn;

type SocialLoginApi = typeof SocialLogin;
/**
 * Holds the promise rather than the plugin, so that calls overlapping the first one wait for the
 * same initialisation instead of starting another.
 */
let socialLogin: Promise<SocialLoginApi> | undefined;

function loginPlugin(): Promise<SocialLoginApi> {
  socialLogin ??= (async () => {
    // Shadows the type-only import above, which is gone at run time; the plugin's code is loaded
    // here, on first use.
    const { SocialLogin } = await import('@capgo/capacitor-social-login');
    const options: InitializeOptions = {
      oauth2: {
        kakao: {
          appId: c.kakaoClientId,
          authorizationBaseUrl: `${c.kakaoAuthHost}/oauth/authorize`,
          accessTokenEndpoint: `${c.kakaoAuthHost}/oauth/token`,
          resourceUrl: `${c.kakaoUserHost}/v2/user/me`,
          redirectUrl: `kakao${config.kakaoNativeAppKey}://oauth`,
          responseType: 'code',
          pkceEnabled: true,
        },
        naver: {
          appId: c.naverClientId,
          authorizationBaseUrl: `${c.naverAuthHost}/oauth2.0/authorize`,
          accessTokenEndpoint: `${c.naverAuthHost}/oauth2.0/token`,
          resourceUrl: `${c.naverApiHost}/v1/nid/me`,
          redirectUrl: c.naverNativeRedirectUrl,
          responseType: 'code',
          pkceEnabled: true,
        },
      },
    };
    // Google is set up only when the build has a client id; an empty iOS id is passed as
    // undefined, not as an empty string.
    if (c.googleClientId) {
      options.google = { webClientId: c.googleClientId, iOSClientId: c.googleIosClientId || undefined, mode: 'online' };
    }
    await SocialLogin.initialize(options);
    return SocialLogin;
  })();
  return socialLogin;
}

/**
 * Cancelling arrives as a rejection and is told apart by its message alone: "cancelled",
 * "Canceled" and "cancel" all match. An error without that word counts as a failure.
 */
const cancelled = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));
/**
 * Empty strings become undefined, so an optional name or email is either real text or absent.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
/**
 * Lets nested answers be read without a check at each level: if `kakao_account` is missing, it
 * becomes {}, its profile becomes {} too, and the nickname ends as undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

async function oauth2(providerId: 'kakao' | 'naver'): Promise<ProviderAccount | null> {
  const plugin = await loginPlugin();
  let result;
  try {
    ({ result } = await plugin.login({ provider: 'oauth2', options: { providerId } }));
  } catch (error) {
    if (cancelled(error)) return null;
    throw error;
  }
  const token = result.accessToken?.token ?? '';
  const data = record(result.resourceData);
  if (providerId === 'kakao') {
    const account = record(data.kakao_account);
    // Kakao's id is a number in its answer, so 12345 becomes '12345' here.
    return { id: String(data.id), token, name: text(record(account.profile).nickname), email: text(account.email) };
  }
  // Naver wraps the whole profile, id included, in `response`.
  const profile = record(data.response);
  return { id: String(profile.id), token, name: text(profile.nickname), email: text(profile.email) };
}

async function google(): Promise<ProviderAccount | null> {
  const plugin = await loginPlugin();
  let result;
  try {
    ({ result } = await plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } }));
  } catch (error) {
    if (cancelled(error)) return null;
    throw error;
  }
  // The plugin's result is a union; this check narrows it to the online form, the one with a
  // profile and the mode asked for in `loginPlugin`.
  if (result.responseType !== 'online') throw new Error('google answered no account');
  return {
    id: result.profile.id ?? '',
    token: result.accessToken?.token ?? '',
    name: text(result.profile.name),
    email: text(result.profile.email),
  };
}

async function apple(): Promise<ProviderAccount | null> {
  // Checked before the import, so other platforms fail without loading Apple's plugin.
  if (Capacitor.getPlatform() !== 'ios') throw new Error('Sign in with Apple is not available on this phone');
  const { SignInWithApple } = await import('@capacitor-community/apple-sign-in');
  let response;
  try {
    ({ response } = await SignInWithApple.authorize({
      clientId: config.appleServiceId,
      redirectURI: c.appleRedirectUrl || config.serviceBaseUrl,
      scopes: 'email name',
    }));
  } catch (error) {
    if (cancelled(error)) return null;
    throw error;
  }
  // The identity token fills `token` here, not an access token. Apple shares the email at the
  // first authorisation, so later sign-ins may leave it undefined.
  return { id: response.user ?? '', token: response.identityToken ?? '', email: text(response.email) };
}

export class NativeSignInKit implements SignInKit {
  signIn(provider: Provider): Promise<ProviderAccount | null> {
    if (provider === 'kakao' || provider === 'naver') return oauth2(provider);
    return provider === 'google' ? google() : apple();
  }

  async signOut(provider: Provider): Promise<void> {
    // There is no provider session to end for Apple here, so the shared plugin is not loaded
    // either.
    if (provider === 'apple') return;
    const plugin = await loginPlugin();
    try {
      if (provider === 'google') await plugin.logout({ provider: 'google' });
      else await plugin.logout({ provider: 'oauth2', providerId: provider });
    } catch {
      // Our own sign-out has already happened; the provider's is a courtesy.
    }
  }
}
