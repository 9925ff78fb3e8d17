import { endpoints } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';

// Asked before anyone signs in ("Bearer null"), so the token is not checked here.
const versionRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings }) => {
  app.post(endpoints.ver.path, { schema: routeSchema(endpoints.ver) }, async () => ({
    ver: settings.appVersion,
    message: settings.notice,
    providers: settings.social.enabled,
  }));
};

export default versionRoutes;
