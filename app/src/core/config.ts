/** Build-time settings (Vite's import.meta.env); none is required to run against `npm start`. */
const env = import.meta.env;

function setting(name: string): string {
  const value: unknown = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export const config = {
  /** Without a base URL the app talks to the origin that served it. */
  serviceBaseUrl: setting('VITE_SERVICE_BASE_URL').replace(/\/$/, ''),
  storePageUrl: setting('VITE_STORE_PAGE_URL'),
  kakaoNativeAppKey: setting('VITE_KAKAO_NATIVE_APP_KEY'),
  kakaoRestApiKey: setting('VITE_KAKAO_REST_API_KEY'),
  /** Host of the address-search resource; by default the service answers it itself. */
  kakaoApiHost: setting('VITE_KAKAO_API_HOST'),
  appleServiceId: setting('VITE_APPLE_SERVICE_ID'),
  /** The operator's contact e-mail, named in the end-user agreement. */
  operatorEmail: setting('VITE_OPERATOR_EMAIL'),
  /** Social sign-in (see platform/signIn.ts): client ids, provider hosts and return addresses. */
  signIn: {
    /** Where the web flows return; unset: the app's own callback page beside index.html. */
    redirectUrl: setting('VITE_SIGN_IN_REDIRECT_URL'),
    /** Kakao's web client id is the app's REST API key. */
    kakaoClientId: setting('VITE_KAKAO_CLIENT_ID') || setting('VITE_KAKAO_REST_API_KEY'),
    kakaoAuthHost: setting('VITE_KAKAO_AUTH_HOST') || 'https://kauth.kakao.com',
    kakaoUserHost: setting('VITE_KAKAO_USER_API_HOST') || 'https://kapi.kakao.com',
    naverClientId: setting('VITE_NAVER_CLIENT_ID'),
    naverAuthHost: setting('VITE_NAVER_AUTH_HOST') || 'https://nid.naver.com',
    naverApiHost: setting('VITE_NAVER_API_HOST') || 'https://openapi.naver.com',
    /** The native app's return scheme for Naver (for example "kr.tovani.app://naver"). */
    naverNativeRedirectUrl: setting('VITE_NAVER_NATIVE_REDIRECT_URL'),
    googleClientId: setting('VITE_GOOGLE_CLIENT_ID'),
    googleIosClientId: setting('VITE_GOOGLE_IOS_CLIENT_ID'),
    googleIssuer: setting('VITE_GOOGLE_ISSUER') || 'https://accounts.google.com',
    appleAuthHost: setting('VITE_APPLE_AUTH_HOST') || 'https://appleid.apple.com',
    /** Unset: the service's return address for Apple's form post. */
    appleRedirectUrl: setting('VITE_APPLE_REDIRECT_URL'),
  },
};

/** The origin every service path is appended to. */
export function serviceBase(): string {
  if (config.serviceBaseUrl) return config.serviceBaseUrl;
  return typeof location === 'undefined' ? '' : location.origin;
}
