import { endpoints, type ConsoleSettings } from '@tovani/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { announcedSettings } from '../operators/consoleSettings.js';
import { routeSchema } from '../routeSchema.js';

// Asked before anyone signs in ("Bearer null"), so the token is not checked here. The
// console's settings override the environment's.
const versionRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings, db, clock }) => {
  const answer = ({ appVersion, notice }: ConsoleSettings) => ({
    ver: appVersion.value,
    message: notice.value,
    providers: settings.social.enabled,
  });
  // Every app start asks this: answered at once while the console's settings are kept.
  app.post(endpoints.ver.path, { schema: routeSchema(endpoints.ver) }, () => {
    const announced = announcedSettings(db, settings, clock());
    return announced instanceof Promise ? announced.then(answer) : answer(announced);
  });
};

export default versionRoutes;
