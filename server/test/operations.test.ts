/*
 * Builds the service the way production code does and asks it HTTP questions through `inject`, to
 * check readiness, metrics, log retention, client addresses behind a proxy and start-up on
 * PostgreSQL. The first group runs once per dialect and keeps its service in one shared variable,
 * which the hook after each test closes. The PostgreSQL group calls `buildApp` itself, since it
 * needs databases that are absent, shared by two instances or cut off; each of its tests closes
 * its apps before it drops its database. Both groups wait for readiness through the same bounded
 * retry helper.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { connect } from '../src/db/connect.js';
import { retentionSweeps, sweepOnce } from '../src/ops/retention.js';
import { trustProxySetting } from '../src/opsSettings.js';
import { loadSettings, SettingsError } from '../src/settings.js';
import { DIALECTS, freshPostgres, post, startService, type TestService } from './helpers.js';

/**
 * The metrics test repeats this path, slashes escaped, in a regular expression, so the two have to
 * change together.
 */
const login = '/ergoo3RT33RE3e3u3fddfgss/login';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Kept outside the tests so that the hook can close it even when an expectation throws. The hook
 * sees only the last service assigned, so a test that starts a second one closes the first itself.
 */
let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  // Cleared so that a test failing before its own start does not lead to closing the previous
  // service twice.
  service = undefined;
});

/** Asks /readyz until it is ready, a bounded number of times; answers the last body. */
async function readyAfterRetries(app: App): Promise<{ ready: boolean; missing: string[] }> {
  let body = { ready: false, missing: ['never asked'] };
  // At most 150 requests with 149 pauses of 200 ms, so roughly 30 seconds of waiting, which fits
  // the 60-second limit of the slow tests. The first request goes out without a pause.
  for (let attempt = 0; attempt < 150 && !body.ready; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 200));
    body = (await app.inject({ url: '/readyz' })).json();
  }
  // Returned even when still not ready: the caller's comparison then fails and shows which parts
  // are missing.
  return body;
}

