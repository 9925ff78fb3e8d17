import { endpoints, HospitalListAnswer, HospitalListBody, type Hospital } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import { loadHospitals } from '../content/infoContent.js';
import type { ServiceContext } from '../context.js';
import { assertOwnAccount, requireAccount } from '../plugins/auth.js';

// The list is the same for everybody; the app sorts it by distance from the profile's address.
const hospitalRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings, db, tokens }) => {
  const hospitals: readonly Hospital[] = loadHospitals(settings.contentDir);

  app.post<{ Body: HospitalListBody }>(
    endpoints.hospList.path,
    {
      schema: { body: HospitalListBody, response: { 200: HospitalListAnswer } },
      preHandler: requireAccount(db, tokens),
    },
    async (request) => {
      assertOwnAccount(request, request.body.uid);
      return { result: hospitals };
    },
  );
};

export default hospitalRoutes;
