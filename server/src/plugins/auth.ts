import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { TokenService } from '../auth/tokens.js';
import type { DB } from '../db/schema.js';
import { HttpError, messages } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account: the verified token's subject. */
    accountId: string;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  // The app sends "Bearer null" before it ever stored a token, and "Bearer " after sign-out.
  return token && token !== 'null' ? token : null;
}

/** Resolves a request's bearer token to a live account id, or null. */
export async function accountOf(request: FastifyRequest, db: Kysely<DB>, tokens: TokenService): Promise<string | null> {
  const token = bearerToken(request);
  if (!token) return null;
  const claims = await tokens.verify(token);
  if (!claims) return null;
  const account = await db
    .selectFrom('accounts')
    .select('token_version')
    .where('id', '=', claims.accountId)
    .executeTakeFirst();
  // A moved token version means sign-out everywhere or a deleted account.
  return account && account.token_version === claims.version ? claims.accountId : null;
}

/** preHandler for routes that act for an account. */
export function requireAccount(db: Kysely<DB>, tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const accountId = await accountOf(request, db, tokens);
    if (!accountId) throw new HttpError(401, messages.unauthorized);
    request.accountId = accountId;
  };
}

/** The body names the account it acts for; it must be the token's own. */
export function assertOwnAccount(request: FastifyRequest, bodyAccountId: string): void {
  if (bodyAccountId !== request.accountId) throw new HttpError(403, messages.forbidden);
}

export function decorateAccount(app: FastifyInstance): void {
  app.decorateRequest('accountId', '');
}
