/*
 * Checks that request limits hold across two instances sharing one Redis, and that the service
 * refuses to start when its Redis cannot be reached. The first group sends requests to the two
 * services in turn and expects one to refuse what was used up partly through the other. The
 * running services sit in a shared variable so they are closed after each test, and the group is
 * skipped when no Redis address is set.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { limitMessages } from '../src/plugins/limits.js';
import { loadSettings } from '../src/settings.js';
import { expectRefused, post, startService, type TestService } from './helpers.js';

/** CI starts a Redis of its own and names it here; without one these tests cannot run. */
const redisUrl = process.env.TOVANI_TEST_REDIS_URL ?? '';

describe.skipIf(!redisUrl)('limits shared between instances through Redis', () => {
  let services: TestService[] = [];
  afterEach(async () => {
    await Promise.all(services.map((s) => s.close()));
    services = [];
  });

  /** Two instances of one deployment: their own databases, one Redis under one fresh prefix. */
  async function twoInstances(env: Record<string, string>): Promise<[TestService, TestService]> {
    // A fresh prefix keeps counts left by earlier tests or runs out of this one, and `env` comes
    // last so that a test's own settings win.
    const shared = { TOVANI_REDIS_URL: redisUrl, TOVANI_REDIS_PREFIX: `t${randomBytes(6).toString('hex')}:`, ...env };
    services = [await startService('sqlite', shared), await startService('sqlite', shared)];
    return services as [TestService, TestService];
  }

  it('a sign-in limit reached through one instance is reached through the other', async () => {
    const [one, other] = await twoInstances({ TOVANI_AUTH_RATE_LIMIT: '3' });
    const attempt = (service: TestService) =>
      post(service.app, '/ergoo3RT33RE3e3u3fddfgss/login', { email: 'nobody@example.com', password: 'wrong-one' });
    const statuses = [];
    // Each attempt is awaited before the next, so with a limit of 3 the fourth is the one refused,
    // although the second instance itself has seen only one attempt before it.
    for (const service of [one, other, one, other]) statuses.push((await attempt(service)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 429]);
    await expectRefused(await attempt(one), 429);
  });

  it('characters spoken without a token count together on every instance', async () => {
    const [one, other] = await twoInstances({ TOVANI_VOICE_CHAR_LIMIT: '15', TOVANI_SPEECH_WARMUP: '0' });
    const speak = (service: TestService, text: string) =>
      post(service.app, '/9898sayferf9834hug894uhrg9834/voice', { text, name: 'fable', type: 's', uid: '' });
    // Both texts are 9 characters long: one fits under the limit of 15, the two together make 18.
    expect((await speak(one, '배가 고파요. 네')).statusCode).toBe(200);
    await expectRefused(await speak(other, '배가 불러요. 네'), 429, limitMessages.voiceChars);
  });
});

describe('an unreachable Redis', () => {
  it('stops the start with a message naming the setting', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-redis-'));
    try {
      const settings = loadSettings({
        TOVANI_DATA_DIR: dataDir,
        TOVANI_LOG_LEVEL: 'silent',
        TOVANI_REDIS_URL: 'redis://127.0.0.1:1',
      });
      await expect(buildApp(settings)).rejects.toThrow(/TOVANI_REDIS_URL/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
