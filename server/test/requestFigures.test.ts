/*
 * Feeds the same requests to RequestFigures and to prom-client's own Counter and Histogram, each
 * side writing into a registry of its own, and requires both registries to export the same text
 * and the same JSON. The reference side is built anew in each test, so no counts carry over. A
 * second test makes the comparison after both registries were reset.
 */
import { Counter, Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { RequestFigures } from '../src/ops/metrics.js';

// The same requests counted by prom-client's own Counter and Histogram, as the service did.
function reference() {
  const registry = new Registry();
  const requests = new Counter({
    name: 'tovani_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tovani_http_request_duration_seconds',
    help: 'Time from request to answer, by route',
    labelNames: ['method', 'route'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  return {
    registry,
    record(method: string, route: string, status: number, ms: number) {
      requests.inc({ method, route, status: String(status) });
      // `ms` is in milliseconds but the bounds are in seconds: 5 becomes 0.005, which the
      // inclusive lowest bucket still counts, while 5.0001 first counts in the 0.01 bucket.
      latency.observe({ method, route }, ms / 1000);
    },
  };
}

// Bounds exactly, between them, beyond the last one, and label sets first seen interleaved.
const answers: Array<[string, string, number, number]> = [
  ['POST', '/a', 200, 0.31],
  ['POST', '/b', 200, 5],
  ['POST', '/a', 401, 5.0001],
  ['GET', '/a', 200, 250],
  ['POST', 'unmatched', 404, 0],
  ['POST', '/a', 200, 12_000],
  ['POST', '/b', 200, 10_000],
  ['POST', '/a', 401, 999.9],
  ['GET', '/a', 500, 2.5],
];

describe('request figures', () => {
  it('read in /metrics exactly as prom-client Counter and Histogram', async () => {
    const own = new Registry();
    const figures = new RequestFigures(own);
    const expected = reference();
    for (const [method, route, status, ms] of answers) {
      figures.record(method, route, status, ms);
      expected.record(method, route, status, ms);
    }
    const text = await own.metrics();
    expect(text).toBe(await expected.registry.metrics());
    // Fixed lines, because two empty registries would also be equal. The table holds two 401
    // answers for POST /a, at 5.0001 and 999.9 ms.
    expect(text).toContain('tovani_http_requests_total{method="POST",route="/a",status="401"} 2');
    // POST /b took 5 ms and 10,000 ms; only the first is within 0.005 s, hence 1.
    expect(text).toContain('tovani_http_request_duration_seconds_bucket{le="0.005",method="POST",route="/b"} 1');
    expect(await own.getMetricsAsJSON()).toEqual(await expected.registry.getMetricsAsJSON());
  });

  it('start again from nothing when the registry is reset', async () => {
    const own = new Registry();
    const figures = new RequestFigures(own);
    const expected = reference();
    // Recorded on one side only: if the reset left anything of /a behind, the two texts would
    // differ.
    figures.record('POST', '/a', 200, 3);
    own.resetMetrics();
    expected.registry.resetMetrics();
    figures.record('POST', '/b', 200, 30);
    expected.record('POST', '/b', 200, 30);
    expect(await own.metrics()).toBe(await expected.registry.metrics());
  });
});
