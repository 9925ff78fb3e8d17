/*
 * Requests files and JSON answers from a service that serves a small made-up app directory, and
 * checks the caching and compression headers along with the unpacked content. The directory has to
 * be filled before the service starts. Requests are injected, and the raw payload is unpacked by
 * the tests themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.js';

// How the built app and the JSON answers go out: what a phone may keep, and what is packed.
describe('delivery of the app and of answers', () => {
  let service: TestService;
  // Long and repetitive, so that its packed form differs clearly from the plain text.
  const script = 'console.log("app");'.repeat(200);

  const appDir = mkdtempSync(path.join(tmpdir(), 'tovani-app-'));

  beforeAll(async () => {
    // A stand-in for a built app: the page, a hashed script with its brotli copy, a plain picture.
    mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(path.join(appDir, 'assets', 'index-Ab3_x-Z9.js'), script);
    writeFileSync(path.join(appDir, 'assets', 'index-Ab3_x-Z9.js.br'), zlib.brotliCompressSync(script));
    writeFileSync(path.join(appDir, 'assets', 'images', 'logo.png'), Buffer.alloc(64));
    service = await startService('sqlite', { TOVANI_APP_DIR: appDir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Each row gives the address, the accepted encoding, and the expected `cache-control` and
  // `content-encoding`. The script with a hash in its name may be kept for a year (31536000
  // seconds); the picture, also under `/assets` but without a hash, must be checked again each
  // time.
  it.each([
    ['/assets/index-Ab3_x-Z9.js', 'br', 'public, max-age=31536000, immutable', 'br'],
    ['/assets/index-Ab3_x-Z9.js', 'identity', 'public, max-age=31536000, immutable', undefined],
    ['/', 'br', 'no-cache', 'br'],
    ['/index.html', 'gzip', 'no-cache', 'gzip'],
    ['/assets/images/logo.png', 'br', 'no-cache', undefined],
  ])('GET %s (accepting %s) is kept "%s"', async (url, encoding, cacheControl, contentEncoding) => {
    const response = await service.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['content-encoding']).toBe(contentEncoding);
    if (url.endsWith('.js')) {
      // `rawPayload` holds the bytes as sent, so a brotli answer has to be unpacked before it is
      // compared with the script.
      const body = contentEncoding === 'br' ? zlib.brotliDecompressSync(response.rawPayload) : response.rawPayload;
      expect(body.toString()).toBe(script);
    }
  });

  it.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('packs a large JSON answer in %s, the same answer once unpacked', async (encoding, unpack) => {
    // Without an argument the header is left out altogether, which gives the plain answer that the
    // packed one is measured against.
    const ask = (acceptEncoding?: string) =>
      service.app.inject({
        method: 'POST',
        url: '/post/list',
        headers: {
          'content-type': 'application/json',
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
    const [plain, packed] = await Promise.all([ask(), ask(encoding)]);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(unpack(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  // The request accepts both encodings, so the missing `content-encoding` comes from the service's
  // choice, not from what the client can read.
  it('leaves a small answer unpacked', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/lkjgroijgrjordg/ver',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ ver: 1, message: '', providers: [] });
  });
});
