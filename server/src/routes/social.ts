/*
 * Signs people in through a social provider and relays the form Apple posts back to the app. A
 * sign-in passes its checks in a fixed order: known provider, enabled provider, verified token,
 * matching id. Only then is an account found or created and a token of this service issued for it.
 * The Apple route uses neither the database nor the verifier; it turns the posted form into a
 * redirect to the configured app address. Both routes take the same rate limit configuration.
 */
import { randomUUID } from 'node:crypto';
import { endpoints, type AppleReturnForm, type SocialSignInAnswer, type SocialSignInBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import type { DB } from '../db/schema.js';
import { createSocialVerifier, ProviderUnavailable, TokenRefused } from '../engines/socialVerify.js';
import { HttpError } from '../plugins/errors.js';
import { SOCIAL_PROVIDERS, type SocialProvider } from '../socialSettings.js';

export const socialMessages = {
  unknown: '지원하지 않는 로그인 방식입니다.',
  notConfigured: '이 로그인 방식은 아직 사용할 수 없습니다.',
  refused: '소셜 로그인 정보를 확인할 수 없습니다. 다시 로그인해 주세요.',
  unavailable: '로그인 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요.',
} as const;

/** The account of a provider identity, created on its first sign-in. */
async function accountFor(
  db: Kysely<DB>,
  provider: SocialProvider,
  providerId: string,
): Promise<{ id: string; token_version: number }> {
  // Kept as a function because it runs twice: before the insert, and again after an insert that
  // failed.
  const find = () =>
    db
      .selectFrom('accounts')
      .select(['id', 'token_version'])
      .where('provider', '=', provider)
      .where('provider_id', '=', providerId)
      .executeTakeFirst();
  const existing = await find();
  if (existing) return existing;
  // Made here rather than by the database, so the new id can be returned without reading the row
  // back.
  const id = randomUUID();
  try {
    await db
      .insertInto('accounts')
      .values({
        id,
        // No e-mail: an address reported by a provider must never reach an e-mail account.
        email: null,
        password_hash: null,
        provider,
        provider_id: providerId,
        created_at: new Date().toISOString(),
      })
      .execute();
  } catch (error) {
    // Two first sign-ins of one identity at once: the unique constraint keeps one account.
    const again = await find();
    // Still no row means the insert failed for some other reason, so the first error goes on to
    // the caller.
    if (again) return again;
    throw error;
  }
  // The insert leaves token_version to the column's default. This 0 has to equal that default, or
  // the first token would be issued with a version the row does not have.
  return { id, token_version: 0 };
}

/** Only what the app needs travels on, and only in the fragment, which no server receives. */
function appleResult(form: AppleReturnForm): URLSearchParams {
  const result = new URLSearchParams();
  if (form.state !== undefined) result.set('state', form.state);
  // Either a token or an error goes on, not both. An error code made only of lowercase letters and
  // underscores passes, such as "user_cancelled"; "Bad code!" or a missing one becomes
  // "invalid_response".
  if (form.id_token) result.set('id_token', form.id_token);
  else result.set('error', form.error && /^[a-z_]+$/.test(form.error) ? form.error : 'invalid_response');
  return result;
}

const socialRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings }) => {
  const verifier = createSocialVerifier(settings.social);
  const authLimit = { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };

  app.post<{ Body: SocialSignInBody }>(
    endpoints.authSocial.path,
    { schema: routeSchema(endpoints.authSocial), config: authLimit },
    async (request): Promise<SocialSignInAnswer> => {
      const { provider_id, token } = request.body;
      const provider = request.body.provider as SocialProvider;
      // The cast above checks nothing at run time; this test is what makes it true.
      if (!SOCIAL_PROVIDERS.includes(provider)) throw new HttpError(400, socialMessages.unknown);
      if (!verifier.enabled(provider)) throw new HttpError(400, socialMessages.notConfigured);
      let verifiedId: string;
      try {
        verifiedId = await verifier.verify(provider, token);
      } catch (error) {
        // A refused token is answered with 401, an unreachable provider with 502, and other errors
        // pass through unchanged. The reason for an outage goes to the log, while the caller gets
        // a fixed message.
        if (error instanceof TokenRefused) throw new HttpError(401, socialMessages.refused);
        if (error instanceof ProviderUnavailable) {
          request.log.warn({ provider, reason: error.message }, 'social provider unavailable');
          throw new HttpError(502, socialMessages.unavailable);
        }
        throw error;
      }
      // The identity is the provider's answer; the body's id must merely agree with it.
      if (verifiedId !== provider_id) throw new HttpError(401, socialMessages.refused);
      const account = await accountFor(db, provider, verifiedId);
      return { jwtToken: await tokens.issue(account.id, account.token_version), uuid: account.id };
    },
  );

  // Apple's web sign-in posts a form here; the result goes on to the one configured app page.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 32 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // The body is the flat object built by the parser above, where a repeated field keeps its last
  // value: "state=a&state=b" arrives as "b".
  app.post<{ Body: AppleReturnForm }>(
    endpoints.iosAuth.path,
    { schema: routeSchema(endpoints.iosAuth), config: authLimit },
    async (request, reply) => {
      // toString() percent-encodes the values, so an "&" or "#" inside state cannot start another
      // parameter.
      const target = `${settings.social.appCallbackUrl}#${appleResult(request.body).toString()}`;
      // 303 makes the browser follow with a GET, so the posted form is not sent again to the app
      // page.
      return reply
        .code(303)
        .header('Location', target)
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .send();
    },
  );
};

export default socialRoutes;
