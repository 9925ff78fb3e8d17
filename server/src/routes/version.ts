import { endpoints } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { announcedSettings } from '../operators/consoleSettings.js';
import { routeSchema } from '../routeSchema.js';

// Asked before anyone signs in ("Bearer null"), so the token is not checked here. The
// console's settings override the environment's.
const versionRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings, db, clock }) => {
  app.post(endpoints.ver.path, { schema: routeSchema(endpoints.ver) }, async () => {
    const { appVersion, notice } = await announcedSettings(db, settings, clock());
    return { ver: appVersion.value, message: notice.value, providers: settings.social.enabled };
  });
};

export default versionRoutes;
