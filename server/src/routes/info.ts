import { endpoints } from '@tovani/contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { infoPostsOf } from '../content/serviceContent.js';
import { ensureInfoPostsSeeded, publishedInfoPosts } from '../operators/infoPosts.js';
import { routeSchema } from '../routeSchema.js';

// A bare file name in the seed is one of the app's own pictures, which this service serves
// with the built app; anything with a scheme is an operator's own address and passes as is.
const BARE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/** The origin the app reached us at, or "" (a relative address) when the Host header is not a plain host. */
export function requestOrigin(request: FastifyRequest): string {
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : '';
}

/** The card picture as a full address the app can load from the network. */
export function thumbAddress(thumb: string, origin: string): string {
  return BARE_FILE.test(thumb) ? `${origin}/assets/images/${thumb}` : thumb;
}

// The posts live in the database; the content file is the seed of an empty table. It is
// read at start all the same: a broken file stops the start with a message naming the entry.
const infoRoutes: FastifyPluginAsync<ServiceContext> = async (app, { settings, db }) => {
  const seed = infoPostsOf(settings);
  // At the first start the table is filled at once; should the database not answer yet, the
  // first read fills it instead.
  app.addHook('onReady', async () => {
    await ensureInfoPostsSeeded(db, seed).catch((error: unknown) => app.log.warn({ err: error }, 'post seed deferred'));
  });

  // Read by visitors before any sign-in, so there is neither a body nor a token to check.
  app.post(endpoints.postList.path, { schema: routeSchema(endpoints.postList) }, async (request) => {
    const origin = settings.publicUrl ?? requestOrigin(request);
    await ensureInfoPostsSeeded(db, seed);
    const posts = await publishedInfoPosts(db);
    return posts.map((post) => ({ ...post, thumb: thumbAddress(post.thumb, origin) }));
  });
};

export default infoRoutes;
