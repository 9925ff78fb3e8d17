import { endpoints, type TextCheckBody } from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { routeSchema } from '../routeSchema.js';
import { moderationFor, type CheckResult } from '../engines/moderation/index.js';
import { assertActsFor, requireAccount } from '../plugins/auth.js';
import { HttpError } from '../plugins/errors.js';
import type { Settings } from '../settings.js';

/** The words the app shows for a refused check, so a refused write reads the same. */
export function refusalMessage({ word, reason }: CheckResult): string {
  return `표현을 다시 확인해 주세요. \n문제가 되는 표현: ${word} \n이유: ${reason}`;
}

/**
 * The check the service itself runs before it stores a post or a comment: the app asks
 * first, but an old or a hand-made client must not get past it. Refuses with 400.
 */
export function publishableText(app: FastifyInstance, settings: Settings): (text: string) => Promise<void> {
  const engine = moderationFor(settings, (message) => app.log.warn(message));
  return async (text) => {
    const result = await engine.check(text);
    if (result.check) throw new HttpError(400, refusalMessage(result));
  };
}

// The content check before a post or comment is published. The text is neither stored
// nor logged: it may still hold what the check is there to stop.
const checkRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, tokens, settings }) => {
  const engine = moderationFor(settings, (message) => app.log.warn(message));

  app.post<{ Body: Static<typeof TextCheckBody> }>(
    endpoints.textCheck.path,
    { schema: routeSchema(endpoints.textCheck), preHandler: requireAccount(db, tokens) },
    async (request): Promise<CheckResult> => {
      await assertActsFor(request, request.body.uid);
      return engine.check(request.body.query);
    },
  );
};

export default checkRoutes;
