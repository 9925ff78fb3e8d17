/*
 * Appends page views and view actions to page_logs and view_logs, and answers each with an empty
 * message. The handlers look up no account: uid and name are stored as the body states them, once
 * the schema has admitted it.
 */
import { endpoints, LogPageBody, LogViewBody, MessageAnswer } from '@tovani/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';

// The app sends usage logs and error reports without a token (also before sign-in), so
// they are rate limited rather than authenticated.
const logRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, settings }) => {
  // Both routes get this object, so writeRateLimit is the allowed number of requests per minute
  // for either.
  const config = { rateLimit: { max: settings.writeRateLimit, timeWindow: '1 minute' } };

  app.post<{ Body: Static<typeof LogPageBody> }>(
    endpoints.logPage.path,
    { schema: { body: LogPageBody, response: { 200: MessageAnswer } }, config },
    async (request): Promise<MessageAnswer> => {
      const { uid, name, page_name } = request.body;
      // The time is the server's, in UTC ISO form, so rows sort by time as plain text whatever the
      // sender's clock says.
      await db.insertInto('page_logs').values({ uid, name, page_name, created_at: new Date().toISOString() }).execute();
      return { message: '' };
    },
  );

  app.post<{ Body: Static<typeof LogViewBody> }>(
    endpoints.logView.path,
    { schema: { body: LogViewBody, response: { 200: MessageAnswer } }, config },
    async (request): Promise<MessageAnswer> => {
      const { uid, name, action, type } = request.body;
      await db
        .insertInto('view_logs')
        .values({ uid, name, action, type, created_at: new Date().toISOString() })
        .execute();
      return { message: '' };
    },
  );
};

export default logRoutes;
