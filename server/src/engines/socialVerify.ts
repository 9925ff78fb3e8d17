import { createRemoteJWKSet, errors as joseErrors, jwtVerify } from 'jose';
import type { SocialProvider, SocialSettings } from '../socialSettings.js';

/** The provider looked at the token and did not accept it (or it is not for us). */
export class TokenRefused extends Error {}
/** The provider could not be asked: down, slow or answering nonsense. */
export class ProviderUnavailable extends Error {}

/** Asks the provider who a token belongs to; answers the provider's user id as text. */
export interface SocialVerifier {
  enabled(provider: SocialProvider): boolean;
  verify(provider: SocialProvider, token: string): Promise<string>;
}

/**
 * Token checks as each provider documents them: Kakao and Naver by their user-info
 * endpoints, Google by token-info with our client ids as audience, Apple by the identity
 * token's signature against Apple's published keys. Error texts never carry the token.
 */
export function createSocialVerifier(settings: SocialSettings): SocialVerifier {
  // Kept for the life of the service: jose caches the keys and refetches on an unknown key id.
  // Made at the first Apple sign-in: making it loads the fetch machinery, which a start
  // need not wait for.
  let appleKeys: ReturnType<typeof createRemoteJWKSet> | undefined;
  const appleKeySet = () =>
    (appleKeys ??= createRemoteJWKSet(new URL(`${settings.appleIssuer}/auth/keys`), {
      timeoutDuration: settings.timeoutMs,
    }));

  async function ask(url: string, init: RequestInit): Promise<{ status: number; body: unknown }> {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(settings.timeoutMs) });
    } catch {
      throw new ProviderUnavailable(`no answer from ${new URL(url).host}`);
    }
    const text = await response.text().catch(() => '');
    if (response.status >= 500) throw new ProviderUnavailable(`${new URL(url).host} answered ${response.status}`);
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      if (response.ok) throw new ProviderUnavailable(`${new URL(url).host} answered no JSON`);
    }
    return { status: response.status, body };
  }

  const bearer = (token: string): RequestInit => ({ headers: { Authorization: `Bearer ${token}` } });
  const record = (value: unknown): Record<string, unknown> =>
    value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const idText = (value: unknown): string =>
    typeof value === 'string' || (typeof value === 'number' && Number.isSafeInteger(value)) ? String(value) : '';

  const verifiers: Record<SocialProvider, (token: string) => Promise<string>> = {
    async kakao(token) {
      const { status, body } = await ask(`${settings.kakaoApiHost}/v2/user/me`, bearer(token));
      if (status !== 200) throw new TokenRefused(`kakao answered ${status}`);
      const id = idText(record(body).id);
      if (!id) throw new ProviderUnavailable('kakao answered no user id');
      return id;
    },
    async naver(token) {
      const { status, body } = await ask(`${settings.naverApiHost}/v1/nid/me`, bearer(token));
      const answer = record(body);
      // Naver reports a bad token with 401 and a result code other than "00".
      if (status !== 200 || answer.resultcode !== '00') throw new TokenRefused(`naver answered ${status}`);
      const id = idText(record(answer.response).id);
      if (!id) throw new ProviderUnavailable('naver answered no user id');
      return id;
    },
    async google(token) {
      // POST keeps the token out of the address, and so out of any proxy's log.
      const { status, body } = await ask(`${settings.googleApiHost}/tokeninfo`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ access_token: token }).toString(),
      });
      if (status !== 200) throw new TokenRefused(`google answered ${status}`);
      const info = record(body);
      const audience = typeof info.aud === 'string' ? info.aud : '';
      if (!settings.googleClientIds.includes(audience)) throw new TokenRefused('google token for another client');
      if (!(Number(info.expires_in) > 0)) throw new TokenRefused('google token expired');
      const id = idText(info.sub);
      if (!id) throw new TokenRefused('google token without the openid scope');
      return id;
    },
    async apple(token) {
      try {
        const { payload } = await jwtVerify(token, appleKeySet(), {
          issuer: settings.appleIssuer,
          audience: settings.appleAudiences,
          algorithms: ['RS256'],
          requiredClaims: ['sub', 'exp', 'iat'],
        });
        return idText(payload.sub);
      } catch (error) {
        // Fetching the key set failed (no answer, not 200, not a key set): not the token's fault.
        const keysFailed =
          error instanceof TypeError ||
          error instanceof joseErrors.JWKSTimeout ||
          error instanceof joseErrors.JWKSInvalid ||
          (error instanceof joseErrors.JOSEError && error.constructor === joseErrors.JOSEError);
        if (keysFailed) throw new ProviderUnavailable('apple keys could not be fetched');
        throw new TokenRefused(`apple token refused (${error instanceof joseErrors.JOSEError ? error.code : 'error'})`);
      }
    },
  };

  return {
    enabled: (provider) => settings.enabled.includes(provider),
    verify: (provider, token) => verifiers[provider](token),
  };
}
