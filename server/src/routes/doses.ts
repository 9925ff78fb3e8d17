import { endpoints, type DoseDay, type DoseTakeBody, type DoseWeek, type DoseWeekBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { assertOwnAccount, requireAccount } from '../plugins/auth.js';
import { doseWeek, recordDose } from '../push/doseLog.js';
import { routeSchema } from '../routeSchema.js';

/** The dose log from the medication page: a dose taken, and the last seven days. */
const doseRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, clock }) => {
  const signedIn = { preHandler: requireAccount(db, tokens) };

  app.post<{ Body: DoseTakeBody }>(
    endpoints.doseTake.path,
    { schema: routeSchema(endpoints.doseTake), ...signedIn },
    async (request): Promise<DoseDay> => {
      const { uid, key, time, day } = request.body;
      assertOwnAccount(request, uid);
      return recordDose(db, { accountId: request.accountId, key, time, day, source: 'app' }, clock());
    },
  );

  app.post<{ Body: DoseWeekBody }>(
    endpoints.doseWeek.path,
    { schema: routeSchema(endpoints.doseWeek), ...signedIn },
    async (request): Promise<DoseWeek> => {
      assertOwnAccount(request, request.body.uid);
      return doseWeek(db, request.accountId, clock());
    },
  );
};

export default doseRoutes;
