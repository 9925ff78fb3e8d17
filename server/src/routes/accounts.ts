import { randomUUID } from 'node:crypto';
import {
  AccountBody,
  AddBlockBody,
  BlockList,
  Credentials,
  endpoints,
  ProtectedBody,
  RemoveBlockBody,
  SignInAnswer,
  type BlockEntry,
  type MessageAnswer,
} from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { deleteAccountData } from '../db/accountData.js';
import { shownName } from '../db/profileNames.js';
import { forgetVoices, savedVoices } from '../engines/voiceFiles.js';
import { assertOwnAccount, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

export const accountMessages = {
  signedIn: '로그인 되었습니다.',
  joined: '회원가입이 완료되었습니다.',
  // One text for an unknown e-mail and a wrong password: nobody learns who has an account.
  refused: '이메일 또는 패스워드가 일치하지 않습니다.',
  duplicate: '이미 가입된 이메일입니다. 로그인해 주세요.',
  badEmail: '이메일 형식을 확인해 주세요',
  shortPassword: '패스워드는 6자리 이상이여야 합니다.',
  selfBlock: '자기 자신은 차단할 수 없습니다.',
  deleted: '계정을 삭제 했습니다.',
} as const;

const normaliseEmail = (email: string): string => email.trim().toLowerCase();

const accountRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings }) => {
  const authLimit = { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: Credentials }>(
    endpoints.login.path,
    { schema: { body: Credentials, response: { 200: SignInAnswer } }, config: authLimit },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const account = await db
        .selectFrom('accounts')
        .select(['id', 'password_hash', 'token_version'])
        .where('email', '=', email)
        .executeTakeFirst();
      const ok = await verifyPassword(request.body.password, account?.password_hash ?? decoyHash);
      if (!account?.password_hash || !ok) throw new HttpError(401, accountMessages.refused);
      const token = await tokens.issue(account.id, account.token_version);
      return { uuid: account.id, token, message: accountMessages.signedIn };
    },
  );

  app.post<{ Body: Credentials }>(
    endpoints.register.path,
    { schema: { body: Credentials, response: { 200: SignInAnswer } }, config: authLimit },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (!email.includes('@') || !email.includes('.')) throw new HttpError(400, accountMessages.badEmail);
      if (request.body.password.length < 6) throw new HttpError(400, accountMessages.shortPassword);
      const existing = await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
      if (existing) throw new HttpError(409, accountMessages.duplicate);
      const id = randomUUID();
      const password_hash = await hashPassword(request.body.password);
      try {
        await db
          .insertInto('accounts')
          .values({
            id,
            email,
            password_hash,
            provider: 'local',
            provider_id: null,
            created_at: new Date().toISOString(),
          })
          .execute();
      } catch (error) {
        // Two sign-ups of one address at the same moment: the unique index decides.
        const again = await db.selectFrom('accounts').select('id').where('email', '=', email).executeTakeFirst();
        if (again) throw new HttpError(409, accountMessages.duplicate);
        throw error;
      }
      const token = await tokens.issue(id, 0);
      return { uuid: id, token, message: accountMessages.joined };
    },
  );

  app.post<{ Body: Static<typeof ProtectedBody> }>(
    endpoints.protected.path,
    { schema: { body: ProtectedBody }, ...signedIn },
    async (request): Promise<{ uuid: string }> => {
      assertOwnAccount(request, request.body.uuid);
      return { uuid: request.accountId };
    },
  );

  app.post<{ Body: Static<typeof AddBlockBody> }>(
    endpoints.addBlock.path,
    { schema: { body: AddBlockBody }, ...signedIn },
    async (request): Promise<MessageAnswer> => {
      // "block_name" is read past: the list shows the blocked account's own name.
      const { uid, block_uuid } = request.body;
      assertOwnAccount(request, uid);
      if (block_uuid === uid) throw new HttpError(400, accountMessages.selfBlock);
      const { name: block_name } = await shownName(db, block_uuid);
      await db
        .insertInto('blocks')
        .values({
          account_id: uid,
          blocked_id: block_uuid,
          blocked_name: block_name,
          created_at: new Date().toISOString(),
        })
        .onConflict((oc) => oc.columns(['account_id', 'blocked_id']).doUpdateSet({ blocked_name: block_name }))
        .execute();
      return { message: '' };
    },
  );

  app.post<{ Body: AccountBody }>(
    endpoints.getBlock.path,
    { schema: { body: AccountBody, response: { 200: BlockList } }, ...signedIn },
    async (request): Promise<BlockEntry[]> => {
      assertOwnAccount(request, request.body.uid);
      const rows = await db
        .selectFrom('blocks')
        .select(['blocked_id as id', 'blocked_name as name'])
        .where('account_id', '=', request.body.uid)
        .orderBy('created_at')
        .orderBy('blocked_id')
        .execute();
      return rows;
    },
  );

  app.post<{ Body: Static<typeof RemoveBlockBody> }>(
    endpoints.removeBlock.path,
    { schema: { body: RemoveBlockBody }, ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { uid, block_uuid } = request.body;
      assertOwnAccount(request, uid);
      await db.deleteFrom('blocks').where('account_id', '=', uid).where('blocked_id', '=', block_uuid).execute();
      return { message: '' };
    },
  );

  app.post<{ Body: AccountBody }>(
    endpoints.deleteAccount.path,
    { schema: { body: AccountBody }, ...signedIn },
    async (request): Promise<MessageAnswer> => {
      assertOwnAccount(request, request.body.uid);
      const voices = await savedVoices(db, request.accountId);
      // Deleting the row revokes every token: none can match a missing account's version.
      await deleteAccountData(db, request.accountId);
      await forgetVoices(db, settings.dataDir, voices, (message) => request.log.warn(message));
      return { message: accountMessages.deleted };
    },
  );
};

export default accountRoutes;
