import { endpoints, type HospitalListBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import { loadHospitals } from '../content/infoContent.js';
import type { ServiceContext } from '../context.js';
import { ensureHospitalsSeeded, listHospitals } from '../operators/hospitals.js';
import { routeSchema } from '../routeSchema.js';
import { assertOwnAccount, requireAccount } from '../plugins/auth.js';

// The list is the same for everybody; the app sorts it by distance from the profile's address.
// It lives in the database, seeded from the content file (read at start, so a broken file
// still stops the start) when the table is empty.
const hospitalRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings, db, tokens }) => {
  const seed = loadHospitals(settings.contentDir);
  app.addHook('onReady', async () => {
    await ensureHospitalsSeeded(db, seed).catch((error: unknown) =>
      app.log.warn({ err: error }, 'hospital seed deferred'),
    );
  });

  app.post<{ Body: HospitalListBody }>(
    endpoints.hospList.path,
    {
      schema: routeSchema(endpoints.hospList),
      preHandler: requireAccount(db, tokens),
    },
    async (request) => {
      assertOwnAccount(request, request.body.uid);
      await ensureHospitalsSeeded(db, seed);
      return { result: await listHospitals(db) };
    },
  );
};

export default hospitalRoutes;
