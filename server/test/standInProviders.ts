/*
 * Runs one local HTTP server that plays four identity providers for tests and for the app. An
 * authorize page issues a one-time code, the token endpoint exchanges it for an access token, and
 * the user-info, token-info and sign-out endpoints look that token up again; Apple instead posts a
 * signed identity token straight back. Codes, tokens and open decisions live in maps private to
 * each started server. Tests can skip the pages and create tokens directly, and these are stored
 * and checked in the same way.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';

/**
 * Kakao, Naver, Google and Apple as they answer on the wire, on one loopback port, each under
 * its own prefix ("/kakao", "/naver", "/google", "/apple"): authorize pages with a consent and
 * a cancel button, token endpoints with PKCE, user-info, token-info and key-set endpoints.
 * The service and the app reach them through their host settings only.
 */

export type StandInProvider = 'kakao' | 'naver' | 'google' | 'apple';

export interface StandInUser {
  id: string;
  name?: string;
  email?: string;
}

export const standInClients = {
  kakao: 'standin-kakao-rest-key',
  naver: 'standin-naver-client',
  google: 'standin-google.apps.googleusercontent.com',
  apple: 'kr.tovani.standin.web',
} as const;

/**
 * What an access token stands for; the token itself is the key in `grants`. `expiresAt` is in
 * milliseconds, like `Date.now()`.
 */
interface Grant {
  provider: StandInProvider;
  user: StandInUser;
  clientId: string;
  expiresAt: number;
}

/**
 * What an authorize request fixed for its code, so that the token request can be compared with it.
 * `codeChallenge` is null when the request came without PKCE.
 */
interface PendingCode {
  provider: StandInProvider;
  user: StandInUser;
  clientId: string;
  redirectUri: string;
  codeChallenge: string | null;
  nonce: string | null;
}

export interface StandIns {
  /** The origin; each provider's base is `${url}/<provider>`. */
  url: string;
  /**
   * Keeps returning the address after `close`, which lets a test point a service at a provider
   * that no longer answers.
   */
  base(provider: StandInProvider): string;
  /** The identity each authorize page signs in as; tests may change it. */
  accounts: Record<StandInProvider, StandInUser>;
  /** An access token as the provider would issue it (Kakao, Naver, Google). */
  accessToken(provider: Exclude<StandInProvider, 'apple'>, user: StandInUser, options?: TokenOptions): string;
  /** An Apple identity token; `signWith: 'other'` signs it with a key Apple never published. */
  appleIdToken(user: StandInUser, options?: TokenOptions & { signWith?: 'apple' | 'other' }): Promise<string>;
  /** Every provider sign-out received, as "provider:user id". */
  signOuts: string[];
  close(): Promise<void>;
}

export interface TokenOptions {
  clientId?: string;
  /** Seconds from now; negative for a token that has run out. */
  expiresIn?: number;
  nonce?: string;
}

/**
 * Inserts title and body as they are, so text taken from a request or a user must go through
 * `escape` first.
 */
const html = (title: string, body: string): string =>
  `<!doctype html><html lang="ko"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
  `<title>${title}</title><style>body{font-family:sans-serif;margin:24px}button{min-height:48px;min-width:120px;` +
  `margin:8px 8px 0 0;font-size:16px}</style></head><body><h1>${title}</h1>${body}</body></html>`;

/**
 * Replaces the five characters that matter in HTML text and attributes by their numeric form; `<`
 * becomes `&#60;`.
 */
const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const hidden = (fields: Record<string, string>): string =>
  Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escape(name)}" value="${escape(value)}">`)
    .join('');

/**
 * 24 random bytes give 32 characters that need no escaping in an address or a form.
 */
const random = (): string => randomBytes(24).toString('base64url');

