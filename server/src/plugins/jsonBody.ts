import type { IncomingMessage } from 'node:http';
import { errorCodes, type FastifyInstance, type FastifyRequest } from 'fastify';

// Many tiny chunks are joined as they come, so that a slowly sent body holds memory in
// proportion to its size, not to its number of chunks.
const JOIN_AFTER_CHUNKS = 256;
const SMALL_CHUNK_BYTES = 16 * 1024;

type Done = (error: Error | null, body?: unknown) => void;

/** Whether the request carries no body at all, by its headers (as Fastify judges it). */
function bodiless(request: FastifyRequest): boolean {
  const { headers } = request;
  return (
    headers['transfer-encoding'] === undefined &&
    (headers['content-length'] === undefined || headers['content-length'] === '0')
  );
}

/**
 * The body as text, within the route's body limit and of the length it declared; the same
 * refusals as Fastify's own reader (413 too large, 400 short or broken).
 */
function readText(
  request: FastifyRequest,
  payload: IncomingMessage,
  done: (error: Error | null, text?: string) => void,
) {
  const limit = request.routeOptions.bodyLimit ?? Number.POSITIVE_INFINITY;
  const declared = Number(request.headers['content-length']);
  if (declared > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  const joined: Buffer[] = [];
  const batch: Buffer[] = [];
  let batchBytes = 0;
  let received = 0;

  const stop = () => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onEnd);
  };
  function onData(chunk: Buffer | string) {
    const bytes = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    received += bytes.length;
    if (received > limit) {
      stop();
      done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
      return;
    }
    batch.push(bytes);
    batchBytes += bytes.length;
    if (batch.length >= JOIN_AFTER_CHUNKS && batchBytes / batch.length < SMALL_CHUNK_BYTES) {
      joined.push(Buffer.concat(batch, batchBytes));
      batch.length = 0;
      batchBytes = 0;
    }
  }
  function onEnd(error?: Error & { statusCode?: number }) {
    stop();
    if (error) {
      if (!(typeof error.statusCode === 'number' && error.statusCode >= 400)) error.statusCode = 400;
      return done(error);
    }
    if (!Number.isNaN(declared) && received !== declared) {
      return done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
    }
    done(null, Buffer.concat([...joined, ...batch], received).toString('utf8'));
  }
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onEnd);
  payload.resume();
}

function parseJson(text: string, done: Done): void {
  if (text.trim() === '') return done(null, {});
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined);
  }
  done(null, body);
}

// The media type the parser below is registered for, with or without parameters.
const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * JSON bodies. Two calls of the app POST "Content-Type: application/json" with no body at
 * all: it is taken for `{}`. Such a request (most version checks) is settled before Fastify
 * would run its parser, which sets up an async resource and a reader for nothing to read:
 * its Content-Type, which describes no content, is dropped, so Fastify goes straight on.
 */
export function installJsonBodies(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const type = request.headers['content-type'];
    if (type !== undefined && bodiless(request) && JSON_TYPE.test(type)) {
      delete request.raw.headers['content-type'];
      request.body = {};
    }
    done();
  });
  app.addContentTypeParser('application/json', (request, payload, done: Done) =>
    readText(request, payload, (error, text) => (error ? done(error) : parseJson(text ?? '', done))),
  );
}
