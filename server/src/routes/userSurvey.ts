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
import { assertOwnAccount, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

export const surveyMessages = {
  badCode: '알 수 없는 설문입니다.',
  badDay: '날짜 형식이 올바르지 않습니다.',
} as const;

const isCode = (qid: string): qid is SurveyCode => (surveyCodes as readonly string[]).includes(qid);

/** Code → day → result for the account, newest day first; one code only when given. */
async function results(db: Kysely<DB>, accountId: string, qid?: SurveyCode): Promise<SurveyAll> {
  let query = db
    .selectFrom('survey_results')
    .select(['qid', 'day', 'sum', 'selects'])
    .where('account_id', '=', accountId);
  if (qid) query = query.where('qid', '=', qid);
  const rows = await query.orderBy('qid').orderBy('day', 'desc').execute();
  const all: SurveyAll = {};
  for (const row of rows) {
    (all[row.qid] ??= {})[row.day] = { sum: Number(row.sum), selects: JSON.parse(row.selects) as number[] };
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
      assertOwnAccount(request, uid);
      if (qid !== '' && !isCode(qid)) throw new HttpError(400, surveyMessages.badCode);
      return results(db, request.accountId, qid === '' ? undefined : qid);
    },
  );

  app.post<{ Body: UserSurveyUpdateBody }>(
    endpoints.userSurveyUpdate.path,
    { schema: routeSchema(endpoints.userSurveyUpdate), ...signedIn },
    async (request) => {
      const { uid, qid, day, sum, selects } = request.body;
      assertOwnAccount(request, uid);
      if (!isCode(qid)) throw new HttpError(400, surveyMessages.badCode);
      if (!isCalendarDay(day)) throw new HttpError(400, surveyMessages.badDay);
      const text = JSON.stringify(selects);
      const updated_at = new Date().toISOString();
      await db
        .insertInto('survey_results')
        .values({ account_id: request.accountId, qid, day, sum, selects: text, updated_at })
        .onConflict((oc) => oc.columns(['account_id', 'qid', 'day']).doUpdateSet({ sum, selects: text, updated_at }))
        .execute();
      return (await results(db, request.accountId, qid))[qid] ?? {};
    },
  );
};

export default userSurveyRoutes;