async function readBody(request: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, so a multi-byte character split between two of them
  // stays whole.
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export async function startStandInProviders(): Promise<StandIns> {
  const appleKeys = await generateKeyPair('RS256', { extractable: true });
  const otherKeys = await generateKeyPair('RS256', { extractable: true });
  const googleKeys = await generateKeyPair('RS256', { extractable: true });
  // The `kid` given here has to match the one `idToken` puts in its header, or a verifier cannot
  // pick the key.
  const jwks = async (key: CryptoKey, kid: string): Promise<{ keys: JWK[] }> => ({
    keys: [{ ...(await exportJWK(key)), kid, use: 'sig', alg: 'RS256' }],
  });
  const appleSet = await jwks(appleKeys.publicKey, 'apple-1');
  const googleSet = await jwks(googleKeys.publicKey, 'google-1');

  const grants = new Map<string, Grant>();
  const codes = new Map<string, PendingCode>();
  const signOuts: string[] = [];
  // Known only once the server listens. The functions below read it when they are called, so none
  // of them may build an address before then.
  let origin = '';

  // This same object is returned to the caller, so a change shows on the next authorize page.
  // Kakao's id has to be numeric because its endpoints send it as a number; Google's has 21
  // digits, too many for a JavaScript number, and stays text throughout.
  const accounts: Record<StandInProvider, StandInUser> = {
    kakao: { id: '3141592653', name: '카카오 사용자', email: 'kakao.user@example.com' },
    naver: { id: 'nv-27182818', name: '네이버 사용자', email: 'naver.user@example.com' },
    google: { id: '108230000000000000001', name: 'Google User', email: 'google.user@example.com' },
    apple: { id: '001234.abcdef0123456789.0123', email: 'apple.user@example.com' },
  };

  // The same address `base` returns, so a service configured with that base finds the issuer it
  // expects in the token.
  const issuer = (provider: 'google' | 'apple'): string => `${origin}/${provider}`;

  function accessToken(provider: Exclude<StandInProvider, 'apple'>, user: StandInUser, options: TokenOptions = {}) {
    const token = `${provider}-at-${random()}`;
    // An expired token is stored like any other: an `expiresIn` of -5 puts `expiresAt` five
    // seconds in the past, and the endpoints turn it down when they look it up.
    grants.set(token, {
      provider,
      user,
      clientId: options.clientId ?? standInClients[provider],
      expiresAt: Date.now() + (options.expiresIn ?? 3600) * 1000,
    });
    return token;
  }

  async function idToken(provider: 'google' | 'apple', user: StandInUser, options: TokenOptions = {}, key?: CryptoKey) {
    // JWT times are in seconds, unlike the milliseconds in `Grant`.
    const now = Math.floor(Date.now() / 1000);
    const claims: Record<string, unknown> = { email_verified: user.email !== undefined };
    // Optional claims are left out when unknown. A name goes only into Google's token, so Apple's
    // carries none even if the user has one.
    if (user.email !== undefined) claims.email = user.email;
    if (provider === 'google' && user.name !== undefined) claims.name = user.name;
    if (options.nonce) claims.nonce = options.nonce;
    const expiresIn = options.expiresIn ?? 600;
    // For an expired token the issue time moves back too: with `expiresIn` -5 it was issued at now
    // - 65 and ran out at now - 5, so the two times stay in order. A `key` passed in changes the
    // signature but not the key id, so the verifier finds the published key and then fails on the
    // signature.
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: provider === 'apple' ? 'apple-1' : 'google-1' })
      .setIssuer(issuer(provider))
      .setAudience(options.clientId ?? standInClients[provider])
      .setSubject(user.id)
      .setIssuedAt(expiresIn < 0 ? now + expiresIn - 60 : now)
      .setExpirationTime(now + expiresIn)
      .sign(key ?? (provider === 'apple' ? appleKeys.privateKey : googleKeys.privateKey));
  }

  /** The grant behind "Authorization: Bearer …", if it is live and from this provider. */
  function bearer(request: IncomingMessage, provider: StandInProvider): Grant | null {
    // A missing header becomes an empty string, under which no grant is stored, so the answer is
    // null as for an unknown token.
    const header = request.headers.authorization ?? '';
    const grant = grants.get(header.replace(/^Bearer /i, ''));
    // The provider is compared as well, because all four share one map: a Kakao token sent to
    // Naver's endpoint is refused.
    return grant && grant.provider === provider && grant.expiresAt > Date.now() ? grant : null;
  }

  function send(response: ServerResponse, status: number, body: unknown): void {
    // A string is sent as an HTML page and anything else as JSON. Fields that are undefined, such
    // as a missing email, disappear in `JSON.stringify`.
    const isHtml = typeof body === 'string';
    response.writeHead(status, {
      'Content-Type': isHtml ? 'text/html; charset=utf-8' : 'application/json;charset=UTF-8',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.end(isHtml ? body : JSON.stringify(body));
  }

  function redirect(response: ServerResponse, target: string, params: Record<string, string>): void {
    const url = new URL(target);
    // `set` encodes the values and keeps any other query the target already has.
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    response.writeHead(302, { Location: url.toString() });
    response.end();
  }

  /** An authorize request: a page with the identity, a consent button and a cancel button. */
  function authorizePage(provider: StandInProvider, query: URLSearchParams, response: ServerResponse): void {
    const clientId = query.get('client_id') ?? '';
    const redirectUri = query.get('redirect_uri') ?? '';
    // The address must be on the loopback host, with a port or slash right after it: `localhost:`
    // passes, `localhost.example` does not. On a mismatch an error page is shown and nothing is
    // sent to that address.
    if (clientId !== standInClients[provider] || !/^https?:\/\/(127\.0\.0\.1|localhost)[:/]/.test(redirectUri)) {
      return send(response, 400, html('잘못된 요청', '<p>등록되지 않은 앱이거나 돌아갈 주소가 다릅니다.</p>'));
    }
    // Read on each request, so the page signs in whoever `accounts` names at that moment.
    const user = accounts[provider];
    const request = random();
    const state = query.get('state') ?? '';
    const challenge = query.get('code_challenge');
    // PKCE is optional here, but a challenge must come with S256, the only method `token` can
    // check.
    if (challenge && query.get('code_challenge_method') !== 'S256') {
      return send(response, 400, html('잘못된 요청', '<p>code_challenge_method</p>'));
    }
    const code = random();
    // The code exists before the user has decided, but it leaves the server only on consent;
    // `decide` removes it again on cancel.
    codes.set(code, {
      provider,
      user,
      clientId,
      redirectUri,
      codeChallenge: challenge,
      nonce: query.get('nonce'),
    });
    const who = `<p>${escape(user.name ?? user.email ?? user.id)}</p>`;
    if (provider === 'apple') {
      // Apple answers by a form post to the return address (response_mode=form_post).
      const post = (fields: Record<string, string>, label: string) =>
        `<form method="post" action="${escape(redirectUri)}">${hidden(fields)}<button type="submit">${label}</button></form>`;
      // Signing is asynchronous, so the page is sent later and the function returns at once. Both
      // outcomes are already in the page: each button posts its own form straight to the return
      // address, without passing through `decide`.
      return void idToken('apple', user, { nonce: query.get('nonce') ?? undefined }).then((token) =>
        send(
          response,
          200,
          html(
            'Apple ID로 로그인',
            who +
              post({ state, code, id_token: token }, '계속') +
              post({ state, error: 'user_cancelled_authorize' }, '취소'),
          ),
        ),
      );
    }
    const decide = `${origin}/${provider}/decide`;
    // Both buttons carry the same request id and differ only in `ok`. The code itself stays out of
    // the page, since the user has not agreed yet.
    const form = (ok: boolean, label: string) =>
      `<form method="get" action="${decide}">${hidden({ request, ok: ok ? '1' : '0' })}<button type="submit">${label}</button></form>`;
    decisions.set(request, { code, redirectUri, state });
    send(response, 200, html(`${provider} 로그인`, who + form(true, '동의하고 계속하기') + form(false, '취소')));
  }

  // Declared after `authorizePage`, which uses it, but set up before the server accepts its first
  // request.
  const decisions = new Map<string, { code: string; redirectUri: string; state: string }>();

  function decide(query: URLSearchParams, response: ServerResponse): void {
    const decision = decisions.get(query.get('request') ?? '');
    if (!decision) return send(response, 400, html('잘못된 요청', '<p>만료된 요청입니다.</p>'));
    // A page can be answered once; pressing a button again after going back gets the 400 above.
    decisions.delete(query.get('request') ?? '');
    if (query.get('ok') === '1')
      return redirect(response, decision.redirectUri, { code: decision.code, state: decision.state });
    // Without this, a refused sign-in would leave a code behind that could still be exchanged.
    codes.delete(decision.code);
    redirect(response, decision.redirectUri, {
      error: 'access_denied',
      error_description: 'User denied access',
      state: decision.state,
    });
  }

  /** Authorization-code grant with the PKCE check of RFC 7636. */
  async function token(provider: StandInProvider, params: URLSearchParams, response: ServerResponse): Promise<void> {
    const pending = codes.get(params.get('code') ?? '');
    const invalid = (description: string) =>
      send(response, 400, { error: 'invalid_grant', error_description: description });
    // Checked before the code is touched, so a wrong grant type does not use it up.
    if (params.get('grant_type') !== 'authorization_code') {
      return send(response, 400, { error: 'unsupported_grant_type' });
    }
    if (!pending || pending.provider !== provider) return invalid('authorization code not found');
    // Used up before the remaining checks, so a request with a wrong client, address or verifier
    // costs the code and cannot be repeated with better values.
    codes.delete(params.get('code') ?? '');
    if (params.get('client_id') !== pending.clientId) return invalid('client_id mismatched');
    // Naver's token request carries no redirect_uri.
    if (provider !== 'naver' && params.get('redirect_uri') !== pending.redirectUri)
      return invalid('redirect_uri mismatched');
    const verifier = params.get('code_verifier') ?? '';
    // S256 from RFC 7636: the challenge sent earlier must equal the base64url SHA-256 of the
    // verifier sent now.
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    // With a challenge on record the verifier decides; without one the request has to carry a
    // `client_secret` instead.
    if (pending.codeChallenge ? challenge !== pending.codeChallenge : !params.get('client_secret')) {
      return invalid('code_verifier mismatched');
    }
    // The cast holds because `route` calls this only for Kakao, Naver and Google.
    const accessTokenValue = accessToken(provider as Exclude<StandInProvider, 'apple'>, pending.user);
    if (provider === 'kakao') {
      return send(response, 200, {
        token_type: 'bearer',
        access_token: accessTokenValue,
        expires_in: 21599,
        refresh_token: random(),
        refresh_token_expires_in: 5183999,
        scope: 'profile_nickname account_email',
      });
    }
    if (provider === 'naver') {
      // Naver sends its lifetime as text.
      return send(response, 200, {
        access_token: accessTokenValue,
        refresh_token: random(),
        token_type: 'bearer',
        expires_in: '3600',
      });
    }
    // The nonce travels from the authorize request through the pending code into the identity
    // token, where the client can compare it.
    return send(response, 200, {
      access_token: accessTokenValue,
      expires_in: 3599,
      scope: 'openid https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile',
      token_type: 'Bearer',
      id_token: await idToken('google', pending.user, { nonce: pending.nonce ?? undefined }),
    });
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // `request.url` holds only path and query, so it needs a base to be parsed.
    const url = new URL(request.url ?? '/', origin);
    const path = url.pathname;
    // A browser asks this before a cross-origin request with an `authorization` header; without
    // the answer it would not send the real one.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'authorization, content-type, accept, dpop',
        'Access-Control-Max-Age': '600',
      });
      return void response.end();
    }
    // Parameters come from the body of a POST and otherwise from the query, so an endpoint reading
    // `form` accepts both styles.
    const form = request.method === 'POST' ? await readBody(request) : url.searchParams;

    switch (path) {
      // Kakao: kauth (authorize, token) and kapi (user, logout).
      case '/kakao/oauth/authorize':
        return authorizePage('kakao', url.searchParams, response);
      case '/kakao/oauth/token':
        return token('kakao', form, response);
      case '/kakao/v2/user/me': {
        const grant = bearer(request, 'kakao');
        if (!grant) return send(response, 401, { msg: 'this access token does not exist', code: -401 });
        const { user } = grant;
        const account: Record<string, unknown> = {};
        // Profile and email are added only when the user has them, so a test can sign in somebody
        // without either.
        if (user.name !== undefined) account.profile = { nickname: user.name };
        if (user.email !== undefined) Object.assign(account, { has_email: true, email: user.email });
        return send(response, 200, {
          id: Number(user.id),
          connected_at: new Date().toISOString(),
          kakao_account: account,
        });
      }
      case '/kakao/v1/user/logout': {
        const grant = bearer(request, 'kakao');
        if (!grant) return send(response, 401, { msg: 'this access token does not exist', code: -401 });
        signOuts.push(`kakao:${grant.user.id}`);
        // The token stops working at once, and using it again gets the 401 above.
        grants.delete((request.headers.authorization ?? '').replace(/^Bearer /i, ''));
        return send(response, 200, { id: Number(grant.user.id) });
      }

      // Naver: nid (authorize, token) and openapi (profile).
      case '/naver/oauth2.0/authorize':
        return authorizePage('naver', url.searchParams, response);
      case '/naver/oauth2.0/token':
        return token('naver', form, response);
      case '/naver/v1/nid/me': {
        const grant = bearer(request, 'naver');
        if (!grant) return send(response, 401, { resultcode: '024', message: 'Authentication failed' });
        const { user } = grant;
        return send(response, 200, {
          resultcode: '00',
          message: 'success',
          response: { id: user.id, nickname: user.name, email: user.email },
        });
      }

      // Google: OpenID Connect discovery, authorize, token, keys and token-info.
      case '/google/.well-known/openid-configuration':
        // Each address leads back to this server, so a client that starts from discovery stays on
        // the loopback port.
        return send(response, 200, {
          issuer: issuer('google'),
          authorization_endpoint: `${origin}/google/o/oauth2/v2/auth`,
          token_endpoint: `${origin}/google/token`,
          userinfo_endpoint: `${origin}/google/v1/userinfo`,
          revocation_endpoint: `${origin}/google/revoke`,
          jwks_uri: `${origin}/google/oauth2/v3/certs`,
          response_types_supported: ['code', 'token', 'id_token'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['RS256'],
          scopes_supported: ['openid', 'email', 'profile'],
          code_challenge_methods_supported: ['plain', 'S256'],
        });
      case '/google/o/oauth2/v2/auth':
        return authorizePage('google', url.searchParams, response);
      case '/google/token':
        return token('google', form, response);
      case '/google/oauth2/v3/certs':
        return send(response, 200, googleSet);
      case '/google/tokeninfo': {
        // The token comes as a parameter here and not in the header, so the checks of `bearer` are
        // repeated by hand.
        const grant = grants.get(form.get('access_token') ?? '');
        if (!grant || grant.provider !== 'google' || grant.expiresAt <= Date.now()) {
          return send(response, 400, { error: 'invalid_token', error_description: 'Invalid Value' });
        }
        const { user } = grant;
        // `aud` lets the caller see which app the token was issued to. The times are whole seconds
        // sent as text.
        return send(response, 200, {
          azp: grant.clientId,
          aud: grant.clientId,
          sub: user.id,
          scope: 'openid https://www.googleapis.com/auth/userinfo.email',
          exp: String(Math.floor(grant.expiresAt / 1000)),
          expires_in: String(Math.floor((grant.expiresAt - Date.now()) / 1000)),
          email: user.email,
          email_verified: 'true',
          access_type: 'online',
        });
      }
      case '/google/revoke': {
        const grant = grants.get(form.get('token') ?? '');
        // Only a known token counts as a sign-out; a second call with the same one gets 400 and
        // adds nothing to `signOuts`.
        if (grant) {
          signOuts.push(`google:${grant.user.id}`);
          grants.delete(form.get('token') ?? '');
        }
        return send(response, grant ? 200 : 400, grant ? {} : { error: 'invalid_token' });
      }

      // Apple: authorize (answers by form post) and the published keys.
      case '/apple/auth/authorize':
        return authorizePage('apple', url.searchParams, response);
      case '/apple/auth/keys':
        return send(response, 200, appleSet);
    }
    // One handler serves Kakao, Naver and Google, since the request id alone leads to the stored
    // decision.
    if (path.endsWith('/decide')) return decide(url.searchParams, response);
    send(response, 404, { error: 'not_found' });
  }

  const server = createServer((request, response) => {
    // Turns a failure inside a route into a 500; otherwise the rejection would go unhandled and
    // the client would wait for an answer.
    route(request, response).catch((error: unknown) => send(response, 500, { error: String(error) }));
  });
  // Port 0 lets the system choose a free one, so several sets can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    base: (provider) => `${origin}/${provider}`,
    accounts,
    accessToken,
    // An undefined key makes `idToken` use the provider's published one.
    appleIdToken: (user, options = {}) =>
      idToken('apple', user, options, options.signWith === 'other' ? otherKeys.privateKey : undefined),
    signOuts,
    close: () =>
      new Promise<void>((resolve) => {
        // Open keep-alive connections would hold back the callback of `server.close`, so they are
        // ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
