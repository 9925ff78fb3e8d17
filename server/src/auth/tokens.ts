import { webcrypto } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { SessionSettings } from '../sessionSettings.js';
import { setBounded } from '../boundedMap.js';
import { AccountVersions } from './accountVersions.js';

export interface TokenClaims {
  accountId: string;
  version: number;
  /** Seconds since the epoch. */
  issuedAt: number;
}

const ISSUER = 'tovani';
const DAY_SECONDS = 24 * 60 * 60;
/** The claim that makes a token an operator session of the console, and nothing else. */
const OPERATOR_SCOPE = 'operator';
export const OPERATOR_SESSION_SECONDS = 8 * 60 * 60;
/** How many verified app tokens are remembered; the oldest makes room for a new one. */
const VERIFIED_TOKENS = 10_000;

interface VerifiedToken {
  claims: TokenClaims;
  /** The "exp" claim, seconds since the epoch. */
  expiresAt: number | undefined;
}

export class TokenService {
  // Imported once as the WebCrypto key jose works with: given the raw secret (or a Node key
  // object, which it exports back to bytes), it would import it again on every call.
  private readonly key: Promise<webcrypto.CryptoKey>;
  private readonly lifetimeSeconds: number;
  /** The token version of each recently seen account (see `AccountVersions`). */
  readonly versions: AccountVersions;
  /**
   * App tokens whose signature and claims were checked, by their exact text: a phone sends the
   * same token with every request for days, and its signature cannot change. Only the checks
   * that depend on the time are made again; the token version is checked by the caller.
   */
  private readonly verified = new Map<string, VerifiedToken>();

  constructor(secret: string, options: SessionSettings) {
    this.key = webcrypto.subtle.importKey(
      'raw',
      Buffer.from(secret, 'utf8'),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
    this.lifetimeSeconds = options.tokenDays * DAY_SECONDS;
    this.versions = new AccountVersions(options.versionCacheMs);
  }

  /** A bearer token for the account, valid for the lifetime or until its token version moves. */
  async issue(accountId: string, version: number, now = Date.now()): Promise<string> {
    const issuedAt = Math.floor(now / 1000);
    return new SignJWT({ ver: version })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(accountId)
      .setIssuer(ISSUER)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.lifetimeSeconds)
      .sign(await this.key);
  }

  /** The claims of a live token this service signed, or null for anything else. */
  async verify(token: string): Promise<TokenClaims | null> {
    const known = this.verified.get(token);
    if (known) {
      if (this.stillLive(known, Math.floor(Date.now() / 1000))) return known.claims;
      this.verified.delete(token);
      return null;
    }
    try {
      // The age bound also ends tokens of older builds, which carried no "exp".
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        maxTokenAge: this.lifetimeSeconds,
        requiredClaims: ['iat'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.ver !== 'number' || typeof payload.iat !== 'number') {
        return null;
      }
      // An operator session is not an app session: the app's paths refuse it.
      if (payload.scope !== undefined) return null;
      const claims = { accountId: payload.sub, version: payload.ver, issuedAt: payload.iat };
      setBounded(this.verified, token, { claims, expiresAt: payload.exp }, VERIFIED_TOKENS);
      return claims;
    } catch {
      return null;
    }
  }

  /** The time checks `jwtVerify` made above, at `nowSeconds`. */
  private stillLive({ claims, expiresAt }: VerifiedToken, nowSeconds: number): boolean {
    return (expiresAt === undefined || nowSeconds < expiresAt) && nowSeconds - claims.issuedAt <= this.lifetimeSeconds;
  }

  /** An operator session of the console: 8 hours, accepted only on the operator paths. */
  async issueOperator(accountId: string, version: number, now = Date.now()): Promise<string> {
    const issuedAt = Math.floor(now / 1000);
    return new SignJWT({ ver: version, scope: OPERATOR_SCOPE })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(accountId)
      .setIssuer(ISSUER)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + OPERATOR_SESSION_SECONDS)
      .sign(await this.key);
  }

  /** The claims of a live operator session, or null for anything else (an app token too). */
  async verifyOperator(token: string): Promise<TokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, await this.key, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        maxTokenAge: OPERATOR_SESSION_SECONDS,
        requiredClaims: ['iat', 'exp'],
      });
      if (payload.scope !== OPERATOR_SCOPE) return null;
      if (typeof payload.sub !== 'string' || typeof payload.ver !== 'number' || typeof payload.iat !== 'number') {
        return null;
      }
      return { accountId: payload.sub, version: payload.ver, issuedAt: payload.iat };
    } catch {
      return null;
    }
  }

  /** True once a token has lived half its lifetime: the app should be handed a fresh one. */
  dueForRenewal(claims: TokenClaims, now = Date.now()): boolean {
    return now / 1000 - claims.issuedAt >= this.lifetimeSeconds / 2;
  }
}
