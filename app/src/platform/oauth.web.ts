import { endpointPaths } from '@tovani/contract';
import { decodeJwt } from 'jose';
import * as oauth from 'oauth4webapi';
import { config, serviceBase } from '@/core/config';
import type { Provider, ProviderAccount } from './signIn';
import type { SignInPopup } from './signIn.web';

// The providers' own protocols, each against the hosts of the build's settings. Nothing here
// writes a token anywhere but into the answer.

const c = config.signIn;

/** Plain http is refused except on this machine (development and the stand-in providers). */
function httpOptions(url: string): { [oauth.allowInsecureRequests]?: boolean } {
  const { protocol, hostname } = new URL(url);
  const loopback = hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  return protocol === 'http:' && loopback ? { [oauth.allowInsecureRequests]: true } : {};
}

/** The app's callback page, beside index.html. */
function redirectUri(): string {
  return c.redirectUrl || new URL('auth-callback.html', document.baseURI).href;
}

async function bearerJson(url: string, token: string): Promise<Record<string, unknown>> {
  const response = await fetch(url, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  if (!response.ok) throw new Error(`${new URL(url).host} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const record = (value: unknown): Record<string, unknown> =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};

interface CodeFlowResult {
  tokens: oauth.TokenEndpointResponse;
}

/**
 * Authorization code with PKCE (S256): the popup goes to the authorize page, the callback
 * page hands back code and state, the code is exchanged here. Null when the person cancelled.
 */
async function codeFlow(
  as: oauth.AuthorizationServer,
  client: oauth.Client,
  popup: SignInPopup,
  options: { scope?: string; nonce?: string; tokenParameters?: (state: string) => Record<string, string> } = {},
): Promise<CodeFlowResult | null> {
  const verifier = oauth.generateRandomCodeVerifier();
  const state = oauth.generateRandomState();
  const url = new URL(as.authorization_endpoint as string);
  url.searchParams.set('response_type', 'code');
  url.searchParams.set('client_id', client.client_id);
  url.searchParams.set('redirect_uri', redirectUri());
  url.searchParams.set('state', state);
  url.searchParams.set('code_challenge', await oauth.calculatePKCECodeChallenge(verifier));
  url.searchParams.set('code_challenge_method', 'S256');
  if (options.scope) url.searchParams.set('scope', options.scope);
  if (options.nonce) url.searchParams.set('nonce', options.nonce);
  popup.navigate(url.href);

  const returned = await popup.waitFor(state);
  if (!returned) return null;
  let params: URLSearchParams;
  try {
    params = oauth.validateAuthResponse(as, client, returned, state);
  } catch (error) {
    if (error instanceof oauth.AuthorizationResponseError && error.error === 'access_denied') return null;
    throw error;
  }
  const response = await oauth.authorizationCodeGrantRequest(
    as,
    client,
    oauth.None(),
    params,
    redirectUri(),
    verifier,
    {
      ...httpOptions(as.token_endpoint as string),
      additionalParameters: options.tokenParameters?.(state),
    },
  );
  const tokens = await oauth.processAuthorizationCodeResponse(as, client, response, {
    expectedNonce: options.nonce,
    requireIdToken: options.nonce !== undefined,
  });
  return { tokens };
}

async function kakao(popup: SignInPopup): Promise<ProviderAccount | null> {
  const as: oauth.AuthorizationServer = {
    issuer: c.kakaoAuthHost,
    authorization_endpoint: `${c.kakaoAuthHost}/oauth/authorize`,
    token_endpoint: `${c.kakaoAuthHost}/oauth/token`,
  };
  const result = await codeFlow(as, { client_id: c.kakaoClientId }, popup);
  if (!result) return null;
  const token = result.tokens.access_token;
  const me = await bearerJson(`${c.kakaoUserHost}/v2/user/me`, token);
  const account = record(me.kakao_account);
  return {
    id: String(me.id),
    token,
    name: text(record(account.profile).nickname),
    email: text(account.email),
  };
}

async function naver(popup: SignInPopup): Promise<ProviderAccount | null> {
  const as: oauth.AuthorizationServer = {
    issuer: c.naverAuthHost,
    authorization_endpoint: `${c.naverAuthHost}/oauth2.0/authorize`,
    token_endpoint: `${c.naverAuthHost}/oauth2.0/token`,
  };
  // Naver's token request repeats the state of the authorize request.
  const result = await codeFlow(as, { client_id: c.naverClientId }, popup, {
    tokenParameters: (state) => ({ state }),
  });
  if (!result) return null;
  const token = result.tokens.access_token;
  const me = await bearerJson(`${c.naverApiHost}/v1/nid/me`, token);
  if (me.resultcode !== '00') throw new Error(`naver profile answered ${String(me.resultcode)}`);
  const profile = record(me.response);
  return { id: String(profile.id), token, name: text(profile.nickname), email: text(profile.email) };
}

async function google(popup: SignInPopup): Promise<ProviderAccount | null> {
  const issuer = new URL(c.googleIssuer);
  const as = await oauth.processDiscoveryResponse(
    issuer,
    await oauth.discoveryRequest(issuer, httpOptions(issuer.href)),
  );
  const client: oauth.Client = { client_id: c.googleClientId };
  const result = await codeFlow(as, client, popup, {
    scope: 'openid email profile',
    nonce: oauth.generateRandomNonce(),
  });
  if (!result) return null;
  const claims = oauth.getValidatedIdTokenClaims(result.tokens);
  if (!claims) throw new Error('google answered no identity token');
  return { id: claims.sub, token: result.tokens.access_token, name: text(claims.name), email: text(claims.email) };
}

/**
 * Apple's web flow posts its answer to the service's return address, which passes it on to
 * our callback page; the identity token comes back unopened (the service checks it).
 */
async function apple(popup: SignInPopup): Promise<ProviderAccount | null> {
  const state = oauth.generateRandomState();
  const nonce = oauth.generateRandomNonce();
  const url = new URL(`${c.appleAuthHost}/auth/authorize`);
  url.searchParams.set('client_id', config.appleServiceId);
  url.searchParams.set('redirect_uri', c.appleRedirectUrl || serviceBase() + endpointPaths.iosAuth.path);
  url.searchParams.set('response_type', 'code id_token');
  url.searchParams.set('response_mode', 'form_post');
  url.searchParams.set('scope', 'name email');
  url.searchParams.set('state', state);
  url.searchParams.set('nonce', nonce);
  popup.navigate(url.href);

  const returned = await popup.waitFor(state);
  const error = returned?.get('error');
  if (!returned || error === 'user_cancelled_authorize') return null;
  if (error) throw new Error(`Apple answered ${error}`);
  const idToken = returned.get('id_token') ?? '';
  if (!idToken) return { id: '', token: '' };
  const claims = decodeJwt(idToken);
  // A token minted for another sign-in attempt must not be taken for this one.
  if (claims.nonce !== nonce) throw new Error('the Apple answer belongs to another sign-in');
  return { id: String(claims.sub ?? ''), token: idToken, email: text(claims.email) };
}

export function signIn(provider: Provider, popup: SignInPopup): Promise<ProviderAccount | null> {
  return { kakao, naver, google, apple }[provider](popup);
}

/** Kakao ends the session it issued; the others keep no session of ours to end. */
export async function signOut(provider: Provider, token: string): Promise<void> {
  if (provider !== 'kakao') return;
  try {
    await fetch(`${c.kakaoUserHost}/v1/user/logout`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  } catch {
    // Our own sign-out has already happened; an unreachable provider must not undo it.
  }
}
