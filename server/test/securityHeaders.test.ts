/*
 * Checks the security headers on answers of the whole service, on a bare Fastify app and under
 * different settings. The first group shares one service with a small temporary app folder and
 * compares pages, API answers, refusals and stored files. The second looks at how the headers
 * combine with those set by other hooks and routes. The last starts a service per row to see which
 * hosts the settings add to connect-src, and checks that malformed sources stop the settings from
 * loading. Policies are compared through one parser, so the order of directives does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installSecurityHeaders } from '../src/plugins/securityHeaders.js';
import { loadSettings } from '../src/settings.js';
import { post, signUp, startService, uploadPicture, type TestService } from './helpers.js';

/** The policy's directives by name. */
function csp(header: string | string[] | number | undefined): Map<string, string[]> {
  // "default-src 'self'; object-src 'none'" becomes default-src → ["'self'"] and object-src →
  // ["'none'"]. The empty piece after a trailing semicolon is dropped. A missing header turns into
  // the text "undefined", so looking up a directive gives undefined and the assertion fails
  // instead of the parser throwing.
  const directives = String(header)
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0]);
  return new Map(directives.map(([name, ...values]) => [name!, values]));
}

describe('security headers', () => {
  let appDir: string;
  let service: TestService;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'tovani-headers-app-'));
    mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
    // Not a real image: the card is only served here, so its bytes do not matter.
    writeFileSync(path.join(appDir, 'assets', 'images', 'info-thumb-1.png'), 'png');
    service = await startService('sqlite', { TOVANI_APP_DIR: appDir });
  });
  afterAll(async () => {
    // The service serves from this folder, so it is closed before the folder goes.
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('come on the page, on API answers, on refusals and on unknown addresses alike', async () => {
    const account = await signUp(service.app);
    const answers = [
      await service.app.inject({ method: 'GET', url: '/' }),
      await post(service.app, '/lkjgroijgrjordg/ver'),
      await post(service.app, '/fdhdfsgsdf34reth/symptom/user', { uid: account.uuid }, account.token),
      await post(service.app, '/fdhdfsgsdf34reth/symptom/user', { uid: account.uuid }),
      await post(service.app, '/fdhdfsgsdf34reth/symptom/update', { uid: 3 }, account.token),
      await service.app.inject({ method: 'GET', url: '/no/such/page' }),
    ];
    // Pins down that the six answers really are the kinds meant: the page, a public call, a
    // signed-in call, the same call without a token, one with a number as uid, and an unknown
    // address. Without this the header checks could pass on six answers of one kind.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 401, 400, 404]);
    for (const answer of answers) {
      const policy = csp(answer.headers['content-security-policy']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
      expect(policy.get('connect-src')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      // Checked in part only, because this header lists several features in one value.
      expect(answer.headers['permissions-policy']).toContain('microphone=(self)');
      expect(answer.headers['permissions-policy']).toContain('camera=()');
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // Keeps the page apart from other origins while it can still talk to popups it opens itself.
      expect(answer.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    }
  });

  it('let the phone app, on another origin, show stored pictures and information cards', async () => {
    const account = await signUp(service.app);
    const photo = await sharp({ create: { width: 32, height: 32, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    const { filename } = (await uploadPicture(service.app, photo, account.token)).json<{ filename: string }>();
    const file = await service.app.inject({ method: 'GET', url: `/board/${filename}` });
    expect(file.statusCode).toBe(200);
    // With same-origin here, a browser would refuse to show the picture inside a page of another
    // origin.
    expect(file.headers['cross-origin-resource-policy']).toBe('cross-origin');
    const card = await service.app.inject({ method: 'GET', url: '/assets/images/info-thumb-1.png' });
    expect([card.statusCode, card.headers['cross-origin-resource-policy']]).toEqual([200, 'cross-origin']);
    // The counterpart: the opening is limited to files, and an API answer keeps same-origin.
    const api = await post(service.app, '/lkjgroijgrjordg/ver');
    expect(api.headers['cross-origin-resource-policy']).toBe('same-origin');
  });
});

describe('the security headers beside other headers', () => {
  it('keep what was set before them and give way to what the route sets after', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-headers-'));
    const app = Fastify();
    try {
      // Fastify runs onRequest hooks in the order they were added, so this one sets its header
      // before the security headers are put on; they must add to it, not replace it.
      app.addHook('onRequest', (_request, reply, done) => {
        reply.header('x-request-tag', 'early');
        done();
      });
      await installSecurityHeaders(app, loadSettings({ TOVANI_DATA_DIR: dataDir, TOVANI_JWT_SECRET: 'unused' }));
      // The handler runs after the onRequest hooks, so its SAMEORIGIN has to win over the usual
      // DENY.
      app.get('/shown', async (_request, reply) => reply.header('x-frame-options', 'SAMEORIGIN').send({ ok: true }));
      const answer = await app.inject({ method: 'GET', url: '/shown' });
      expect(answer.json()).toEqual({ ok: true });
      expect(answer.headers['x-request-tag']).toBe('early');
      expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // Overriding one header leaves the others as they were: the policy still forbids framing.
      expect(csp(answer.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the policy names outside hosts only when they are configured', () => {
  const standIn = 'http://127.0.0.1:45678';
  it.each([
    [{}, []],
    [{ TOVANI_SOCIAL_PROVIDERS: 'kakao' }, ['https://kauth.kakao.com', 'https://kapi.kakao.com']],
    [{ TOVANI_SOCIAL_PROVIDERS: 'naver' }, ['https://nid.naver.com', 'https://openapi.naver.com']],
    [
      { TOVANI_SOCIAL_PROVIDERS: 'google', TOVANI_GOOGLE_CLIENT_IDS: 'web' },
      ['https://accounts.google.com', 'https://oauth2.googleapis.com'],
    ],
    [{ TOVANI_SOCIAL_PROVIDERS: 'apple', TOVANI_APPLE_AUDIENCES: 'web' }, []],
    [
      { TOVANI_SOCIAL_PROVIDERS: 'kakao', TOVANI_KAKAO_API_HOST: `${standIn}/kakao/` },
      ['https://kauth.kakao.com', 'https://kapi.kakao.com', standIn],
    ],
    [
      { TOVANI_CSP_CONNECT_SRC: 'https://dapi.kakao.com, https://api.tovani.example' },
      ['https://dapi.kakao.com', 'https://api.tovani.example'],
    ],
    [{ TOVANI_PUBLIC_URL: 'https://tovani.example/app' }, ['https://tovani.example']],
  ])('%j → connect-src adds %j', async (env, hosts) => {
    const service = await startService('sqlite', env as Record<string, string>);
    try {
      const policy = csp((await post(service.app, '/lkjgroijgrjordg/ver')).headers['content-security-policy']);
      // Compares the whole list, so an extra host fails the row just as a missing one does.
      expect(policy.get('connect-src')).toEqual(["'self'", ...hosts]);
    } finally {
      await service.close();
    }
  });

  // In turn: a host without a scheme, an address with a path, a policy keyword and a scheme that
  // is not a web address.
  it.each(['dapi.kakao.com', 'https://dapi.kakao.com/v2/local', "'unsafe-eval'", 'javascript:alert(1)'])(
    'refuses %j as a source at start',
    (value) => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-csp-'));
      try {
        // Matching the setting's name shows that loading stopped because of this value and not for
        // another reason, and that the message tells an operator where to look.
        expect(() =>
          loadSettings({ TOVANI_DATA_DIR: dataDir, TOVANI_JWT_SECRET: 'unused', TOVANI_CSP_CONNECT_SRC: value }),
        ).toThrow(/TOVANI_CSP_CONNECT_SRC/);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
