import { endpoints, type Hospital, type HospitalListBody } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import { loadHospitals } from '../content/infoContent.js';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { assertOwnAccount, requireAccount } from '../plugins/auth.js';

// The list is the same for everybody; the app sorts it by distance from the profile's address.
const hospitalRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings, db, tokens }) => {
  const hospitals: readonly Hospital[] = loadHospitals(settings.contentDir);

  app.post<{ Body: HospitalListBody }>(
    endpoints.hospList.path,
    {
      schema: routeSchema(endpoints.hospList),
      preHandler: requireAccount(db, tokens),
    },
    async (request) => {
      assertOwnAccount(request, request.body.uid);
      return { result: hospitals };
    },
  );
};

export default hospitalRoutes;
