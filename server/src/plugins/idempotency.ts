import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerHookHandler,
  RouteOptions,
} from 'fastify';
import { endpoints, type EndpointEntry } from '@tovani/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { HttpError } from './errors.js';

/** How long a key is remembered: a retry within this answers the first result. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000;
// A first request still unanswered after this is taken for lost (the service stopped under it).
const ABANDONED_MS = 2 * 60 * 1000;
const PURGE_EVERY_MS = 60 * 60 * 1000;
const KEY_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const idempotencyMessages = {
  badKey: 'Idempotency-Key 형식이 올바르지 않습니다.',
  inProgress: '같은 저장을 처리하고 있습니다. 잠시 후 다시 시도해 주세요.',
} as const;

interface KeyEntry {
  account_id: string;
  route: string;
  key: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The key this request holds while it is answered for the first time. */
    idempotencyEntry: KeyEntry | null;
  }
}

const asArray = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/**
 * Remembers, per account, route and key, the 200 answer of every add (the endpoints the
 * contract marks `idempotent`) that came with an `Idempotency-Key` header, and answers a repeat
 * with it. Refusals and failures are not remembered, so a retry is judged afresh. Install
 * before the routes: it adds its hooks after each such route's own (the account check).
 */
export function installIdempotency(app: FastifyInstance, db: Kysely<DB>): void {
  app.decorateRequest('idempotencyEntry', null);

  const check = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return undefined;
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) throw new HttpError(400, idempotencyMessages.badKey);
    if (!request.accountId) return undefined;
    const entry: KeyEntry = {
      account_id: request.accountId,
      route: request.routeOptions.url ?? '',
      key: header.toLowerCase(),
    };
    for (let attempt = 0; attempt < 2; attempt++) {
      const now = Date.now();
      const reserved = await db
        .insertInto('idempotency_keys')
        .values({ ...entry, status: null, body: null, created_at: new Date(now).toISOString() })
        .onConflict((oc) => oc.columns(['account_id', 'route', 'key']).doNothing())
        .executeTakeFirst();
      if (Number(reserved.numInsertedOrUpdatedRows ?? 0) > 0) {
        request.idempotencyEntry = entry;
        return undefined;
      }
      const first = await db
        .selectFrom('idempotency_keys')
        .select(['status', 'body', 'created_at'])
        .where('account_id', '=', entry.account_id)
        .where('route', '=', entry.route)
        .where('key', '=', entry.key)
        .executeTakeFirst();
      if (!first) continue;
      const age = now - Date.parse(first.created_at);
      if (first.status !== null && age < IDEMPOTENCY_KEEP_MS) {
        return reply
          .code(Number(first.status))
          .type('application/json; charset=utf-8')
          .header('Idempotent-Replayed', 'true')
          .send(first.body ?? '');
      }
      if (first.status === null && age < ABANDONED_MS) {
        // The first try is still being answered: the app waits and asks again.
        return reply.code(409).header('Retry-After', '1').send({ message: idempotencyMessages.inProgress });
      }
      // Expired, or left unanswered by a stopped service: the key starts afresh.
      await db
        .deleteFrom('idempotency_keys')
        .where('account_id', '=', entry.account_id)
        .where('route', '=', entry.route)
        .where('key', '=', entry.key)
        .where('created_at', '=', first.created_at)
        .execute();
    }
    return reply.code(409).header('Retry-After', '1').send({ message: idempotencyMessages.inProgress });
  };

  const remember: onSendHookHandler = async (request, reply, payload) => {
    const entry = request.idempotencyEntry;
    if (!entry) return payload;
    request.idempotencyEntry = null;
    try {
      if (reply.statusCode === 200 && typeof payload === 'string') {
        await db
          .updateTable('idempotency_keys')
          .set({ status: 200, body: payload })
          .where('account_id', '=', entry.account_id)
          .where('route', '=', entry.route)
          .where('key', '=', entry.key)
          .execute();
      } else {
        await db
          .deleteFrom('idempotency_keys')
          .where('account_id', '=', entry.account_id)
          .where('route', '=', entry.route)
          .where('key', '=', entry.key)
          .execute();
      }
    } catch (error) {
      // The answer still goes out; a retry then waits for the key to be taken for lost.
      request.log.warn({ err: error }, 'idempotency key not recorded');
    }
    return payload;
  };

  const adds = new Set(
    Object.values<EndpointEntry>(endpoints)
      .filter((endpoint) => endpoint.idempotent)
      .map((endpoint) => endpoint.path),
  );
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!adds.has(route.url)) return;
    route.preHandler = [...asArray(route.preHandler), check as preHandlerHookHandler];
    route.onSend = [...asArray(route.onSend), remember];
  });

  const purge = async (): Promise<void> => {
    const before = new Date(Date.now() - IDEMPOTENCY_KEEP_MS).toISOString();
    try {
      await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
    } catch (error) {
      app.log.warn({ err: error }, 'idempotency key purge failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await purge();
    timer = setInterval(() => void purge(), PURGE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
