import { endpoints, type TextCheckBody } from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { createModeration, type CheckResult } from '../engines/moderation/index.js';
import { assertOwnAccount, requireAccount } from '../plugins/auth.js';

// The content check before a post or comment is published. The text is neither stored
// nor logged: it may still hold what the check is there to stop.
const checkRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings }) => {
  const engine = createModeration(settings.board, settings.contentDir, (message) => app.log.warn(message));

  app.post<{ Body: Static<typeof TextCheckBody> }>(
    endpoints.textCheck.path,
    { schema: routeSchema(endpoints.textCheck), preHandler: requireAccount(db, tokens) },
    async (request): Promise<CheckResult> => {
      assertOwnAccount(request, request.body.uid);
      return engine.check(request.body.query);
    },
  );
};

export default checkRoutes;
