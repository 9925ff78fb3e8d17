import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { TokenClaims, TokenService } from '../auth/tokens.js';
import { carerAccessMessages, carerRefusal, isLinked } from '../carers/access.js';
import type { DB } from '../db/schema.js';
import { HttpError, messages } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The account the request acts for: the verified token's subject, or the patient a
     * linked carer acts for once `assertActsFor` allowed it.
     */
    accountId: string;
    /** The verified token's claims, on routes that require an account. */
    tokenClaims: TokenClaims | null;
    /** The carer's own account when a carer acts for a linked patient; null otherwise. */
    carerId: string | null;
    /** Whether the token's account cares for this patient; set by `requireAccount`. */
    caresFor: ((patientId: string) => Promise<boolean>) | null;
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
    request.caresFor = (patientId) => isLinked(db, patientId, claims.accountId);
  };
}

/** The checked token of a request that passed `requireAccount`. */
export function liveSession(request: FastifyRequest): TokenClaims {
  if (!request.tokenClaims) throw new HttpError(401, messages.unauthorized);
  return request.tokenClaims;
}

/**
 * The body names the account it acts for: the token's own, or a patient the token's account
 * is linked to as a carer, on a path and with a body a carer may use (carers/access.ts). A
 * carer's request then acts for the patient: `accountId` is the patient's, `carerId` the carer's.
 */
export async function assertActsFor(request: FastifyRequest, bodyAccountId: string): Promise<void> {
  if (bodyAccountId === request.accountId) return;
  if (!request.caresFor || !(await request.caresFor(bodyAccountId))) throw new HttpError(403, messages.forbidden);
  const refusal = carerRefusal(request.routeOptions.url ?? '', request.body);
  if (refusal !== null) throw new HttpError(403, refusal ?? carerAccessMessages.patientsOwn);
  request.carerId = request.accountId;
  request.accountId = bodyAccountId;
}

export function decorateAccount(app: FastifyInstance): void {
  app.decorateRequest('accountId', '');
  app.decorateRequest('tokenClaims', null);
  app.decorateRequest('carerId', null);
  app.decorateRequest('caresFor', null);
}
