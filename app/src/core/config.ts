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
};

/** The origin every service path is appended to. */
export function serviceBase(): string {
  if (config.serviceBaseUrl) return config.serviceBaseUrl;
  return typeof location === 'undefined' ? '' : location.origin;
}
