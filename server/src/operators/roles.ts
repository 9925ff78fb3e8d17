import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export class OperatorCommandError extends Error {}

/**
 * Gives or takes the operator role of the account with this e-mail. An open console session
 * ends with the role (every operator call reads it); taking it also forgets the second
 * factor, so a later grant starts with a fresh authenticator. App sessions are left alone.
 */
export async function setOperator(db: Kysely<DB>, email: string, operator: boolean): Promise<void> {
  const account = await db
    .selectFrom('accounts')
    .select('id')
    .where('email', '=', email.trim().toLowerCase())
    .executeTakeFirst();
  if (!account) throw new OperatorCommandError(`there is no account with the e-mail ${email}`);
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('accounts')
      .set({ operator: operator ? 1 : 0 })
      .where('id', '=', account.id)
      .execute();
    if (!operator) await trx.deleteFrom('operator_totp').where('account_id', '=', account.id).execute();
  });
}
