import fastifyPlugin from 'fastify-plugin';
import { sql } from 'kysely';
import type { FastifyPluginAsync } from 'fastify';
import type { Registry } from 'prom-client';
import type { ServiceContext } from '../context.js';
import { migrate, MigrationFailed } from '../db/connect.js';
import { Metrics, metricsAccess, type SpeechGauges } from './metrics.js';
import { retentionSweeps, sweepOnce, SWEEP_EVERY_MS } from './retention.js';

export const opsMessages = {
  starting: '서비스를 준비하고 있습니다. 잠시 후 다시 시도해 주세요.',
  metricsRefused: '지표를 볼 권한이 없습니다.',
} as const;

/** The parts /readyz waits for, in the order it names them. */
export type ReadinessPart = 'database' | 'migrations' | 'speech';

/** What the rest of the service hands to operations. */
export interface Operations {
  /** The metrics registry; counters added later (push deliveries) register here. */
  readonly registry: Registry;
  /** The speech service: ready once warm (when it warms up at all), measured always. */
  watchSpeech(speech: SpeechGauges & { warm: boolean; onConverted: (seconds: number) => void }, warmsUp: boolean): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    operations: Operations;
  }
}

const opsPaths = new Set(['/healthz', '/readyz', '/metrics']);
const DATABASE_ANSWER_MS = 2_000;
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;

/**
 * Running the service: the schema brought up to date at start (retried while PostgreSQL is
 * not reachable yet), /healthz, /readyz, /metrics and the daily retention sweep.
 * Registered before the routes, so its hooks see every request.
 */
const operations: FastifyPluginAsync<ServiceContext> = async (app, { db, dialect, settings }) => {
  const metrics = new Metrics();
  const speechWarm: Array<() => boolean> = [];
  app.decorate('operations', {
    registry: metrics.registry,
    watchSpeech(speech, warmsUp) {
      metrics.watchSpeech(speech);
      if (warmsUp) speechWarm.push(() => speech.warm);
    },
  } satisfies Operations);
  metrics.watchRequests(app);
  metrics.watchQueries(db);

  let migrated = false;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  const migrateNow = async (): Promise<void> => {
    const applied = await migrate(db, dialect);
    migrated = true;
    if (applied.length > 0) app.log.info({ applied }, 'database migrated');
  };
  const retryLater = (delay: number): void => {
    retry = setTimeout(() => {
      migrateNow().catch((error: unknown) => {
        if (closed) return;
        if (error instanceof MigrationFailed) return app.log.error({ err: error }, 'database migration failed');
        app.log.warn({ err: error }, 'database not reachable, trying again');
        retryLater(Math.min(delay * 2, RETRY_MAX_MS));
      });
    }, delay);
    retry.unref();
  };
  try {
    await migrateNow();
  } catch (error) {
    // A PostgreSQL server that is not up yet is waited for; anything else stops the start.
    if (dialect === 'sqlite' || error instanceof MigrationFailed) {
      await db.destroy();
      throw error;
    }
    app.log.warn({ err: error }, 'database not reachable, trying again');
    retryLater(RETRY_FIRST_MS);
  }

  // Every request passes here: a plain callback, no promise once the database is ready.
  app.addHook('onRequest', (request, reply, done) => {
    if (migrated || opsPaths.has(request.routeOptions.url ?? '')) return done();
    void reply.status(503).header('retry-after', '5').send({ message: opsMessages.starting });
  });

  async function databaseAnswers(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), DATABASE_ANSWER_MS);
    });
    const answer = sql`select 1`.execute(db).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([answer, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  app.get('/healthz', async () => ({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    const missing: ReadinessPart[] = [];
    if (!(await databaseAnswers())) missing.push('database');
    if (!migrated) missing.push('migrations');
    if (!speechWarm.every((warm) => warm())) missing.push('speech');
    return reply.status(missing.length === 0 ? 200 : 503).send({ ready: missing.length === 0, missing });
  });

  app.get('/metrics', async (request, reply) => {
    const access = metricsAccess(request, settings.ops.metricsToken);
    if (access !== 'ok') {
      return reply.status(access === 'no-token' ? 401 : 403).send({ message: opsMessages.metricsRefused });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });

  const sweeps = retentionSweeps(settings.ops.logRetentionDays);
  const sweep = async (): Promise<void> => {
    if (!migrated) return;
    const removed = await sweepOnce(db, sweeps, new Date(), (name, error) =>
      app.log.warn({ err: error, sweep: name }, 'retention sweep failed'),
    );
    app.log.info({ removed }, 'retention sweep done');
  };
  let daily: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    daily = setInterval(() => void sweep(), SWEEP_EVERY_MS);
    daily.unref();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(retry);
    clearInterval(daily);
  });
};

export default fastifyPlugin(operations, { name: 'tovani-operations' });
