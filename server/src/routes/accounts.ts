/*
 * Answers sign-in, sign-up, the app's sign-in check, signing out everywhere, password changes, the
 * block list and account deletion. Sessions hang on one number: a token is issued for the
 * account's token_version, and endSessions raises that number in the row so that older tokens no
 * longer match. A handler behind requireAccount first calls assertActsFor with the account id from
 * the body, and reads or writes after that. Code that moves the version or deletes the account
 * also has to call tokens.versions.forget. E-mails are brought to one form before they reach the
 * database.
 */
import { randomUUID } from 'node:crypto';
import {
  endpoints,
  type AccountBody,
  type AddBlockBody,
  type BlockEntry,
  type ChangePasswordAnswer,
  type ChangePasswordBody,
  type Credentials,
  type MessageAnswer,
  type ProtectedAnswer,
  type ProtectedBody,
  type RemoveBlockBody,
  type SignOutEverywhereBody,
} from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import type { TokenClaims, TokenService } from '../auth/tokens.js';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { deleteAccountData } from '../db/accountData.js';
import { shownName } from '../db/profileNames.js';
import type { DB } from '../db/schema.js';
import { forgetVoices, savedVoices } from '../engines/voiceFiles.js';
import { RecordingStore, recordingFilesOf } from '../engines/recordingFiles.js';
import { assertActsFor, liveSession, requireAccount, sessionMessages } from '../plugins/auth.js';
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
  signedOutEverywhere: '모든 기기에서 로그아웃 되었습니다.',
  passwordChanged: '패스워드를 바꿨습니다. 다른 기기에서는 다시 로그인해 주세요.',
  wrongPassword: '현재 패스워드가 일치하지 않습니다.',
  socialPassword: '소셜 로그인 계정은 패스워드를 바꿀 수 없습니다.',
} as const;

/**
 * Moves the account's token version, so that every token issued so far stops working, if the
 * session asking is still live; answers the new version.
 */
async function endSessions(
  db: Kysely<DB>,
  tokens: TokenService,
  session: TokenClaims,
  passwordHash?: string,
): Promise<number> {
  // Check and increment are one statement, so two requests holding version 3 cannot both succeed:
  // the first moves the row to 4, the second matches nothing and gets 401. A new password hash
  // travels in the same update, so the password cannot change without ending the sessions.
  const row = await db
    .updateTable('accounts')
    .set((eb) => ({
      token_version: eb('token_version', '+', 1),
      ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
    }))
    .where('id', '=', session.accountId)
    .where('token_version', '=', session.version)
    .returning('token_version')
    .executeTakeFirst();
  // Comes before the check for a missing row, so that a remembered version is dropped on the
  // failing path too.
  tokens.versions.forget(session.accountId);
  // Signed out elsewhere or deleted since the token was checked.
  if (!row) throw new HttpError(401, sessionMessages.ended);
  // A caller that keeps its own device signed in must issue a token for this number; the one it
  // came with is now out of date.
  return row.token_version;
}

const normaliseEmail = (email: string): string => email.trim().toLowerCase();

const accountRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, dialect, tokens, settings }) => {
  // Goes on the three routes that take a password, where each request may cost a slow hash.
  const authLimit = { rateLimit: { max: settings.authRateLimit, timeWindow: '1 minute' } };
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: Credentials }>(
    endpoints.login.path,
    { schema: routeSchema(endpoints.login), config: authLimit },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      const account = await db
        .selectFrom('accounts')
        .select(['id', 'password_hash', 'token_version'])
        .where('email', '=', email)
        .executeTakeFirst();
      // The hash work is done for an unknown e-mail too, against decoyHash, so that a quick
      // refusal does not tell that the account is missing.
      const ok = await verifyPassword(request.body.password, account?.password_hash ?? decoyHash);
      // The account is tested again beside the result: a match with the decoy must not count, and
      // an account without a password hash cannot sign in here.
      if (!account?.password_hash || !ok) throw new HttpError(401, accountMessages.refused);
      // The version was read in the same row as the hash. If the password changes while the check
      // runs, this token carries the old number and ends with the others.
      const token = await tokens.issue(account.id, account.token_version);
      return { uuid: account.id, token, message: accountMessages.signedIn };
    },
  );

  app.post<{ Body: Credentials }>(
    endpoints.register.path,
    { schema: routeSchema(endpoints.register), config: authLimit },
    async (request) => {
      const email = normaliseEmail(request.body.email);
      if (!email.includes('@') || !email.includes('.')) throw new HttpError(400, accountMessages.badEmail);
      // Six characters are enough, five are not: "abc12" is answered with 400, "abc123" goes on.
      // The password change below keeps the same limit.
      if (request.body.password.length < 6) throw new HttpError(400, accountMessages.shortPassword);
      // Spares the hashing for an address already taken; it cannot rule out a second sign-up
      // running beside this one.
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
        // Asking the table again avoids reading error codes that differ between databases. When no
        // row has the address, the insert failed for another reason and the first error goes on
        // unchanged.
        if (again) throw new HttpError(409, accountMessages.duplicate);
        throw error;
      }
      // The insert leaves token_version to the column's default, which has to be 0 for this first
      // token to match its row.
      const token = await tokens.issue(id, 0);
      return { uuid: id, token, message: accountMessages.joined };
    },
  );

  app.post<{ Body: Static<typeof ProtectedBody> }>(
    endpoints.protected.path,
    { schema: routeSchema(endpoints.protected), ...signedIn },
    async (request): Promise<ProtectedAnswer> => {
      await assertActsFor(request, request.body.uuid);
      const claims = liveSession(request);
      // The app checks its sign-in here at every start: past half-life it gets a new token, so
      // a phone in use never meets the expiry.
      if (tokens.dueForRenewal(claims)) {
        // Renewal keeps the version of the session asking, so other devices stay signed in, and a
        // version moved in the meantime is not picked up by the new token.
        return { uuid: request.accountId, token: await tokens.issue(request.accountId, claims.version) };
      }
      // Without a token in the answer, the one in use is still in the first part of its life.
      return { uuid: request.accountId };
    },
  );

  // If the session has already ended, endSessions throws and the push subscriptions are left as
  // they are.
  app.post<{ Body: Static<typeof SignOutEverywhereBody> }>(
    endpoints.signOutEverywhere.path,
    { schema: routeSchema(endpoints.signOutEverywhere), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      await assertActsFor(request, request.body.uid);
      // This device is one of every device: it signs out too and gets no new token.
      await endSessions(db, tokens, liveSession(request));
      // A signed-out device must not keep receiving the account's reminders (a lost phone).
      await db.deleteFrom('push_subscriptions').where('account_id', '=', request.accountId).execute();
      return { message: accountMessages.signedOutEverywhere };
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    endpoints.changePassword.path,
    {
      schema: routeSchema(endpoints.changePassword),
      config: authLimit,
      ...signedIn,
    },
    async (request): Promise<ChangePasswordAnswer> => {
      const { uid, password, new_password } = request.body;
      await assertActsFor(request, uid);
      const account = await db
        .selectFrom('accounts')
        .select('password_hash')
        .where('id', '=', request.accountId)
        .executeTakeFirst();
      // The account can be deleted between the token check and this read.
      if (!account) throw new HttpError(401, sessionMessages.ended);
      if (!account.password_hash) throw new HttpError(400, accountMessages.socialPassword);
      // 400, not 401: the app reads a 401 as an ended sign-in.
      if (!(await verifyPassword(password, account.password_hash))) {
        throw new HttpError(400, accountMessages.wrongPassword);
      }
      if (new_password.length < 6) throw new HttpError(400, accountMessages.shortPassword);
      // The new hash is finished before the update starts, and the update still compares the
      // version: a session ended during the hashing gets 401 and the old password stays. With a
      // token of version 4, the row moves to 5.
      const version = await endSessions(db, tokens, liveSession(request), await hashPassword(new_password));
      // Other devices still hold the old version; this new token is what keeps the asking device
      // signed in.
      return { token: await tokens.issue(request.accountId, version), message: accountMessages.passwordChanged };
    },
  );

  app.post<{ Body: Static<typeof AddBlockBody> }>(
    endpoints.addBlock.path,
    { schema: routeSchema(endpoints.addBlock), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      // "block_name" is read past: the list shows the blocked account's own name.
      const { uid, block_uuid } = request.body;
      await assertActsFor(request, uid);
      if (block_uuid === uid) throw new HttpError(400, accountMessages.selfBlock);
      const { name: block_name } = await shownName(db, block_uuid);
      // Blocking the same account twice refreshes the saved name but leaves created_at alone, so
      // the entry keeps its place in the list.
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
    { schema: routeSchema(endpoints.getBlock), ...signedIn },
    async (request): Promise<BlockEntry[]> => {
      await assertActsFor(request, request.body.uid);
      // Oldest block first; blocked_id settles entries with the same time, so the order does not
      // change between calls.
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
    { schema: routeSchema(endpoints.removeBlock), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { uid, block_uuid } = request.body;
      await assertActsFor(request, uid);
      // Removing a block that does not exist deletes nothing and gets the same answer, so a
      // repeated request does no harm.
      await db.deleteFrom('blocks').where('account_id', '=', uid).where('blocked_id', '=', block_uuid).execute();
      return { message: '' };
    },
  );

  app.post<{ Body: AccountBody }>(
    endpoints.deleteAccount.path,
    { schema: routeSchema(endpoints.deleteAccount), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      await assertActsFor(request, request.body.uid);
      // Both lists come from the database and must be read before the account's data goes, or the
      // files could no longer be traced to the account.
      const voices = await savedVoices(db, request.accountId);
      const recordings = await recordingFilesOf(db, request.accountId);
      // Deleting the row revokes every token: none can match a missing account's version.
      await deleteAccountData(db, request.accountId);
      // Has to follow the delete: forgotten earlier, the version could be read again from the row
      // while it still stood.
      tokens.versions.forget(request.accountId);
      // The rows are zeroed in place (secure_delete); moving the log into the file and
      // emptying it leaves no copy of them in the write-ahead log either.
      if (dialect === 'sqlite') await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
      // Files go after the rows, so a failed database delete does not leave an account whose files
      // are already gone.
      await forgetVoices(db, settings.dataDir, voices, (message) => request.log.warn(message));
      await new RecordingStore(settings.dataDir).remove(recordings, (message) => request.log.warn(message));
      return { message: accountMessages.deleted };
    },
  );
};

export default accountRoutes;
