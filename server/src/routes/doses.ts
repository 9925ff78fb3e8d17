/*
 * Records a taken dose and answers the week of doses for one account. Both routes require sign-in,
 * then call assertActsFor with the body's uid before they read request.accountId or touch the dose
 * log. The day and time of a dose come from the body, while the current moment comes from the
 * injected clock.
 */
import { endpoints, type DoseDay, type DoseTakeBody, type DoseWeek, type DoseWeekBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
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
      await assertActsFor(request, uid);
      const source = request.carerId ? 'carer' : 'app';
      const taken = await recordDose(db, { accountId: request.accountId, key, time, day, source }, clock());
      // Runs only once recordDose has resolved, so a failed write raises no carer alert. The call
      // is not awaited.
      app.carerAlerts.doseTaken(request.accountId, { key, time, day });
      return taken;
    },
  );

  app.post<{ Body: DoseWeekBody }>(
    endpoints.doseWeek.path,
    { schema: routeSchema(endpoints.doseWeek), ...signedIn },
    async (request): Promise<DoseWeek> => {
      await assertActsFor(request, request.body.uid);
      return doseWeek(db, request.accountId, clock());
    },
  );
};

export default doseRoutes;
