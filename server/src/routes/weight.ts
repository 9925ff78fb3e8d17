/*
 * Keeps an account's weight log and answers reading, saving and deleting alike with the log as it
 * then stands. Each route runs the account preHandler, then assertActsFor on the uid, then its
 * checks of the values, and touches the table last. Since changes are followed by a new read, the
 * app can replace its copy with the answer.
 */
import {
  endpoints,
  WEIGHT_MAX_KG,
  WEIGHT_MIN_KG,
  type UidBody,
  type WeightDeleteBody,
  type WeightHistory,
  type WeightUpdateBody,
} from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { isCalendarDay } from '../calendarDay.js';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import type { DB } from '../db/schema.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

/**
 * badWeight spells out the bounds as text, so a change to WEIGHT_MIN_KG or WEIGHT_MAX_KG needs a
 * change here too.
 */
export const weightMessages = {
  badDay: '날짜 형식이 올바르지 않습니다.',
  badWeight: '몸무게는 2에서 200 kg 사이의 숫자여야 합니다.',
} as const;

async function history(db: Kysely<DB>, accountId: string): Promise<WeightHistory> {
  const rows = await db
    .selectFrom('weights')
    .select(['day', 'weight'])
    .where('account_id', '=', accountId)
    .orderBy('day', 'desc')
    .execute();
  // Some database drivers return decimal columns as strings; Number() turns "61.5" into 61.5, so
  // the answer carries numbers either way. An account without rows gives an empty object.
  return Object.fromEntries(rows.map((r) => [r.day, Number(r.weight)]));
}

/** The weight log: one weight per account and day; every answer is the whole history. */
const weightRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: UidBody }>(
    endpoints.weightUser.path,
    { schema: routeSchema(endpoints.weightUser), ...signedIn },
    async (request) => {
      await assertActsFor(request, request.body.uid);
      return history(db, request.accountId);
    },
  );

  app.post<{ Body: WeightUpdateBody }>(
    endpoints.weightUpdate.path,
    { schema: routeSchema(endpoints.weightUpdate), ...signedIn },
    async (request) => {
      const { uid, day, weight } = request.body;
      await assertActsFor(request, uid);
      if (!isCalendarDay(day)) throw new HttpError(400, weightMessages.badDay);
      // The finite test is needed because NaN compares false with both bounds and would slip
      // through. The bounds themselves are accepted.
      if (!Number.isFinite(weight) || weight < WEIGHT_MIN_KG || weight > WEIGHT_MAX_KG) {
        throw new HttpError(400, weightMessages.badWeight);
      }
      const updated_at = new Date().toISOString();
      // A second weight for the same day replaces the first: 61 and then 60.5 leave one row with
      // 60.5.
      await db
        .insertInto('weights')
        .values({ account_id: request.accountId, day, weight, updated_at })
        .onConflict((oc) => oc.columns(['account_id', 'day']).doUpdateSet({ weight, updated_at }))
        .execute();
      return history(db, request.accountId);
    },
  );

  app.post<{ Body: WeightDeleteBody }>(
    endpoints.weightDelete.path,
    { schema: routeSchema(endpoints.weightDelete), ...signedIn },
    async (request) => {
      const { uid, day } = request.body;
      await assertActsFor(request, uid);
      if (!isCalendarDay(day)) throw new HttpError(400, weightMessages.badDay);
      // Both conditions are needed: the day alone would remove other accounts' weights. A day
      // without a row deletes nothing, and the unchanged history is returned.
      await db.deleteFrom('weights').where('account_id', '=', request.accountId).where('day', '=', day).execute();
      return history(db, request.accountId);
    },
  );
};

export default weightRoutes;
