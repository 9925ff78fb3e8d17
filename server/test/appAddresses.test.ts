/*
 * Serves a tiny made-up app build from a temporary directory and checks which addresses answer
 * with its HTML page. The screens' own addresses must all return the page, so that a reload or a
 * direct visit works. Files of the build and unknown addresses must keep their own answers. One
 * service is shared by all cases, since they only read.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.js';

describe('the app at its screens’ addresses', () => {
  let service: TestService;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'tovani-app-'));
    mkdirSync(path.join(appDir, 'assets'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tovani</title>');
    writeFileSync(path.join(appDir, 'assets', 'app.js'), 'console.log(1);');
    service = await startService('sqlite', { TOVANI_APP_DIR: appDir });
  });
  afterAll(async () => {
    await service.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each(['/', '/home', '/info', '/info/news', '/records', '/records/weight', '/board', '/settings'])(
    '%s is answered with the app',
    async (url) => {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.body).toContain('<title>Tovani</title>');
    },
  );

  // The unknown addresses must give a JSON 404, not the page with status 200. "/settings" is a
  // screen but "/settings/more" is not, so matching on the first path segment would be too loose.
  it.each([
    ['a file of the build', '/assets/app.js', 200, /javascript/],
    ['a board picture that does not exist', '/board/none.jpg', 404, /json/],
    ['an address of no screen', '/elsewhere', 404, /json/],
    ['a page below a tab that has none', '/settings/more', 404, /json/],
  ])('%s is not the app', async (_name, url, status, type) => {
    const response = await service.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(type);
  });
});
