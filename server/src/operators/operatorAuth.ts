import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { TokenService } from '../auth/tokens.js';
import type { DB } from '../db/schema.js';
import { bearerToken } from '../plugins/auth.js';
import { HttpError, messages } from '../plugins/errors.js';

export const operatorMessages = {
  operatorsOnly: '운영자만 쓸 수 있습니다. 운영 화면에서 다시 로그인해 주세요.',
} as const;

/**
 * onRequest hook of every operator path: a live operator session of an account that still has
 * the role, checked against the database on every call (no cache: taking the role away or
 * signing out everywhere ends the session at once). Runs before the body is read, so any
 * other token gets 403 whatever it sent.
 */
export function requireOperator(db: Kysely<DB>, tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new HttpError(401, messages.unauthorized);
    const claims = await tokens.verifyOperator(token);
    if (!claims) throw new HttpError(403, operatorMessages.operatorsOnly);
    const account = await db
      .selectFrom('accounts')
      .select(['operator', 'token_version'])
      .where('id', '=', claims.accountId)
      .executeTakeFirst();
    if (!account || account.operator !== 1 || account.token_version !== claims.version) {
      throw new HttpError(403, operatorMessages.operatorsOnly);
    }
    request.accountId = claims.accountId;
    request.tokenClaims = claims;
  };
}
