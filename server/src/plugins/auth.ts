import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { TokenClaims, TokenService } from '../auth/tokens.js';
import type { DB } from '../db/schema.js';
import { HttpError, messages } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account: the verified token's subject. */
    accountId: string;
    /** The verified token's claims, on routes that require an account. */
    tokenClaims: TokenClaims | null;
  }
}

export const sessionMessages = {
  // A token was sent but has expired or was revoked: the app signs out and says so.
  ended: '다시 로그인해 주세요.',
} as const;

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  // The app sends "Bearer null" before it ever stored a token, and "Bearer " after sign-out.
  return token && token !== 'null' ? token : null;
}

/** The claims of a token that is signed by us, unexpired and of its account's current version. */
export async function liveClaims(token: string, db: Kysely<DB>, tokens: TokenService): Promise<TokenClaims | null> {
  const claims = await tokens.verify(token);
  if (!claims) return null;
  // A moved token version means sign-out everywhere, a password change or a deleted account.
  const current = await tokens.versions.accepts(claims.accountId, claims.version, async () => {
    const account = await db
      .selectFrom('accounts')
      .select('token_version')
      .where('id', '=', claims.accountId)
      .executeTakeFirst();
    return account?.token_version ?? null;
  });
  return current ? claims : null;
}

/** Resolves a request's bearer token to a live account id, or null. */
export async function accountOf(request: FastifyRequest, db: Kysely<DB>, tokens: TokenService): Promise<string | null> {
  const token = bearerToken(request);
  return token ? ((await liveClaims(token, db, tokens))?.accountId ?? null) : null;
}

/** preHandler for routes that act for an account. */
export function requireAccount(db: Kysely<DB>, tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.unauthorized);
    const claims = await liveClaims(token, db, tokens);
    if (!claims) throw new HttpError(401, sessionMessages.ended);
    request.accountId = claims.accountId;
    request.tokenClaims = claims;
  };
}

/** The checked token of a request that passed `requireAccount`. */
export function liveSession(request: FastifyRequest): TokenClaims {
  if (!request.tokenClaims) throw new HttpError(401, messages.unauthorized);
  return request.tokenClaims;
}

/** The body names the account it acts for; it must be the token's own. */
export function assertOwnAccount(request: FastifyRequest, bodyAccountId: string): void {
  if (bodyAccountId !== request.accountId) throw new HttpError(403, messages.forbidden);
}

export function decorateAccount(app: FastifyInstance): void {
  app.decorateRequest('accountId', '');
  app.decorateRequest('tokenClaims', null);
}
