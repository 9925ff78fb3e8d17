import { intSetting, SettingsError } from './settingValues.js';

export const SOCIAL_PROVIDERS = ['kakao', 'naver', 'google', 'apple'] as const;
export type SocialProvider = (typeof SOCIAL_PROVIDERS)[number];

/** How the service checks a provider's token; every value comes from the environment. */
export interface SocialSettings {
  /** TOVANI_SOCIAL_PROVIDERS: comma list of the providers this service accepts (none by default). */
  enabled: SocialProvider[];
  /** TOVANI_KAKAO_API_HOST: Kakao's API host, asked for the user of an access token. */
  kakaoApiHost: string;
  /** TOVANI_NAVER_API_HOST: Naver's Open API host, asked for the profile of an access token. */
  naverApiHost: string;
  /** TOVANI_GOOGLE_API_HOST: host of Google's token-info endpoint. */
  googleApiHost: string;
  /** TOVANI_GOOGLE_CLIENT_IDS: comma list of our OAuth client ids; a token for any other is refused. */
  googleClientIds: string[];
  /** TOVANI_APPLE_ISSUER: the identity tokens' issuer; its published keys are at <issuer>/auth/keys. */
  appleIssuer: string;
  /** TOVANI_APPLE_AUDIENCES: comma list of our Apple client ids (web service id, app bundle id). */
  appleAudiences: string[];
  /** TOVANI_APP_CALLBACK_URL: the app page that receives the Apple web sign-in (fixed, never from a request). */
  appCallbackUrl: string;
  /** TOVANI_SOCIAL_TIMEOUT_MS: how long one request to a provider may take. */
  timeoutMs: number;
}

const list = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

function host(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name] || fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} must be an http(s) address, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http(s) address, not "${raw}"`);
  }
  return raw.replace(/\/+$/, '');
}

function callbackUrl(env: NodeJS.ProcessEnv): string {
  const raw = env.TOVANI_APP_CALLBACK_URL || '/auth-callback.html';
  const message = `TOVANI_APP_CALLBACK_URL must be a path on this service ("/...") or an http(s) address without "#", not "${raw}"`;
  if (raw.includes('#')) throw new SettingsError(message);
  // "//host" would be read by browsers as another site.
  if (raw.startsWith('/') && !raw.startsWith('//')) return raw;
  try {
    const url = new URL(raw);
    if (url.protocol === 'https:' || url.protocol === 'http:') return raw;
  } catch {
    // fall through to the message
  }
  throw new SettingsError(message);
}

export function loadSocialSettings(env: NodeJS.ProcessEnv): SocialSettings {
  const enabled = list(env.TOVANI_SOCIAL_PROVIDERS).map((name) => name.toLowerCase());
  for (const name of enabled) {
    if (!(SOCIAL_PROVIDERS as readonly string[]).includes(name)) {
      throw new SettingsError(`TOVANI_SOCIAL_PROVIDERS may name only ${SOCIAL_PROVIDERS.join(', ')}, not "${name}"`);
    }
  }
  const settings: SocialSettings = {
    enabled: enabled as SocialProvider[],
    kakaoApiHost: host(env, 'TOVANI_KAKAO_API_HOST', 'https://kapi.kakao.com'),
    naverApiHost: host(env, 'TOVANI_NAVER_API_HOST', 'https://openapi.naver.com'),
    googleApiHost: host(env, 'TOVANI_GOOGLE_API_HOST', 'https://oauth2.googleapis.com'),
    googleClientIds: list(env.TOVANI_GOOGLE_CLIENT_IDS),
    appleIssuer: host(env, 'TOVANI_APPLE_ISSUER', 'https://appleid.apple.com'),
    appleAudiences: list(env.TOVANI_APPLE_AUDIENCES),
    appCallbackUrl: callbackUrl(env),
    timeoutMs: intSetting(env, 'TOVANI_SOCIAL_TIMEOUT_MS', 10_000, 100, 120_000),
  };
  // Without an audience any app's token would do: refuse to start rather than accept that.
  if (settings.enabled.includes('google') && settings.googleClientIds.length === 0) {
    throw new SettingsError('TOVANI_GOOGLE_CLIENT_IDS must name our Google client ids when google is enabled');
  }
  if (settings.enabled.includes('apple') && settings.appleAudiences.length === 0) {
    throw new SettingsError('TOVANI_APPLE_AUDIENCES must name our Apple client ids when apple is enabled');
  }
  return settings;
}
