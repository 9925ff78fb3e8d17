/*
 * Builds the server into a temporary directory, runs the result as a separate process and watches
 * the `.v8cache` file it leaves beside the bundle. `start` and `stop` frame each successful run,
 * and the file is examined after `stop`, since it is written as the process exits. The tests share
 * one build and must run in order: none expected at first, then one written, reused, spoiled and
 * replaced, and finally left alone by a failing start.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { endpoints } from '@tovani/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let buildDir: string;
let outDir: string;

interface Running {
  child: ChildProcess;
  base: string;
}

/**
 * Port 0 lets the system pick a free port, so the address is known only from the "Server listening
 * at" line. That line is logged at info level, and a stricter `TOVANI_LOG_LEVEL` would leave the
 * promise waiting.
 */
function start(dataDir: string): Promise<Running> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOVANI_DATA_DIR: dataDir,
    TOVANI_APP_DIR: path.join(dataDir, 'no-app'),
    TOVANI_CONTENT_DIR: path.join(repoRoot, 'server', 'content'),
    TOVANI_LOG_LEVEL: 'info',
    TOVANI_SPEECH_WARMUP: '0',
    HOST: '127.0.0.1',
    PORT: '0',
  };
  // Copied in with `process.env` when the developer or the build machine sets it; the child must
  // not inherit that database.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, [path.join(outDir, 'main.js')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    // Stays attached after the start, but a promise settles once, so the exit that `stop` causes
    // later has no effect here.
    child.once('exit', (code) => reject(new Error(`the service stopped before listening (exit ${code})`)));
    // Goes on reading after the match, which keeps the child's output pipe from filling up.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (listening) resolve({ child, base: listening[1]! });
    });
  });
}

/** Stops the way a supervisor does; the cache, when one is due, is written on the way out. */
function stop({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

const call = (base: string, url: string, body: unknown, token = ''): Promise<Response> =>
  fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

const cacheFiles = (): string[] => readdirSync(outDir).filter((name) => name.endsWith('.v8cache'));

describe('the compiled service and its code cache', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovani-compiled-'));
  beforeAll(() => {
    // Inside the repository, so that the packages left unbundled are found as from server/dist.
    buildDir = mkdtempSync(path.join(repoRoot, 'server', 'test-build-'));
    outDir = path.join(buildDir, 'dist');
    const built = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'build-server.mjs'), outDir], {
      stdio: 'inherit',
    });
    expect(built.status).toBe(0);
  }, 120_000);
  afterAll(() => {
    rmSync(buildDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps no cache from a start that fails', () => {
    // "sometimes" is not a value this setting accepts, so the process ends while starting and must
    // leave no cache behind.
    const failed = spawnSync(process.execPath, [path.join(outDir, 'main.js')], {
      env: { ...process.env, TOVANI_DATA_DIR: dataDir, TOVANI_SPEECH_WARMUP: 'sometimes' },
      encoding: 'utf8',
    });
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain('TOVANI_SPEECH_WARMUP');
    expect(cacheFiles()).toEqual([]);
  });

  it('leaves the compiled code at the first start and takes it at the next, late imports included', async () => {
    // Nothing may have started successfully before this point, or the first run below would not be
    // the one that creates the cache.
    expect(cacheFiles()).toEqual([]);
    const first = await start(dataDir);
    expect((await call(first.base, endpoints.ver.path, {})).status).toBe(200);
    await stop(first);
    const [cache] = cacheFiles();
    expect(cache).toMatch(/^service-[0-9a-f]{16}-\w+\.v8cache$/);
    // Kept to compare after the second run: the same name alone would not show whether the file
    // had been written again.
    const written = readFileSync(path.join(outDir, cache!));

    const second = await start(dataDir);
    const signUp = await call(second.base, endpoints.register.path, {
      email: 'cache@example.com',
      password: 'secret12',
    });
    const { uuid, token } = (await signUp.json()) as { uuid: string; token: string };
    // The PDF library is imported on the first report, from a file beside the bundle.
    const pdf = await call(second.base, endpoints.reportPdf.path, { uid: uuid, months: 3 }, token);
    expect(pdf.status).toBe(200);
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    await stop(second);
    // Taken, not made again.
    expect(cacheFiles()).toEqual([cache]);
    expect(readFileSync(path.join(outDir, cache!)).equals(written)).toBe(true);
  });

  it('starts without a cache that does not fit, and writes one that does', async () => {
    const [cache] = cacheFiles();
    const file = path.join(outDir, cache!);
    // Keeps the expected name but fills the file with 4096 bytes of 7, so the service finds a
    // cache it cannot use.
    writeFileSync(file, Buffer.alloc(4096, 7));
    const running = await start(dataDir);
    expect((await call(running.base, endpoints.ver.path, {})).status).toBe(200);
    await stop(running);
    expect(readFileSync(file).equals(Buffer.alloc(4096, 7))).toBe(false);
    expect(cacheFiles()).toEqual([cache]);
  });

  it('maps stack traces to the sources with --enable-source-maps, the code cache in use', () => {
    const [cache] = cacheFiles();
    const before = readFileSync(path.join(outDir, cache!));
    // The missing content directory makes `readJson` throw during the start. The expected text
    // stops at the colon after the path, so edits that move the line in the source don't break the
    // test.
    const failed = spawnSync(process.execPath, ['--enable-source-maps', path.join(outDir, 'main.js')], {
      env: { ...process.env, TOVANI_DATA_DIR: dataDir, TOVANI_CONTENT_DIR: path.join(dataDir, 'no-content') },
      encoding: 'utf8',
    });
    expect(failed.status).toBe(1);
    expect(failed.stderr).toContain(
      `at readJson (${path.join(repoRoot, 'server', 'src', 'content', 'infoContent.ts')}:`,
    );
    expect(readFileSync(path.join(outDir, cache!)).equals(before)).toBe(true);
  });
});
