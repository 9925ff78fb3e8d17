import { createHash, timingSafeEqual } from 'node:crypto';
import { Gauge, Histogram, Registry, type Metric } from 'prom-client';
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
  private readonly requests = new RequestFigures(this.registry);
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
      this.requests.record(
        request.method,
        request.routeOptions.url ?? 'unmatched',
        reply.statusCode,
        reply.elapsedTime,
      );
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

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/** One line of a metric, as prom-client's registry reads it from `get()`. */
interface FigureLine {
  labels: Record<string, string | number>;
  value: number;
  metricName?: string;
  exemplar?: null;
}

interface StatusCount {
  labels: { method: string; route: string; status: string };
  value: number;
}

interface RouteLatency {
  labels: { method: string; route: string };
  /** Answers per bucket of LATENCY_BUCKETS, not yet added up; slower ones only in `count`. */
  buckets: number[];
  sum: number;
  count: number;
  statuses: Map<number, StatusCount>;
}

/**
 * The answer counter and the latency histogram of every request, kept in maps by method,
 * route and status: prom-client's own metrics hash the label object of each request, which
 * cost more than the rest of a small answer's bookkeeping. The registry asks `get()` for the
 * figures in prom-client's own form, so /metrics reads exactly as with its Counter and
 * Histogram (label sets in the order first seen).
 */
export class RequestFigures {
  private readonly routes = new Map<string, Map<string, RouteLatency>>();
  private readonly latencies: RouteLatency[] = [];
  private readonly counts: StatusCount[] = [];

  constructor(registry: Registry) {
    registry.registerMetric(
      this.metric('tovani_http_requests_total', 'Requests answered, by route and status', 'counter', () =>
        this.counted(),
      ),
    );
    registry.registerMetric(
      this.metric('tovani_http_request_duration_seconds', 'Time from request to answer, by route', 'histogram', () =>
        this.observed(),
      ),
    );
  }

  record(method: string, route: string, status: number, milliseconds: number): void {
    let byRoute = this.routes.get(method);
    if (!byRoute) this.routes.set(method, (byRoute = new Map()));
    let latency = byRoute.get(route);
    if (!latency) {
      latency = {
        labels: { method, route },
        buckets: LATENCY_BUCKETS.map(() => 0),
        sum: 0,
        count: 0,
        statuses: new Map(),
      };
      byRoute.set(route, latency);
      this.latencies.push(latency);
    }
    let count = latency.statuses.get(status);
    if (!count) {
      count = { labels: { method, route, status: String(status) }, value: 0 };
      latency.statuses.set(status, count);
      this.counts.push(count);
    }
    count.value += 1;
    const seconds = milliseconds / 1000;
    for (let i = 0; i < LATENCY_BUCKETS.length; i++) {
      if (seconds <= (LATENCY_BUCKETS[i] as number)) {
        latency.buckets[i] = (latency.buckets[i] as number) + 1;
        break;
      }
    }
    latency.sum += seconds;
    latency.count += 1;
  }

  private counted(): FigureLine[] {
    return this.counts.map(({ labels, value }) => ({ labels: { ...labels }, value }));
  }

  private observed(): FigureLine[] {
    const name = 'tovani_http_request_duration_seconds';
    return this.latencies.flatMap(({ labels, buckets, sum, count }) => {
      let below = 0;
      const values: FigureLine[] = LATENCY_BUCKETS.map((le, i) => {
        below += buckets[i] as number;
        return { labels: { le, ...labels }, value: below, metricName: `${name}_bucket`, exemplar: null };
      });
      values.push(
        { labels: { le: '+Inf', ...labels }, value: count, metricName: `${name}_bucket`, exemplar: null },
        { labels: { ...labels }, value: sum, metricName: `${name}_sum` },
        { labels: { ...labels }, value: count, metricName: `${name}_count` },
      );
      return values;
    });
  }

  /**
   * A metric the registry reads like its own: it asks for `get()` (and `reset()`) only. Not
   * one of prom-client's classes, hence the cast for its types.
   */
  private metric(name: string, help: string, type: 'counter' | 'histogram', lines: () => FigureLine[]): Metric {
    const metric = {
      name,
      help,
      type,
      get: async () => ({ name, help, type, values: lines(), aggregator: 'sum' }),
      reset: () => {
        this.routes.clear();
        this.latencies.length = 0;
        this.counts.length = 0;
      },
    };
    return metric as unknown as Metric;
  }
}
