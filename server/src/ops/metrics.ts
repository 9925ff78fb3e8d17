import { createHash, timingSafeEqual } from 'node:crypto';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { onQuery } from './queryTiming.js';

/** What the metrics read from the speech service. */
export interface SpeechGauges {
  readonly queued: number;
}

/**
 * The service's metrics in one registry of its own (tests build many services in one
 * process). Later counters, such as push deliveries, register on `registry`.
 */
export class Metrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: 'tovani_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: 'tovani_http_request_duration_seconds',
    help: 'Time from request to answer, by route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  });
  private readonly queries = new Histogram({
    name: 'tovani_db_query_duration_seconds',
    help: 'Database query time, by statement kind and outcome',
    labelNames: ['kind', 'outcome'] as const,
    buckets: [0.0005, 0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5],
    registers: [this.registry],
  });
  private readonly conversions = new Histogram({
    name: 'tovani_speech_conversion_seconds',
    help: 'Time to turn one sentence into a voice file',
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });
  private readonly speechSources: SpeechGauges[] = [];

  constructor() {
    const sources = this.speechSources;
    new Gauge({
      name: 'tovani_speech_queue_length',
      help: 'Sentences being converted or waiting for it',
      registers: [this.registry],
      collect() {
        this.set(sources.reduce((sum, source) => sum + source.queued, 0));
      },
    });
  }

  /** Counts every answer; unmatched paths share one label so a scan cannot flood the registry. */
  watchRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (request, reply, done) => {
      const route = request.routeOptions.url ?? 'unmatched';
      this.requests.inc({ method: request.method, route, status: String(reply.statusCode) });
      this.latency.observe({ method: request.method, route }, reply.elapsedTime / 1000);
      done();
    });
  }

  watchQueries<DB>(db: Kysely<DB>): void {
    onQuery(db, (seconds, kind, failed) => this.queries.observe({ kind, outcome: failed ? 'error' : 'ok' }, seconds));
  }

  watchSpeech(speech: SpeechGauges & { onConverted: (seconds: number) => void }): void {
    this.speechSources.push(speech);
    speech.onConverted = (seconds) => this.conversions.observe(seconds);
  }
}

const loopback = /^(127\.|::1$|::ffff:127\.)/;

/**
 * Who may read /metrics: with a token set, whoever presents it (compared in constant time);
 * without one, loopback only. A request that came through a proxy is never loopback, even
 * when the proxy itself runs on this machine and is not trusted.
 */
export function metricsAccess(request: FastifyRequest, token: string): 'ok' | 'no-token' | 'foreign' {
  if (token) {
    const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const digest = (text: string) => createHash('sha256').update(text).digest();
    return timingSafeEqual(digest(given), digest(token)) ? 'ok' : 'no-token';
  }
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return !forwarded && loopback.test(request.ip) ? 'ok' : 'foreign';
}