describe.each(DIALECTS)('operations on %s', (dialect) => {
  it('is alive at once, and ready only after the speech warm-up of a listening service', async () => {
    // The local command is the fast eSpeak NG; the warm-up runs once the service listens.
    service = await startService(dialect, { TOVANI_SPEECH_LOCAL: 'command' });
    const { app } = service;
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    // `inject` answers without opening a port, so the service can be asked while it is not yet
    // listening; after `listen` this cold state could already be gone.
    const cold = await app.inject({ url: '/readyz' });
    expect([cold.statusCode, cold.json()]).toEqual([503, { ready: false, missing: ['speech'] }]);
    await app.listen({ port: 0, host: '127.0.0.1' });
    expect(await readyAfterRetries(app)).toEqual({ ready: true, missing: [] });
    expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
  }, 60_000);

  it('opens /metrics to loopback or to its token only, and counts requests by route', async () => {
    service = await startService(dialect);
    const { app } = service;
    await post(app, login, { email: 'nobody@example.com', password: 'secret12' });
    // Without a `remoteAddress`, `inject` presents the request as coming from loopback.
    const local = await app.inject({ url: '/metrics' });
    expect(local.statusCode).toBe(200);
    expect(local.headers['content-type']).toMatch(/^text\/plain/);
    expect(local.body).toMatch(
      /tovani_http_requests_total\{method="POST",route="\/ergoo3RT33RE3e3u3fddfgss\/login",status="401"\} 1/,
    );
    expect(local.body).toMatch(/tovani_http_request_duration_seconds_bucket\{/);
    expect(local.body).toMatch(/tovani_db_query_duration_seconds_count\{kind="select",outcome="ok"\} [1-9]/);
    expect(local.body).toMatch(/tovani_speech_queue_length 0/);

    const foreign = { remoteAddress: '203.0.113.7' };
    expect((await app.inject({ url: '/metrics', ...foreign })).statusCode).toBe(403);
    // A local proxy that is not trusted still forwards foreign clients.
    expect((await app.inject({ url: '/metrics', headers: { 'x-forwarded-for': '203.0.113.7' } })).statusCode).toBe(403);
    await service.close();

    service = await startService(dialect, { TOVANI_METRICS_TOKEN: 'scrape-secret' });
    // With a token configured, loopback alone no longer opens the page, and a refusal is a 401
    // instead of the 403 above. The wrong token differs from the right one only in the case of its
    // last letter, so a comparison that ignores case or stops early would fail here.
    const cases: Array<[string, Record<string, string>, string, number]> = [
      ['no token, foreign', {}, '203.0.113.7', 401],
      ['no token, loopback', {}, '127.0.0.1', 401],
      ['wrong token', { authorization: 'Bearer scrape-secreT' }, '203.0.113.7', 401],
      ['its token', { authorization: 'Bearer scrape-secret' }, '203.0.113.7', 200],
    ];
    for (const [name, headers, remoteAddress, status] of cases) {
      const answer = await service.app.inject({ url: '/metrics', headers, remoteAddress });
      expect(answer.statusCode, name).toBe(status);
    }
  });

  it('removes page logs and error reports older than the retention, and nothing newer; reports stay', async () => {
    service = await startService(dialect);
    const { db } = connect(service.settings);
    try {
      // A fixed moment, used both for the row ages and for the sweep, keeps the boundary exact:
      // with 180 days, the rows aged 181 and 180.5 go, and those aged 179 and 1 stay.
      const now = new Date('2027-06-01T00:00:00.000Z');
      const at = (days: number) => new Date(now.getTime() - days * DAY).toISOString();
      const ages = [181, 180.5, 179, 1];
      await db
        .insertInto('page_logs')
        .values(ages.map((days) => ({ uid: 'u', name: 'n', page_name: `p${days}`, created_at: at(days) })))
        .execute();
      await db
        .insertInto('view_logs')
        .values(ages.map((days) => ({ uid: 'u', name: 'n', action: 'error', type: `t${days}`, created_at: at(days) })))
        .execute();
      // Far past the retention, yet it has to survive, which shows that the sweep of this table
      // selects by action as well as by age.
      await db
        .insertInto('view_logs')
        .values({ uid: 'u', name: 'n', action: 'report', type: 'r400', created_at: at(400) })
        .execute();
      const failures: string[] = [];
      const removed = await sweepOnce(db, retentionSweeps(180), now, (name) => failures.push(name));
      // Two rows per table are the ones aged 181 and 180.5; the old report is not among the count.
      // The test inserts no idempotency keys, hence 0.
      expect([removed, failures]).toEqual([{ page_logs: 2, view_logs: 2, idempotency_keys: 0 }, []]);
      const kept = await db.selectFrom('page_logs').select('page_name').orderBy('page_name').execute();
      expect(kept.map((row) => row.page_name)).toEqual(['p1', 'p179']);
      const reports = await db.selectFrom('view_logs').select('type').orderBy('type').execute();
      expect(reports.map((row) => row.type)).toEqual(['r400', 't1', 't179']);
    } finally {
      await db.destroy();
    }
  });

  it('takes the client address from X-Forwarded-For only behind a trusted proxy', async () => {
    const attempt = (app: App, client: string) =>
      app.inject({
        method: 'POST',
        url: login,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        remoteAddress: '10.0.0.2',
        payload: JSON.stringify({ email: 'nobody@example.com', password: 'secret12' }),
      });
    // One request at a time, because the limit depends on arrival order; sent together, it would
    // be chance which ones are refused.
    const statuses = async (app: App, clients: string[]) => {
      const out: number[] = [];
      for (const client of clients) out.push((await attempt(app, client)).statusCode);
      return out;
    };
    // With a limit of 2 per client, the counts run 1, 2, 1, 2, 3, so only the fifth request is
    // refused. When all count as one client they run 1 to 5, and refusals start at the third.
    const clients = ['198.51.100.1', '198.51.100.1', '198.51.100.2', '198.51.100.2', '198.51.100.1'];
    for (const trust of ['1', '10.0.0.0/8']) {
      service = await startService(dialect, { TOVANI_AUTH_RATE_LIMIT: '2', TOVANI_TRUST_PROXY: trust });
      expect(await statuses(service.app, clients), `trusting ${trust}`).toEqual([401, 401, 401, 401, 429]);
      await service.close();
    }
    // Not trusted: every client is the proxy, and a faked header changes nothing.
    service = await startService(dialect, { TOVANI_AUTH_RATE_LIMIT: '2' });
    expect(await statuses(service.app, clients)).toEqual([401, 401, 429, 429, 429]);
  });
});

describe('the trusted proxy setting', () => {
  it.each([
    ['', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('reads %j', (raw, expected) => {
    expect(trustProxySetting(raw)).toEqual(expected);
  });

  // Prefix lengths may not pass 32 for IPv4 or 128 for IPv6, an address needs all its parts and a
  // single slash, and 99 is refused although the plain number 2 is read.
  it.each(['yes', '10.0.0.0/33', '10.0.0/8', '99', '10.0.0.1/8/1', 'fd00::/129'])('refuses %j', (raw) => {
    expect(() => trustProxySetting(raw)).toThrow(SettingsError);
  });
});

describe.runIf(process.env.DATABASE_URL)('start-up on PostgreSQL', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no directory is removed
    // twice. The hook runs after a test's `finally`, when the apps are already closed.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  // Each call makes its own data directory, so two instances started from the same URL share
  // nothing but the database.
  const settingsFor = (url: string) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-ops-'));
    dirs.push(dataDir);
    return loadSettings({
      TOVANI_DATA_DIR: dataDir,
      TOVANI_LOG_LEVEL: 'info',
      TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
      TOVANI_SPEECH_WARMUP: '0',
      DATABASE_URL: url,
    });
  };
  const captured = () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may carry several log lines; the filter drops the empty piece after the final
        // newline, which `JSON.parse` would reject.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    return { stream, messages: () => lines.map((line) => JSON.parse(line) as { msg: string; applied?: string[] }) };
  };

  it('answers 503 until the database exists and is migrated, then 200', { timeout: 60_000 }, async () => {
    const adminUrl = process.env.DATABASE_URL as string;
    const url = new URL(adminUrl);
    // Process id and time keep parallel runs apart. The name consists of lower-case letters,
    // digits and underscores, so it can stand unquoted in the SQL below, where an identifier
    // cannot be a bound parameter.
    url.pathname = `/t_later_${process.pid}_${Date.now()}`;
    const name = url.pathname.slice(1);
    const app = await buildApp(settingsFor(url.toString()), { logStream: captured().stream });
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      const before = await app.inject({ url: '/readyz' });
      expect([before.statusCode, before.json()]).toEqual([503, { ready: false, missing: ['database', 'migrations'] }]);
      // Until then every other request is told to come back, not given a 500.
      const early = await post(app, login, { email: 'nobody@example.com', password: 'secret12' });
      expect(early.statusCode).toBe(503);

      await admin.query(`CREATE DATABASE ${name}`);
      expect(await readyAfterRetries(app)).toEqual({ ready: true, missing: [] });
      expect((await post(app, login, { email: 'nobody@example.com', password: 'secret12' })).statusCode).toBe(401);
    } finally {
      await app.close();
      // `IF EXISTS` covers a failure before the database was created, and `FORCE` ends connections
      // that would otherwise block the drop.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  });

  it('two instances starting at once on a fresh database: one migrates, both come up', async () => {
    const database = await freshPostgres();
    const logs = [captured(), captured()];
    // Both builds are under way before either is awaited, so they compete for the migration.
    const apps = await Promise.all(logs.map((log) => buildApp(settingsFor(database.url), { logStream: log.stream })));
    try {
      // An instance that logged no migration yields an empty list, so counting the non-empty lists
      // counts the instances that migrated.
      const applied = logs.map((log) => log.messages().find((m) => m.msg === 'database migrated')?.applied ?? []);
      const runners = applied.filter((names) => names.length > 0);
      expect(runners).toHaveLength(1);
      expect(runners[0]).toContain('20261220_accounts');
      for (const app of apps)
        expect((await app.inject({ url: '/readyz' })).json()).toEqual({ ready: true, missing: [] });
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
    }
  });

  it('keeps serving after the database drops its connections (a restart)', async () => {
    const database = await freshPostgres();
    const app = await buildApp(settingsFor(database.url), { logStream: captured().stream });
    // Connected to a different database from the one under test, so the query below does not end
    // its own connection.
    const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await admin.connect();
    try {
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      const name = new URL(database.url).pathname.slice(1);
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [name]);
      expect(await readyAfterRetries(app)).toEqual({ ready: true, missing: [] });
    } finally {
      await admin.end();
      await app.close();
      await database.drop();
    }
  });
});
