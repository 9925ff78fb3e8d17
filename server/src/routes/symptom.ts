/*
 * Reads, saves and deletes the entries of a symptom diary. Every route first runs the account
 * preHandler and then assertActsFor on the uid from the body, and the queries go by
 * request.accountId rather than that uid. Reading and saving both end in a fresh read of the
 * diary, while deleting answers only an empty message.
 */
import {
  endpoints,
  type MessageAnswer,
  type SymptomDeleteBody,
  type SymptomDiary,
  type SymptomUpdateBody,
  type SymptomUserBody,
} from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { isCalendarDay } from '../calendarDay.js';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import type { DB } from '../db/schema.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

export const symptomMessages = {
  badDay: '날짜 형식이 올바르지 않습니다.',
} as const;

async function diary(db: Kysely<DB>, accountId: string): Promise<SymptomDiary> {
  const rows = await db
    .selectFrom('symptom_entries')
    .select(['day', 'emotion', 'text', 'by_carer'])
    .where('account_id', '=', accountId)
    .orderBy('day')
    .execute();
  // The upsert below keeps one row per account and day, so no key overwrites another here.
  // by_carer is present only when true: a row with 0 gives just emotion and text. Number() lets
  // the comparison hold whether the driver returns 1 or "1".
  return Object.fromEntries(
    rows.map((r) => [
      r.day,
      { emotion: Number(r.emotion), text: r.text, ...(Number(r.by_carer) === 1 ? { by_carer: true as const } : {}) },
    ]),
  );
}

/** The symptom diary: one mood and note per account and day; saves answer the whole diary. */
const symptomRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: SymptomUserBody }>(
    endpoints.symptomUser.path,
    { schema: routeSchema(endpoints.symptomUser), ...signedIn },
    async (request) => {
      // Awaited before the query, so a rejection ends the request before any entry is read.
      await assertActsFor(request, request.body.uid);
      return diary(db, request.accountId);
    },
  );

  app.post<{ Body: SymptomUpdateBody }>(
    endpoints.symptomUpdate.path,
    { schema: routeSchema(endpoints.symptomUpdate), ...signedIn },
    async (request) => {
      const { uid, day, emotion, text } = request.body;
      await assertActsFor(request, uid);
      if (!isCalendarDay(day)) throw new HttpError(400, symptomMessages.badDay);
      // One timestamp serves both the insert and the update branch of the statement below.
      const updated_at = new Date().toISOString();
      // Describes the latest save, not the first: when the patient overwrites a carer's entry, the
      // flag goes back to 0.
      const by_carer = request.carerId ? 1 : 0;
      // A single upsert instead of a lookup followed by a write: two saves of the same day at once
      // still leave one row, holding the values of the later one.
      await db
        .insertInto('symptom_entries')
        .values({ account_id: request.accountId, day, emotion, text, updated_at, by_carer })
        .onConflict((oc) => oc.columns(['account_id', 'day']).doUpdateSet({ emotion, text, updated_at, by_carer }))
        .execute();
      return diary(db, request.accountId);
    },
  );

  app.post<{ Body: SymptomDeleteBody }>(
    endpoints.symptomDelete.path,
    { schema: routeSchema(endpoints.symptomDelete), ...signedIn },
    async (request): Promise<MessageAnswer> => {
      const { uid, day } = request.body;
      await assertActsFor(request, uid);
      // The same check as on saving, made before the delete so that a malformed day gets a 400
      // instead of silently matching nothing.
      if (!isCalendarDay(day)) throw new HttpError(400, symptomMessages.badDay);
      // Deleting a day without an entry is no error: the diary ends up as the person wanted.
      await db
        .deleteFrom('symptom_entries')
        .where('account_id', '=', request.accountId)
        .where('day', '=', day)
        .execute();
      return { message: '' };
    },
  );
};

export default symptomRoutes;
