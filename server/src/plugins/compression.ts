import zlib from 'node:zlib';
import fastifyCompress, { type FastifyCompressOptions } from '@fastify/compress';
import type { FastifyInstance, onSendHookHandler, RouteOptions } from 'fastify';

/**
 * JSON answers in brotli or gzip; small ones are not worth it. Voice MP3 and JPEG pictures
 * are compressed already and are left alone (they are not compressible types). A quick
 * brotli level: the default (11) costs far more time than it saves on a phone's link.
 */
const compression = {
  encodings: ['br', 'gzip'],
  threshold: 1024,
  // Requests are never sent compressed: no hook to look for it on every one.
  globalDecompression: false,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
} satisfies FastifyCompressOptions;

/**
 * Compression of every route's answer. The plugin's hook weighs each answer (its headers,
 * the accepted encodings, whether it is a fetch Response, which loads the fetch machinery on
 * the first answer); an answer of text under the threshold, most of them, is sent as it is
 * by that hook anyway, so it does not go through it. The plugin also gives every request's
 * reply a `compress()` of its own, in a hook of every request; no route sends that way, so
 * the hook is taken off again (`reply.compress` stays null).
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  const hooksBefore = new WeakMap<RouteOptions, number>();
  app.addHook('onRoute', (route: RouteOptions) => {
    hooksBefore.set(route, [route.onRequest ?? []].flat().length);
  });
  await app.register(fastifyCompress, compression);
  // Runs after the plugin's own route hook, which appends its hooks last.
  app.addHook('onRoute', (route: RouteOptions) => {
    if (Array.isArray(route.onRequest) && route.onRequest.length === (hooksBefore.get(route) ?? 0) + 1) {
      route.onRequest.pop();
    }
    if (!Array.isArray(route.onSend) || route.compress === false) return;
    const compress = route.onSend.at(-1) as onSendHookHandler | undefined;
    if (!compress) return;
    const skipSmall: onSendHookHandler = function (request, reply, payload, done) {
      if (typeof payload === 'string' && Buffer.byteLength(payload) < compression.threshold) return done(null, payload);
      return compress.call(this, request, reply, payload, done);
    };
    route.onSend[route.onSend.length - 1] = skipSmall;
  });
}
