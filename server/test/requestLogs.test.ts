/*
 * Starts the whole app on a temporary data directory with its log captured in memory, sends
 * requests to it and reads the log back as parsed JSON lines. One test checks at level info that
 * the two lines of a request share an id; the other checks at warn that only a failing request is
 * logged. Directories and apps are put on a cleanup list that is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { logCapture, post } from './helpers.js';

const versionPath = '/lkjgroijgrjordg/ver';

describe('request log lines', () => {
  const cleanups: Array<() => Promise<void> | void> = [];
  afterEach(async () => {
    // Runs in reverse, so the app is closed before the directory it works in is deleted.
    // `splice(0)` also empties the list, so the next test does not repeat these cleanups.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function serviceLogging(level: string): Promise<{ app: App; lines: () => Array<Record<string, unknown>> }> {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-reqlog-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const captured = logCapture();
    const settings = loadSettings({
      TOVANI_DATA_DIR: dataDir,
      TOVANI_LOG_LEVEL: level,
      TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
      TOVANI_SPEECH_WARMUP: '0',
    });
    const app = await buildApp(settings, { logStream: captured.stream });
    cleanups.push(() => app.close());
    // Added before `ready()`, since Fastify accepts no new routes once it is ready.
    app.post('/boom', async () => {
      throw new Error('broken on purpose');
    });
    await app.ready();
    // Parses the whole capture again on each call, so a later call also sees newer lines. The
    // filter drops the empty piece after the last newline, on which JSON.parse would throw.
    const lines = () =>
      captured
        .text()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Record<string, unknown>);
    return { app, lines };
  }

  it('at info, bind the incoming and the completed line of each request to its id', async () => {
    const { app, lines } = await serviceLogging('info');
    expect((await post(app, versionPath)).statusCode).toBe(200);
    expect((await post(app, versionPath)).statusCode).toBe(200);
    const requests = lines().filter((l) => l.msg === 'incoming request' || l.msg === 'request completed');
    expect(requests.map((l) => l.msg)).toEqual([
      'incoming request',
      'request completed',
      'incoming request',
      'request completed',
    ]);
    const [firstIn, firstOut, secondIn, secondOut] = requests;
    expect(firstIn?.reqId).toBeTruthy();
    expect(firstOut?.reqId).toBe(firstIn?.reqId);
    expect(secondOut?.reqId).toBe(secondIn?.reqId);
    // Without this, one constant id on all four lines would pass the two checks above.
    expect(secondIn?.reqId).not.toBe(firstIn?.reqId);
    expect(firstIn?.req).toEqual({ method: 'POST', url: versionPath, remoteAddress: '127.0.0.1' });
    expect(firstOut?.res).toEqual({ statusCode: 200 });
    // 30 is pino's number for info.
    expect(firstOut?.level).toBe(30);
  });

  it('at warn, write nothing for an answered request and the error of a failed one with its id', async () => {
    const { app, lines } = await serviceLogging('warn');
    // Lines written during startup are counted first, so the checks below look only at what the
    // requests add.
    const before = lines().length;
    expect((await post(app, versionPath)).statusCode).toBe(200);
    expect(lines()).toHaveLength(before);
    expect((await post(app, '/boom')).statusCode).toBe(500);
    const failed = lines().slice(before);
    expect(failed.map((l) => l.msg)).toEqual(['request failed']);
    expect(failed[0]?.reqId).toBeTruthy();
    expect(failed[0]?.err).toMatchObject({ type: 'Error', message: 'broken on purpose' });
  });
});
