import { endpoints, type HealthProfile, type HealthUpdateBody, type UidBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import { isCalendarDay } from '../calendarDay.js';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';

export const healthMessages = {
  badDate: '날짜 형식이 올바르지 않습니다.',
} as const;

const dateKeys = ['birth', 'symptomDate', 'diagnosisDate', 'gastrostomyDate', 'ventilatorDate'] as const;

/** The basic health profile: one object per account, stored and answered as the app sent it. */
const healthRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: UidBody }>(
    endpoints.healthUser.path,
    { schema: routeSchema(endpoints.healthUser), ...signedIn },
    async (request, reply) => {
      await assertActsFor(request, request.body.uid);
      const row = await db
        .selectFrom('health_profiles')
        .select('data')
        .where('account_id', '=', request.accountId)
        .executeTakeFirst();
      // The stored text goes out as it came in, key order included; {} when there is none.
      return reply.type('application/json; charset=utf-8').send(row?.data ?? '{}');
    },
  );

  app.post<{ Body: HealthUpdateBody }>(
    endpoints.healthUpdate.path,
    { schema: routeSchema(endpoints.healthUpdate), ...signedIn },
    async (request): Promise<HealthProfile> => {
      const { uid, data } = request.body;
      await assertActsFor(request, uid);
      // The pattern admits the shape; a date like 2024-02-30 must still be refused.
      for (const key of dateKeys) {
        const value = data[key];
        if (value !== null && (!isCalendarDay(value.slice(0, 10)) || Number.isNaN(Date.parse(value)))) {
          throw new HttpError(400, healthMessages.badDate);
        }
      }
      const text = JSON.stringify(data);
      const updated_at = new Date().toISOString();
      await db
        .insertInto('health_profiles')
        .values({ account_id: request.accountId, data: text, updated_at })
        .onConflict((oc) => oc.column('account_id').doUpdateSet({ data: text, updated_at }))
        .execute();
      return data;
    },
  );
};

export default healthRoutes;
