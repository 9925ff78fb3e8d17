/*
 * Stores questionnaire results and reads them back for an account. Both routes check the account
 * and the uid before looking at the rest of the body, and both build their answer from the same
 * query helper. Reading gives results nested by code and day; saving gives only the days of the
 * questionnaire just saved. The chosen answers are JSON text in the database and a number array in
 * the replies.
 */
import {
  endpoints,
  surveyCodes,
  type SurveyAll,
  type SurveyCode,
  type UserSurveyBody,
  type UserSurveyUpdateBody,
} from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { isCalendarDay } from '../calendarDay.js';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import type { DB } from '../db/schema.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

export const surveyMessages = {
  badCode: '알 수 없는 설문입니다.',
  badDay: '날짜 형식이 올바르지 않습니다.',
} as const;

/**
 * The cast widens the list to plain strings so that includes accepts qid. As a type guard, it lets
 * callers use qid as a SurveyCode afterwards.
 */
const isCode = (qid: string): qid is SurveyCode => (surveyCodes as readonly string[]).includes(qid);

/**
 * Code → day → result for the account, newest day first; one code only when given. A carer
 * reading a patient's results does not see ZBI, which is about whoever filled it in.
 */
async function results(db: Kysely<DB>, accountId: string, qid?: SurveyCode, forCarer = false): Promise<SurveyAll> {
  // Kysely builders are immutable: where returns a new query, so each added condition has to be
  // assigned back.
  let query = db
    .selectFrom('survey_results')
    .select(['qid', 'day', 'sum', 'selects', 'by_carer'])
    .where('account_id', '=', accountId);
  if (qid) query = query.where('qid', '=', qid);
  // Both conditions may apply together: a carer asking for ZBI gets an empty object, not an error.
  if (forCarer) query = query.where('qid', '!=', 'ZBI');
  const rows = await query.orderBy('qid').orderBy('day', 'desc').execute();
  const all: SurveyAll = {};
  for (const row of rows) {
    // The first row of a code creates its inner object and later rows add days to it: two days of
    // one questionnaire give one code with two keys. A code without rows has no key at all.
    (all[row.qid] ??= {})[row.day] = {
      sum: Number(row.sum),
      selects: JSON.parse(row.selects) as number[],
      ...(Number(row.by_carer) === 1 ? { by_carer: true as const } : {}),
    };
  }
  return all;
}

/** Questionnaire results: one per account, questionnaire and day; a second save replaces it. */
const userSurveyRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: UserSurveyBody }>(
    endpoints.userSurveyUser.path,
    { schema: routeSchema(endpoints.userSurveyUser), ...signedIn },
    async (request) => {
      const { uid, qid } = request.body;
      await assertActsFor(request, uid);
      if (qid !== '' && !isCode(qid)) throw new HttpError(400, surveyMessages.badCode);
      return results(db, request.accountId, qid === '' ? undefined : qid, request.carerId !== null);
    },
  );

  app.post<{ Body: UserSurveyUpdateBody }>(
    endpoints.userSurveyUpdate.path,
    { schema: routeSchema(endpoints.userSurveyUpdate), ...signedIn },
    async (request) => {
      const { uid, qid, day, sum, selects } = request.body;
      await assertActsFor(request, uid);
      // Saving needs one exact code, unlike reading. The guard also narrows qid for the lookup in
      // the answer.
      if (!isCode(qid)) throw new HttpError(400, surveyMessages.badCode);
      if (!isCalendarDay(day)) throw new HttpError(400, surveyMessages.badDay);
      // results() parses this text back with JSON.parse, so both sides have to keep the same
      // format.
      const text = JSON.stringify(selects);
      const updated_at = new Date().toISOString();
      // Overwritten by each save along with the result, so it tells who saved last.
      const by_carer = request.carerId ? 1 : 0;
      await db
        .insertInto('survey_results')
        .values({ account_id: request.accountId, qid, day, sum, selects: text, updated_at, by_carer })
        .onConflict((oc) =>
          oc.columns(['account_id', 'qid', 'day']).doUpdateSet({ sum, selects: text, updated_at, by_carer }),
        )
        .execute();
      // The helper nests by code even when asked for one, so the inner object is picked out here.
      // The fallback covers a row that vanished between the write and this read.
      return (await results(db, request.accountId, qid))[qid] ?? {};
    },
  );
};

export default userSurveyRoutes;
