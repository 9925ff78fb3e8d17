import { operatorEndpoints, type OperatorSignInAnswer, type OperatorSignInBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import { decoyHash, verifyPassword } from '../auth/passwords.js';
import { OPERATOR_SESSION_SECONDS } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { codeStep, setupOf, TotpSecrets } from '../operators/totp.js';
import { HttpError } from '../plugins/errors.js';
import { routeSchema } from '../routeSchema.js';

export const operatorSignInMessages = {
  refused: '이메일 또는 패스워드가 일치하지 않거나 운영자 계정이 아닙니다.',
  codeMissing: '인증 앱에 보이는 6자리 코드를 입력해 주세요.',
  codeWrong: '인증 코드가 맞지 않습니다. 인증 앱의 새 코드로 다시 시도해 주세요.',
} as const;

/**
 * The console's sign-in: password, then the authenticator's code. At the first sign-in the
 * answer carries the QR code of a new secret; it becomes the operator's second factor only
 * once a code made from it came back. A code is good once (its step is remembered).
 */
const operatorSignInRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings, clock }) => {
  const secrets = new TotpSecrets(settings.jwtSecret);
  const authLimit = { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };

  app.post<{ Body: OperatorSignInBody }>(
    operatorEndpoints.operatorSignIn.path,
    { schema: routeSchema(operatorEndpoints.operatorSignIn), config: authLimit },
    async (request): Promise<OperatorSignInAnswer> => {
      const { password, code } = request.body;
      const email = request.body.email.trim().toLowerCase();
      const account = await db
        .selectFrom('accounts')
        .select(['id', 'email', 'password_hash', 'operator', 'token_version'])
        .where('email', '=', email)
        .executeTakeFirst();
      // The hash is checked even for an unknown e-mail, so that timing tells nothing.
      const ok = await verifyPassword(password, account?.password_hash ?? decoyHash);
      if (!account?.password_hash || !ok || account.operator !== 1) {
        throw new HttpError(401, operatorSignInMessages.refused);
      }

      let totp = await db
        .selectFrom('operator_totp')
        .selectAll()
        .where('account_id', '=', account.id)
        .executeTakeFirst();
      let secret = totp ? secrets.open(totp.secret) : null;
      if (!totp || secret === null) {
        // No factor yet, or one sealed under a replaced key: a fresh one to set up.
        secret = TotpSecrets.newSecret();
        totp = {
          account_id: account.id,
          secret: secrets.seal(secret),
          confirmed: 0,
          last_step: 0,
          created_at: clock().toISOString(),
        };
        await db
          .insertInto('operator_totp')
          .values(totp)
          .onConflict((oc) => oc.column('account_id').doUpdateSet({ secret: totp!.secret, confirmed: 0, last_step: 0 }))
          .execute();
      }
      if (totp.confirmed !== 1 && !code) return { setup: await setupOf(email, secret) };
      if (!code) throw new HttpError(400, operatorSignInMessages.codeMissing);

      const step = codeStep(code.trim(), secret, clock());
      if (step === null || step <= totp.last_step) throw new HttpError(401, operatorSignInMessages.codeWrong);
      // Conditional on the step still being older, so two requests with one code cannot both pass.
      const taken = await db
        .updateTable('operator_totp')
        .set({ last_step: step, confirmed: 1 })
        .where('account_id', '=', account.id)
        .where('last_step', '<', step)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new HttpError(401, operatorSignInMessages.codeWrong);

      const now = clock().getTime();
      return {
        token: await tokens.issueOperator(account.id, account.token_version, now),
        expiresAt: new Date(now + OPERATOR_SESSION_SECONDS * 1000).toISOString(),
      };
    },
  );
};

export default operatorSignInRoutes;
